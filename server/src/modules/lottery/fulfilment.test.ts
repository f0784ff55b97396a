/*
 * Runs the staff side of lottery wins against a test app: listing, shipping, fulfilling and the
 * refused moves. Each case inserts its own win directly in the state it needs, calls the console
 * endpoint with the operator's headers, and checks the answer or the stored row. The app, the
 * operator and the period are created once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { now } from '../../clock.ts'
import { newStaff, type Staff } from '../staff/testing.ts'
import { PRIZE, WIN } from './states.ts'

let t: TestApp
let operator: Staff
let period: number

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
  period = (await t.db.insertInto('lottery_periods').values({ title: '第一期', start_time: 0, end_time: now() + 86400, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

/** A win in `state`, as the shopper's draw and claim leave it. */
async function win(type: number, state: string) {
  const shopper = await newUser(t.db)
  // Inserting the row directly skips the draw and the claim, so a test can start from a state such
  // as shipped without the steps before it. Every win gets an address, wishes included.
  const row = await t.db
    .insertInto('lottery_wins')
    .values({ user_id: shopper.id, period_id: period, type, name: type === PRIZE.physical ? '板栗礼盒' : '心愿卡', paid_with: 'free', state, username: '王小明', tel: '13912345678', province: '福建省', city: '厦门市', district: '思明区', detail: '中山路1号', created_at: now(), updated_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { shopper, id: row.id }
}

const stateOf = async (id: number) => (await t.db.selectFrom('lottery_wins').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state

describe('prizes and wishes', () => {
  it('lists claimed physical prizes with the address, and ships one with its courier and number', async () => {
    const { id } = await win(PRIZE.physical, WIN.addressGiven)
    const list = await t.call('console/wins/list', { state: WIN.addressGiven, size: 100 }, operator.headers)
    // The four address columns come back joined without separators: 福建省 + 厦门市 + 思明区 + 中山路1号.
    expect(list.data.list.find((w: { id: number }) => w.id === id)).toMatchObject({ address: '福建省厦门市思明区中山路1号', username: '王小明', state_name: '已领取' })
    const res = await t.call('console/wins/ship', { id, courier_code: 'shunfeng', tracking_number: 'SF20261224' }, operator.headers)
    expect(res.code, res.message).toBe(0)
    expect(res.data).toMatchObject({ state: 'shipped', state_name: '已发货', express_name: '顺丰速运', express_number: 'SF20261224' })
    const entry = await t.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'win').where('record_id', '=', String(id)).executeTakeFirstOrThrow()
    // The audit entry keeps both snapshots as JSON text, so they are parsed before the states are
    // compared.
    expect([JSON.parse(entry.before!).state, JSON.parse(entry.after!).state]).toEqual(['address_given', 'shipped'])
  })

  it('fulfils a written wish', async () => {
    const { id } = await win(PRIZE.wish, WIN.wished)
    expect((await t.call('console/wins/fulfil', { id, note: '已寄出一箱板栗' }, operator.headers)).data).toMatchObject({ state: 'fulfilled', state_name: '愿望已实现' })
  })

  // The message names the state the win is in, not the one asked for. Shipping a wish is refused
  // because of its state, wished, since shipPrize does not look at the type.
  it.each([
    ['a prize not yet claimed', PRIZE.physical, WIN.won, 'ship', '该奖品待领取，不能进行此操作'],
    ['a prize sent already', PRIZE.physical, WIN.shipped, 'ship', '该奖品已发货，不能进行此操作'],
    ['a wish as a parcel', PRIZE.wish, WIN.wished, 'ship', '该奖品已许愿，不能进行此操作'],
    ['a parcel as a wish', PRIZE.physical, WIN.addressGiven, 'fulfil', '该奖品已领取，不能进行此操作'],
  ])('refuses %s by the win states table', async (_name, type, state, action, message) => {
    const { id } = await win(type, state)
    // The courier and number must be acceptable here, because shipPrize checks them before the
    // state and would otherwise fail with another error.
    const params = action === 'ship' ? { id, courier_code: 'shunfeng', tracking_number: 'SF1234' } : { id }
    expect(await t.call(action === 'ship' ? 'console/wins/ship' : 'console/wins/fulfil', params, operator.headers)).toMatchObject({ code: 3202, message })
    // A refused move must leave the stored state as it was.
    expect(await stateOf(id)).toBe(state)
  })
})
