import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contractEndpoints as endpoints } from '../test/contract-walk.ts'
import { testApp, type TestApp } from '../test/app.ts'
import { newAddress, newCartLine, newCoupon, newUser } from '../test/fixtures.ts'
import { newPackage, paidOrder, placed } from '../modules/orders/testing.ts'
import { now } from '../clock.ts'
import { openRoom, storeMessage } from '../modules/chat/messages.ts'
import { sayFrame } from '../modules/chat/testing.ts'

/**
 * Every endpoint of the contract that takes an id, walked as shopper B with each of shopper A's
 * ids: no answer shows anything private of A, and nothing of A changes. The walk reads the
 * parameters from the contract, so an endpoint added there is walked without a test of its own.
 */

// parameters that name a record: `id`, `xid`, `ids`, `number`, `…_id`, `…_ids`, `uid`
const ID_PARAM = /^(?:.*_)?(?:ids?|xid|number|uid)$/i
// the simulators stand in for outside services (WeChat, the payment service, the SMS gateway):
// they take no session, and the prepay id they are given is the payment's own key
const OUTSIDE = /^(?:pay-sim|sms-sim|wechat-sim)\//

const idParams = (schema: unknown) => Object.keys((schema as { properties?: object }).properties ?? {}).filter((k) => ID_PARAM.test(k))
const walked = Object.entries(endpoints).filter(([path, e]) => !OUTSIDE.test(path) && idParams(e.params).length > 0)

let t: TestApp
let a: Awaited<ReturnType<typeof newUser>>
let b: Awaited<ReturnType<typeof newUser>>
/** A's ids and record keys, each tried in every id parameter */
let values: (number | string)[]
/** texts only A (and the shop) may see */
let secrets: string[]

beforeAll(async () => {
  t = await testApp()
  a = await newUser(t.db, { tel: '13911112222', nickname: '甲', profit_fen: 5000 })
  b = await newUser(t.db, { tel: '13933334444', nickname: '乙' })
  const addresses = [
    await newAddress(t.db, a.id, { name: '甲收件人', tel: '13955556666', detail: '甲的秘密门牌88号' }),
    await newAddress(t.db, a.id, { name: '甲收件人', tel: '13955556666', detail: '甲的第二处门牌', status: 0 }),
  ]
  const coupon = await newCoupon(t.db, a.id, { title: '甲的满30减5' })
  const p = await newPackage(t, 1000, 50)
  const unpaid = await placed(t, a, p, { message: '甲的订单留言' })
  const paid = await paidOrder(t, a, p, { message: '甲的订单留言' })
  const refunding = await paidOrder(t, a, p)
  await t.call('Personal/refund', { number: refunding, reason: '不想要了' }, a.headers)
  const cartLine = await newCartLine(t.db, a.id, p.id)
  await t.call('api/collect', { type: 1, gid: p.id }, a.headers)
  await t.call('good/detail', { gid: p.id }, a.headers)
  const orderIds = (await t.db.selectFrom('orders').select('id').where('user_id', '=', a.id).execute()).map((o) => o.id)
  const theme = await t.db.insertInto('gift_themes').values({ type: '生日' }).returning('id').executeTakeFirstOrThrow()
  const design = await t.db.insertInto('gift_designs').values({ theme_id: theme.id, title: '生日卡', url: '/x.png', prices: '100' }).returning('id').executeTakeFirstOrThrow()
  const card = await t.db
    .insertInto('gift_cards')
    .values({ xid: 'GIFTA0000000000001', design_id: design.id, order_id: orderIds[1]!, buyer_id: a.id, holder_id: a.id, value_fen: 10000, created_at: now(), updated_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const cashout = await t.call('Profit/Cashout', { price: '30.00' }, a.headers)
  expect(cashout.code, cashout.message).toBe(0)
  await openRoom(t.db, a.id)
  await storeMessage(t.db, { kind: 'shopper', userId: a.id, nickname: '甲', img: '' }, a.id, sayFrame(a.id, '甲的私信内容'), t.settings)
  const footprints = (await t.db.selectFrom('footprints').select('id').where('user_id', '=', a.id).execute()).map((r) => r.id)
  const favourites = (await t.db.selectFrom('favourites').select('id').where('user_id', '=', a.id).execute()).map((r) => r.id)

  values = [...new Set([a.id, ...addresses, coupon, cartLine, card.id, ...orderIds, ...footprints, ...favourites, unpaid.number, paid, refunding, 'GIFTA0000000000001'])]
  // a gift card's xid is the key its claim link carries: whoever has it may see the card, so it is
  // tried everywhere but is no secret of A's
  secrets = ['13911112222', '13955556666', '甲收件人', '甲的秘密门牌', '甲的第二处门牌', '甲的订单留言', '甲的私信内容', unpaid.number, paid, refunding]
})
afterAll(() => t.close())

/** Every row of A, table by table: the tables that have a `user_id`, and A's own row. */
async function everythingOfA() {
  const tables = await t.db.introspection.getTables()
  const rows: Record<string, unknown[]> = {}
  for (const table of tables) {
    const columns = table.columns.map((c) => c.name)
    const owner = ['user_id', 'holder_id', 'buyer_id', 'room_id'].find((c) => columns.includes(c))
    if (table.name === 'sessions' || !owner) continue
    rows[table.name] = await (t.db as any).selectFrom(table.name).selectAll().where(owner, '=', a.id).orderBy(columns[0]).execute()
  }
  rows.users = await t.db.selectFrom('users').selectAll().where('id', '=', a.id).execute()
  return rows
}

/** Calls the endpoint with `value` in every id parameter, by each method it accepts. */
async function callWith(path: string, params: string[], value: number | string, headers: Record<string, string>) {
  const body = Object.fromEntries(params.map((k) => [k, value]))
  const answers: string[] = []
  for (const method of ['POST', 'DELETE'] as const) {
    if (method === 'DELETE' && !t.app.hasRoute({ method, url: `/api/${path}` })) continue
    const res = await t.inject({ method, url: `/api/${path}`, payload: body, headers })
    answers.push(res.body)
  }
  return answers
}

describe("shopper B with shopper A's ids", () => {
  it.each(walked.map(([path]) => path))('%s shows and changes nothing of A', async (path) => {
    const params = idParams(endpoints[path]!.params)
    const before = await everythingOfA()
    for (const value of values) {
      for (const answer of await callWith(path, params, value, b.headers)) {
        const leaked = secrets.filter((s) => answer.includes(s))
        expect(leaked, `${path} with ${value} answered ${answer.slice(0, 300)}`).toEqual([])
      }
    }
    expect(await everythingOfA()).toEqual(before)
  })

  // the walk finds A's records where they are: the same calls as A show them
  it.each([
    ['Personal/oDetail', '甲的订单留言'],
    ['Address/setAddress', ''],
    ['Personal/getEmailTel', ''],
  ])('as A, %s finds what B was refused', async (path, secret) => {
    const params = idParams(endpoints[path]!.params)
    const answers = (await Promise.all(values.map((v) => callWith(path, params, v, a.headers)))).flat()
    expect(answers.some((answer) => JSON.parse(answer).code === 0 && answer.includes(secret))).toBe(true)
  })
})
