/*
 * Scans the sources of the app and the server for fixed picture addresses and checks that each has
 * its file under `app/public`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(__dirname, '../../..')
const sources = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(full)
    // Tests are left out, so an address named only in a test needs no file.
    return /\.(ts|vue|mjs)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : []
  })

describe('the fixed pictures', () => {
  it('exist for every /static/img address the app and the server name (the default avatar among them)', () => {
    const named = new Set<string>()
    for (const file of [...sources(path.join(root, 'app/src')), ...sources(path.join(root, 'server/src'))]) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/\/static\/img\/[\w./-]+\.(?:png|jpg|svg|gif|webp)/g)) named.add(m[0])
    }
    expect(named).toContain('/static/img/avatar.png')
    // Comparing the missing paths with an empty list makes a failure name them.
    expect([...named].filter((p) => !fs.existsSync(path.join(root, 'app/public', p)))).toEqual([])
  })
})
