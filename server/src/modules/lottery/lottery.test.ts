/*
 * Exercises the shopper's side of the lottery through the HTTP endpoints: drawing, claiming what
 * was won, and the message board, with one direct test of pickPrize. All tests share one app and
 * database, so those that draw first call newPeriod, which ends the earlier periods, and they use
 * new shoppers to keep balances and wins apart. Results are checked both in the answers and in the
 * stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newUser } from '../../test/fixtures.ts'
import { now } from '../../clock.ts'
import { pickPrize } from './draw.ts'
import type { LotteryPrize, LotteryPrizesTable } from './tables.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

type PrizeInput = Omit<Insertable<LotteryPrizesTable>, 'period_id'>
/**
 * As the only prize of a period this is won on every draw: the total weight is 1, so the random
 * number can only be 0, which is below 1. A null stock means no limit.
 */
const coupon: PrizeInput = { type: 3, name: '满30减5优惠券', weight: 1, stock: null, coupon_jian_fen: 500, coupon_man_fen: 3000, coupon_days: 30 }

/** A running period holding only `prizes` (earlier periods end), with `free` free draws a day. */
async function newPeriod(prizes: PrizeInput[], free = 0) {
  // runningPeriod wants an end_time later than now, so moving it one second into the past stops
  // every period still open. Without this, prizes of an earlier test could stay in play.
  await t.db.updateTable('lottery_periods').set({ end_time: now() - 1 }).where('end_time', '>', now()).execute()
  const period = await t.db
    .insertInto('lottery_periods')
    .values({ title: '测试期', start_time: now() - 60, end_time: now() + 3600, free_draws: free, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ids: number[] = []
  // Prizes are inserted one at a time so that the returned ids follow the order of the input,
  // which lets callers destructure them by position.
  for (const p of prizes) ids.push((await t.db.insertInto('lottery_prizes').values({ ...p, period_id: period.id }).returning('id').executeTakeFirstOrThrow()).id)
  return ids
}

const score = async (userId: number) => (await t.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score
const winsOf = (userId: number) => t.db.selectFrom('lottery_wins').selectAll().where('user_id', '=', userId).execute()
/** the moves of the shopper's points after the points they were given to start with */
const entriesOf = (userId: number) => t.db.selectFrom('points_entries').select(['points', 'reason']).where('user_id', '=', userId).where('reason', '<>', 'opening').orderBy('id').execute()

describe('a draw', () => {
  it('spends 50 points once the free draw of the day is used, and records one win per draw', async () => {
    await newPeriod([coupon], 1)
    // 120 points cover the paid draw with some left over: the free draw leaves 120, the paid one
    // takes 50 and leaves 70.
    const me = await newUser(t.db, { score: 120 })
    expect((await t.call('Draw/index', {}, me.headers)).data).toMatchObject({ draw: [{ name: '满30减5优惠券', type: 3 }], draw_num: 1 })

    const free = await t.call('Draw/draw', {}, me.headers)
    expect(free).toMatchObject({ code: 0, data: { info: { type: 3, name: '满30减5优惠券' } } })
    expect(await score(me.id)).toBe(120)
    expect((await t.call('Draw/index', {}, me.headers)).data.draw_num).toBe(0)

    const paid = await t.call('Draw/draw', {}, me.headers)
    expect(paid.code).toBe(0)
    expect(await score(me.id)).toBe(70)
    // A single entry shows that the free draw made no ledger move at all, not even one of zero
    // points.
    expect(await entriesOf(me.id)).toEqual([{ points: -50, reason: 'lottery_draw' }])
    const wins = await winsOf(me.id)
    expect(wins.map((w) => [w.id, w.paid_with, w.points, w.state])).toEqual([
      [free.data.info.result_id, 'free', 0, 'won'],
      [paid.data.info.result_id, 'points', 50, 'won'],
    ])

    const list = await t.call('Draw/getUserResult', { page: 1 }, me.headers)
    expect(list.data.max_page).toBe(1)
    // The shopper's own list runs newest first, so the paid draw comes before the free one. Status
    // 0 marks a win not yet claimed.
    expect(list.data.info.map((r: { type: string; draw_type: number; status: number }) => [r.type, r.draw_type, r.status])).toEqual([
      ['积分抽奖', 3, 0],
      ['免费抽奖', 3, 0],
    ])
  })

  it('refuses with 205 without enough points and writes nothing', async () => {
    const [prize] = await newPeriod([{ ...coupon, stock: 3 }])
    // One point short of the price, in a period without free draws, so the draw has to be paid and
    // cannot be.
    const me = await newUser(t.db, { score: 49 })
    expect(await t.call('Draw/draw', {}, me.headers)).toMatchObject({ code: 205, message: '积分不足' })
    expect(await score(me.id)).toBe(49)
    expect(await winsOf(me.id)).toEqual([])
    expect(await entriesOf(me.id)).toEqual([])
    // Points are spent before stock is taken, and the whole draw is one transaction, so the
    // refusal leaves all 3 in stock.
    expect((await t.db.selectFrom('lottery_prizes').select('stock').where('id', '=', prize).executeTakeFirstOrThrow()).stock).toBe(3)
  })

  it('refuses with 202 while no period runs or nothing is left to win, spending nothing', async () => {
    const me = await newUser(t.db, { score: 100 })
    // The coupon has run out and the other entry is the "no prize" type, which does not count as
    // something to win. The draw is refused before any points are spent, even though a period is
    // running.
    await newPeriod([{ ...coupon, stock: 0 }, { type: 4, name: '谢谢参与', weight: 5, stock: null }])
    expect(await t.call('Draw/draw', {}, me.headers)).toMatchObject({ code: 202 })
    // Now every period has ended, so the same code 202 comes from the other cause, and the index
    // answers with an empty list instead of an error.
    await t.db.updateTable('lottery_periods').set({ end_time: now() - 1 }).execute()
    expect(await t.call('Draw/draw', {}, me.headers)).toMatchObject({ code: 202, message: '活动筹备中，敬请期待~' })
    expect((await t.call('Draw/index', {}, me.headers)).data).toEqual({ draw: [], draw_num: 0 })
    expect(await score(me.id)).toBe(100)
    expect(await winsOf(me.id)).toEqual([])
  })

  it('never gives a prize out of stock, and never takes its stock below zero', async () => {
    // The weights add up to 1001, so numbers 0 to 999 pick the gift box and only 1000 picks the
    // coupon. The box is all but certain to be hit repeatedly, though just one exists. The
    // unlimited coupon keeps the period drawable after the box is gone.
    const [scarce, plenty] = await newPeriod([
      { type: 1, name: '坚果礼盒', weight: 1000, stock: 1 },
      { ...coupon, weight: 1 },
    ])
    // Exactly enough for twelve paid draws, so the balance must end at 0: draws that land on
    // nothing cost the same.
    const me = await newUser(t.db, { score: 50 * 12 })
    for (let i = 0; i < 12; i++) expect((await t.call('Draw/draw', {}, me.headers)).code).toBe(0)
    const wins = await winsOf(me.id)
    expect(wins.filter((w) => w.prize_id === scarce).length).toBeLessThanOrEqual(1)
    // Once the box is gone, a pick that lands on it is recorded as type 4 and must not turn into
    // another prize.
    expect(wins.every((w) => w.prize_id === scarce || w.prize_id === plenty || w.type === 4)).toBe(true)
    expect((await t.db.selectFrom('lottery_prizes').select('stock').where('id', '=', scarce).executeTakeFirstOrThrow()).stock).toBe(0)
    expect(await score(me.id)).toBe(0)
  })

  it('lets the share of a prize out of stock fall to no prize', () => {
    // Only the fields this test and pickPrize use are filled in; the cast stands for the rest.
    const prize = (id: number, weight: number, stock: number | null) => ({ id, weight, stock }) as LotteryPrize
    const prizes = [prize(1, 3, 0), prize(2, 1, null)]
    // Replacing the random source walks through all four numbers of the total weight 3 + 1.
    // Numbers 0, 1 and 2 fall to the first prize, which is out of stock, and give null; 3 less the
    // first weight leaves 0, which is below 1 and picks prize 2.
    expect([0, 1, 2, 3].map((r) => pickPrize(prizes, () => r)?.id ?? null)).toEqual([null, null, null, 2])
  })
})

describe('claiming a win', () => {
  // Draws once from a period with a single prize, so the win is certain as long as that prize has
  // weight and stock. The 50 points pay for exactly that draw, as the period has no free ones.
  const winOf = async (prize: PrizeInput) => {
    await newPeriod([prize])
    const me = await newUser(t.db, { score: 50 })
    const res = await t.call('Draw/draw', {}, me.headers)
    return { me, id: res.data.info.result_id as number }
  }

  it('puts a won coupon into the wallet once', async () => {
    const { me, id } = await winOf(coupon)
    expect(await t.call('Draw/receiveCoupon', { id, draw_type: 3 }, me.headers)).toMatchObject({ code: 0 })
    const wallet = await t.db.selectFrom('coupons').selectAll().where('user_id', '=', me.id).execute()
    expect(wallet).toMatchObject([{ title: '满30减5优惠券', jian_fen: 500, man_fen: 3000, status: 0 }])
    // The validity is stored in seconds: coupon_days of 30 gives 30 × 86400 = 2592000.
    expect(wallet[0].endtime! - wallet[0].begintime!).toBe(30 * 86400)
    // The second claim is refused because of the win's state, so repeating the request cannot add
    // another coupon.
    expect(await t.call('Draw/receiveCoupon', { id, draw_type: 3 }, me.headers)).toMatchObject({ code: 3202, message: '该奖品已领取，不能进行此操作' })
    expect((await t.call('Draw/getUserResult', { page: 1 }, me.headers)).data.info[0].status).toBe(1)
  })

  it.each([
    ['an empty wish', { content: ' ', tel: '13912345678' }, '心愿不能为空~'],
    ['no phone', { content: '想要一箱板栗', tel: '' }, '手机号码不能为空'],
    ['a bad phone', { content: '想要一箱板栗', tel: '1391234' }, '手机号码不正确'],
    ['a wish of 31 characters', { content: '栗'.repeat(31), tel: '13912345678' }, '心愿不能超过30个字'],
  ])('refuses a wish with %s', async (_case, wish, message) => {
    const { me, id } = await winOf({ type: 2, name: '许愿卡', weight: 1, stock: null })
    expect(await t.call('Draw/receive', { id, draw_type: 2, ...wish }, me.headers)).toMatchObject({ message })
    // A refused wish leaves the win unclaimed, so the shopper can correct the form and send it
    // again.
    expect((await winsOf(me.id))[0].state).toBe('won')
  })

  it('keeps a wish, and a delivery address after the address checks, each once', async () => {
    const wish = await winOf({ type: 2, name: '许愿卡', weight: 1, stock: null })
    expect(await t.call('Draw/receive', { id: wish.id, content: '想要一箱板栗', tel: '13912345678', draw_type: 2 }, wish.me.headers)).toMatchObject({ code: 0 })
    expect((await winsOf(wish.me.id))[0]).toMatchObject({ state: 'wished', content: '想要一箱板栗', tel: '13912345678' })

    const prize = await winOf({ type: 1, name: '坚果礼盒', weight: 1, stock: 2 })
    const address = { username: '李四', tel: '13912345678', province: '福建省', city: '厦门市', district: '思明区', detail: '望海路10号', draw_type: 1, address_id: 0 }
    // The valid address is spread first and one field overridden, so each refusal can only come
    // from that field. Neither attempt uses up the win, as the successful claim further down
    // shows.
    expect(await t.call('Draw/newReceive', { id: prize.id, ...address, username: '李 四' }, prize.me.headers)).toMatchObject({ message: '用户名不正确' })
    expect(await t.call('Draw/newReceive', { id: prize.id, ...address, province: '' }, prize.me.headers)).toMatchObject({ message: '详细区域不能为空' })
    // a wish card cannot be sent to an address, nor a physical prize claimed as a wish
    expect(await t.call('Draw/newReceive', { id: wish.id, ...address }, wish.me.headers)).toMatchObject({ code: 3203 })
    // The wish above had already been claimed, yet it answers 3203 and not the state error 3202,
    // so the kind of prize is checked ahead of the state.
    expect(await t.call('Draw/receive', { id: prize.id, content: '想要', tel: '13912345678' }, prize.me.headers)).toMatchObject({ code: 3203 })

    const book = await newAddress(t.db, prize.me.id)
    expect(await t.call('Draw/newReceive', { id: prize.id, ...address, address_id: book, content: 'ignored' }, prize.me.headers)).toMatchObject({ code: 0 })
    // For a physical prize the content column holds the joined address, and the content sent by
    // the caller is dropped.
    expect((await winsOf(prize.me.id))[0]).toMatchObject({ state: 'address_given', username: '李四', content: '福建省厦门市思明区望海路10号', address_id: book })
    expect((await t.call('Draw/newReceive', { id: prize.id, ...address }, prize.me.headers)).code).toBe(3202)
  })

  it("answers someone else's win, or address, as if it did not exist, and changes nothing", async () => {
    const { me, id } = await winOf(coupon)
    const other = await newUser(t.db)
    const address = { username: '李四', tel: '13912345678', province: '福建省', city: '厦门市', district: '思明区', detail: '望海路10号' }
    // The win is a coupon, so the last two calls are also of the wrong kind. They still answer
    // 3201, which means ownership is settled first and a stranger learns nothing about the win.
    for (const [path, params] of [
      ['Draw/receiveCoupon', { id, draw_type: 3 }],
      ['Draw/receive', { id, content: '想要', tel: '13912345678' }],
      ['Draw/newReceive', { id, ...address }],
    ] as const) {
      expect(await t.call(path, params, other.headers)).toMatchObject({ code: 3201, message: '中奖记录不存在' })
    }
    expect((await t.call('Draw/getUserResult', { page: 1 }, other.headers)).data).toEqual({ info: [], max_page: 0 })
    expect((await winsOf(me.id))[0].state).toBe('won')
    // Neither wallet may hold a coupon: the stranger gets none, and the owner has not claimed.
    expect(await t.db.selectFrom('coupons').select('id').where('user_id', 'in', [me.id, other.id]).execute()).toEqual([])

    // the prize's address must be one of the claimant's own
    const prize = await winOf({ type: 1, name: '坚果礼盒', weight: 1, stock: 1 })
    const theirs = await newAddress(t.db, other.id)
    // The win belongs to the caller and only the address does not, so this refusal comes from the
    // address lookup.
    expect(await t.call('Draw/newReceive', { id: prize.id, ...address, address_id: theirs }, prize.me.headers)).toMatchObject({ code: 2207 })
  })

  it('asks a signed-out caller to sign in before drawing or claiming', async () => {
    // No headers are passed, so the call carries no session.
    expect((await t.call('Draw/draw')).code).toBe(203)
    expect((await t.call('Draw/getUserResult', { page: 1 })).code).toBe(203)
  })
})

describe('the message board', () => {
  it('keeps messages, one like per shopper, and takes a like back', async () => {
    const me = await newUser(t.db)
    const fan = await newUser(t.db)
    expect(await t.call('Draw/saveMessage', { content: '  ' }, me.headers)).toMatchObject({ message: '留言内容不能为空' })
    expect(await t.call('Draw/saveMessage', { content: '栗'.repeat(101) }, me.headers)).toMatchObject({ code: 3207 })
    expect(await t.call('Draw/saveMessage', { content: '下期想要板栗' }, me.headers)).toMatchObject({ code: 0 })
    const [message] = (await t.call('Draw/getMessage', {}, fan.headers)).data
    expect(message).toMatchObject({ content: '下期想要板栗', isLike: 0, likenum: 0 })

    expect((await t.call('Draw/zan', { id: message.id }, fan.headers)).code).toBe(0)
    expect(await t.call('Draw/zan', { id: message.id }, fan.headers)).toMatchObject({ message: '您已经赞过了' })
    // isLike depends on who is reading and likenum counts everyone's likes, so the fan sees 1 and
    // 1 while the author sees 0 and 1.
    expect((await t.call('Draw/getMessage', {}, fan.headers)).data[0]).toMatchObject({ isLike: 1, likenum: 1 })
    expect((await t.call('Draw/getMessage', {}, me.headers)).data[0]).toMatchObject({ isLike: 0, likenum: 1 })

    // Taking a like back uses the same path as giving one and differs only in the method, so the
    // request is built by hand with DELETE.
    const unlike = () => t.inject({ method: 'DELETE', url: '/api/Draw/zan', payload: { id: message.id }, headers: fan.headers }).then((r) => r.json())
    expect((await unlike()).code).toBe(0)
    // With the like gone, a second removal is an error and the count stays at 0 instead of
    // dropping below it.
    expect((await unlike()).code).toBe(3210)
    expect((await t.call('Draw/getMessage', {}, fan.headers)).data[0]).toMatchObject({ isLike: 0, likenum: 0 })
    expect((await t.call('Draw/zan', { id: 999999 }, fan.headers)).code).toBe(3208)
  })
})
