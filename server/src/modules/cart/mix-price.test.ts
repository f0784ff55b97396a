/*
 * Checks the pricing of cart lines against the offers in a fresh database and a table of cases
 * read from the contract package. The offers are loaded once, before the cases run, and are only
 * read after that.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase } from '../../test/app.ts'
import { fenToText, textToFen } from '../../money.ts'
import type { Db } from '../../db/database.ts'
import { linesTotalFen, mixOffers, type MixOffers } from './mix-price.ts'

interface Case {
  name: string
  lines: { offer: number; price: string; amount: number; selected: boolean }[]
  total: string
  shown: string
}

// the same table drives the cart's preview in the app
const { cases } = JSON.parse(fs.readFileSync(new URL('../../../../contract/src/cases/mix-price-cases.json', import.meta.url), 'utf8')) as {
  cases: Case[]
}

let db: Db
let drop: () => Promise<void>
let offers: MixOffers

beforeAll(async () => {
  ;({ db, drop } = await freshDatabase())
  // Nothing is inserted here: the offers are those `freshDatabase` already provides.
  offers = await mixOffers(db)
})
afterAll(() => drop())

describe('the price of cart lines with the mix-and-match offers', () => {
  it('knows the three offers as the shop labels them', () => {
    expect([...offers.values()].map((o) => [o.id, o.count, o.price_fen])).toEqual([
      [1, 3, 1990],
      [2, 5, 2990],
      [3, 8, 4990],
    ])
  })

  it.each(cases)('$name: $total', ({ lines, total, shown }) => {
    // Unselected lines are dropped first, because `linesTotalFen` charges whatever it is given.
    const priced = lines
      .filter((l) => l.selected)
      .map((l) => ({ offer: l.offer, price_fen: textToFen(l.price) as number, amount: l.amount }))
    expect(fenToText(linesTotalFen(priced, offers))).toBe(total)
    // `shown` is the total without trailing zeros, so "19.90" is shown as "19.9".
    expect(String(Number(total))).toBe(shown)
  })
})
