// What every benchmark shares: writing its figures to bench/results/ and the gzip size of a file.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { root } from './run.mjs'

export const resultsDir = path.join(root, 'bench/results')

const commit = () => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return null
  }
}

/**
 * Writes bench/results/<name>.json with the figures and where they were measured; returns its
 * path. The run before stays beside it as <name>.previous.json, so two runs can be compared.
 */
export function writeResult(name, figures) {
  fs.mkdirSync(resultsDir, { recursive: true })
  const file = path.join(resultsDir, `${name}.json`)
  if (fs.existsSync(file)) fs.renameSync(file, path.join(resultsDir, `${name}.previous.json`))
  const machine = { cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? '', memoryGiB: Math.round(os.totalmem() / 2 ** 30), node: process.version }
  const record = { name, measuredAt: new Date().toISOString(), commit: commit(), machine, ...figures }
  fs.writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`)
  return file
}

/** Size in bytes of the content gzipped at level 9, as Vite's build report counts it. */
export const gzipSize = (content) => zlib.gzipSync(content, { level: 9 }).length

/** Bytes as kB (1000 bytes), the unit of Vite's build report. */
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
