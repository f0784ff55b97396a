/*
 * Runs daily sign-in and the points ledger against one test app, through the endpoints as a
 * shopper would, and calls `addPoints` and `spendPoints` directly where a test needs a certain
 * balance. The tests share the app's database, so those that need a shopper make a fresh one and
 * read that shopper's rows alone. They also share the clock: `shiftClock` moves add up from test
 * to test until `resetClock` in `afterAll`, so a new test must work from `now()` and not from a
 * fixed date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { now, resetClock, shiftClock } from '../../clock.ts'
import { addPoints, spendPoints } from './ledger.ts'
import { dayBefore, dayOf } from './sign-in.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(async () => {
  resetClock()
  await t.close()
})

/**
 * In seconds, the unit `shiftClock` takes; one shift moves the shop's calendar on to the next day.
 */
const DAY = 86400
const signIn = (headers: Record<string, string>) => t.call('Personal/signIn', {}, headers)
const page = async (headers: Record<string, string>) => (await t.call('Personal/userSignIn', {}, headers)).data as { score: number; sign: { num: number; times: string } }
const scoreOf = async (id: number) => (await t.db.selectFrom('users').select('score').where('id', '=', id).executeTakeFirstOrThrow()).score
/**
 * Ordered by id, the order of insertion, because the expectations compare the entries by position.
 */
const entriesOf = (id: number) => t.db.selectFrom('points_entries').selectAll().where('user_id', '=', id).orderBy('id').execute()

describe('daily sign-in', () => {
  it('credits the first day once and refuses a second sign-in the same day', async () => {
    const me = await newUser(t.db)
    expect(await page(me.headers)).toMatchObject({ score: 0, sign: { num: 0, times: '' } })

    const first = await signIn(me.headers)
    expect(first).toMatchObject({ code: 0, message: '签到成功，获得1积分', data: dayOf(now(), t.settings.timeZone) })
    // The row for this user and day is already there, so the insert does nothing and `signIn`
    // throws before it credits; the single entry checked below proves it.
    const again = await signIn(me.headers)
    expect(again).toMatchObject({ code: 2802, message: '今天已经签到过了，明天再来吧' })

    expect(await page(me.headers)).toMatchObject({ score: 1, sign: { num: 1, times: first.data } })
    expect(await entriesOf(me.id)).toMatchObject([{ points: 1, reason: 'sign_in' }])
  })

  it('gives the points once when the same shopper signs in several times at once', async () => {
    const me = await newUser(t.db)
    // All six start before any is awaited. Each may work out streak 1, but the unique (user, day)
    // row lets one insert through and the other five get 2802.
    const answers = await Promise.all(Array.from({ length: 6 }, () => signIn(me.headers)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 2802)).toHaveLength(5)
    expect(await scoreOf(me.id)).toBe(1)
    expect(await entriesOf(me.id)).toHaveLength(1)
  })

  it('raises the reward by one a day up to 7, and keeps 7 after the seventh day', async () => {
    const me = await newUser(t.db)
    const got: number[] = []
    // The streak counts on past the cap: day 8 shows `num` 8 but pays min(8, 7) = 7. The shift at
    // the end of each round also runs after day 9, so the loop leaves the clock on day 10.
    for (let day = 1; day <= 9; day++) {
      const before = await scoreOf(me.id)
      expect((await signIn(me.headers)).code).toBe(0)
      got.push((await scoreOf(me.id)) - before)
      expect((await page(me.headers)).sign.num).toBe(day)
      shiftClock(DAY)
    }
    expect(got).toEqual([1, 2, 3, 4, 5, 6, 7, 7, 7])
    // signed in yesterday, not yet today: the streak still stands
    expect((await page(me.headers)).sign.num).toBe(9)
  })

  it('starts again at day 1 after a day without sign-in', async () => {
    const me = await newUser(t.db)
    await signIn(me.headers)
    shiftClock(DAY)
    await signIn(me.headers)
    // From day 2 this lands on day 4. Day 3 has no row, so the page shows 0 and the next sign-in
    // counts as 0 + 1.
    shiftClock(2 * DAY)
    expect((await page(me.headers)).sign.num).toBe(0)
    expect((await signIn(me.headers)).message).toBe('签到成功，获得1积分')
    expect((await page(me.headers)).sign.num).toBe(1)
    expect(await scoreOf(me.id)).toBe(1 + 2 + 1)
  })

  it('asks for a session', async () => {
    expect((await signIn({})).code).toBe(203)
    expect((await t.call('Personal/scoreList', { page: 1 })).code).toBe(203)
  })

  // A plain day, the end of February in a common and in a leap year, and New Year. For 20260301
  // the day passed to `Date.UTC` is 0, which rolls back to 28 February.
  it.each([
    ['20261223', '20261222'],
    ['20260301', '20260228'],
    ['20240301', '20240229'],
    ['20270101', '20261231'],
  ])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before)
  })
})

describe('the points ledger and history', () => {
  it('spends points only while the shopper holds enough, and lists every move newest first', async () => {
    const me = await newUser(t.db)
    await t.db.transaction().execute((trx) => addPoints(trx, me.id, 30, 'lottery_prize'))
    shiftClock(1)
    await t.db.transaction().execute((trx) => spendPoints(trx, me.id, 20, 'lottery_draw'))
    // 30 - 20 leaves 10, so `score >= 11` matches no row and the refusal comes before an entry is
    // written: the history below holds two moves, not three.
    await expect(t.db.transaction().execute((trx) => spendPoints(trx, me.id, 11, 'lottery_draw'))).rejects.toMatchObject({ code: 2801, message: '积分不足' })
    expect(await scoreOf(me.id)).toBe(10)

    const history = await t.call('Personal/scoreList', { page: 1 }, me.headers)
    // The history gives amounts without a sign; `type` tells them apart, 1 for points received and
    // 2 for points spent.
    expect(history.data).toMatchObject({
      score: 10,
      max_page: 1,
      list: [
        { score: 20, type: 2, icon: { name: '幸运转盘抽奖' } },
        { score: 30, type: 1, icon: { name: '幸运转盘奖励' } },
      ],
    })
    expect(history.data.list[0].addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('pages the history and shows no one else’s entries', async () => {
    const me = await newUser(t.db)
    const other = await newUser(t.db)
    // Page 1 takes the newest ten, 12 down to 3, which leaves 2 and 1. Had the other shopper's
    // entry leaked in, page 2 would start with 3.
    for (let i = 1; i <= 12; i++) await t.db.transaction().execute((trx) => addPoints(trx, me.id, i, 'sign_in'))
    await t.db.transaction().execute((trx) => addPoints(trx, other.id, 5, 'sign_in'))
    const second = await t.call('Personal/scoreList', { page: 2 }, me.headers)
    expect(second.data.max_page).toBe(2)
    expect(second.data.list.map((e: { score: number }) => e.score)).toEqual([2, 1])
  })
})
