// `npm run bench`: runs every benchmark in this folder (each *.mjs but this one), one after the
// other so that they do not compete for the machine. Each prints its figures and writes them to
// bench/results/. `npm run bench -- app-size lighthouse` runs only those.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureInstalled } from '../lib/install.mjs'
import { run, seconds, step } from '../lib/run.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const all = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
  .map((f) => f.replace(/\.mjs$/, ''))
  .sort()
const wanted = process.argv.slice(2)
const unknown = wanted.filter((w) => !all.includes(w))
if (unknown.length > 0) {
  console.error(`no benchmark called ${unknown.join(', ')}; there are: ${all.join(', ')}`)
  process.exit(2)
}
const chosen = wanted.length > 0 ? wanted : all

await ensureInstalled()

const outcomes = []
for (const name of chosen) {
  step(`bench ${name}`)
  const started = Date.now()
  const code = await run(process.execPath, [path.join(here, `${name}.mjs`)])
  outcomes.push({ name, code, ms: Date.now() - started })
}

console.log('')
for (const { name, code, ms } of outcomes) console.log(`  ${code === 0 ? '✔' : '✖'} ${name.padEnd(24)} ${seconds(ms).padStart(7)}`)
console.log('  results in bench/results/')
process.exit(outcomes.some((o) => o.code !== 0) ? 1 : 0)
