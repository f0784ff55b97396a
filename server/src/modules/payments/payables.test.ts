/*
 * Checks that building the app, imported here for its side effects, registers the five payable
 * kinds, and that the payments sources import none of the modules behind them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import '../../app.ts'
import { registeredPayables } from './payables.ts'

const here = path.dirname(fileURLToPath(import.meta.url))

describe('the payables registry', () => {
  it('holds every kind a shopper pays for once the app is built', () => {
    expect(registeredPayables().sort()).toEqual(['gift', 'goods', 'group', 'presale', 'recharge'])
  })

  it('is all the payments module knows of them: it imports none of the modules whose kinds it settles', () => {
    // Reads the non-test sources as text and keeps each parent-folder import as an edge, such as
    // `pay.ts → ../../clock.ts`; imports starting with `./` do not match.
    const reaches = fs
      .readdirSync(here)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...fs.readFileSync(path.join(here, f), 'utf8').matchAll(/from '(\.\.\/[^']+)'/g)].map((m) => `${f} → ${m[1]}`))
      .filter((edge) => /\.\.\/(orders|gifts|promotion|wallet|buying-modes|lottery)\//.test(edge))
    expect(reaches).toEqual([])
  })
})
