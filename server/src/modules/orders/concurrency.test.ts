import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newFlashSale, newProduct, newUser } from '../../test/fixtures.ts'
import { freezeClock, resetClock } from '../../clock.ts'
import { KIND } from '../catalogue/tables.ts'

// the order numbers' random digits, made to repeat at will
const digits = vi.hoisted(() => ({ next: [] as number[] }))
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return { ...crypto, randomInt: (...args: Parameters<typeof crypto.randomInt>) => digits.next.shift() ?? (crypto.randomInt as (a: number, b: number) => number)(args[0] as number, args[1] as number) }
})

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(async () => {
  resetClock()
  await t.close()
})

const piecesOf = async (userId: number) =>
  Number(
    (
      await t.db
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('l.amount'), eb.lit(0)).as('n'))
        .where('o.user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  )

async function groupBuy(limitnum: number) {
  const product = await newProduct(t.db, { kind: KIND.groupBuy, limitnum, buyprice_fen: 1000, packages: [{ title: '袋装', price_fen: 1000, stock: 100 }] })
  const row = await t.db.insertInto('group_buys').values({ product_id: product.id, price_fen: 800, stock: 100, group_size: 2, hours: 24, status: 1 }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

describe('the purchase limit under 50 checkouts of one shopper at once', () => {
  it.each([
    ['an ordinary product', 1],
    ['an ordinary product', 3],
    ['a flash sale', 1],
    ['a group buy', 1],
    ['a group buy', 3],
  ])('%s limited to %i piece(s) sells no more', async (kind, limit) => {
    const me = await newUser(t.db)
    let params: Record<string, unknown>
    if (kind === 'a group buy') {
      params = { id: await groupBuy(limit), amount: 1 }
    } else {
      const p = await newProduct(t.db, { limitnum: limit, buyprice_fen: 990, packages: [{ title: '袋装', price_fen: 990, stock: 500 }] })
      if (kind === 'a flash sale') await newFlashSale(t.db, p.id, { stock: 100, price_fen: 590 })
      params = { gid: p.id, pid: p.packageIds[0], amount: 1 }
    }
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => t.call('mobileapi.php/order/add', { ...params, delivery_type: 2, address_id: 0, type: 2 }, me.headers)),
    )
    // a group buy's starter may hold only one open group at a time: the limit then binds at most
    expect(answers.filter((a) => a.code === 0).length).toBeLessThanOrEqual(limit)
    expect(answers.filter((a) => a.code === 0).length).toBeGreaterThanOrEqual(1)
    expect(answers.filter((a) => a.code === 500 || a.code === 400).map((a) => a.message)).toEqual([])
    expect(await piecesOf(me.id)).toBeLessThanOrEqual(limit)
  })
})

describe('order numbers', () => {
  it('draws again when two orders of the same minute draw the same number, without a visible failure', async () => {
    freezeClock()
    const p = await newProduct(t.db, { buyprice_fen: 990, packages: [{ title: '袋装', price_fen: 990, stock: 50 }] })
    const buy = async () => t.call('mobileapi.php/order/add', { gid: p.id, pid: p.packageIds[0], amount: 1, delivery_type: 2, address_id: 0, type: 2 }, (await newUser(t.db)).headers)
    digits.next.push(4242)
    expect((await buy()).code).toBe(0)
    digits.next.push(4242, 4242, 777)
    const second = await buy()
    expect(second.code, second.message).toBe(0)
    const numbers = (await t.db.selectFrom('orders').select('order_number').where('order_number', 'like', '%00004242').execute()).map((o) => o.order_number)
    expect(numbers).toHaveLength(1)
    expect(await t.db.selectFrom('orders').select('id').where('order_number', 'like', '%00000777').execute()).toHaveLength(1)
    resetClock()
  })
})
