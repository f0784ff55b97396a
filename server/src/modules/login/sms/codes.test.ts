/*
 * Tests the life of an SMS code and the sending limits through the public endpoints, plus
 * startOfDay directly. The clock is frozen before each test and moves only when a test shifts it,
 * so limits can be checked to the exact second. Codes are read from the simulator and spent
 * through phone sign-in, whose answer code tells why one was refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../test/app.ts'
import { freezeClock, now, resetClock, shiftClock } from '../../../clock.ts'
import { startOfDay } from './codes.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
// a stopped clock: only the test moves it, so a slow run never crosses a limit by itself
beforeEach(() => freezeClock())
afterEach(() => resetClock())
afterAll(() => t.close())

let serial = 0
const newPhone = () => `1390000${String(++serial).padStart(4, '0')}`
const send = (tel: string) => t.call('Api/sendSms', { tel })
const lastCode = async (tel: string) => (await t.call('sms-sim/lastCode', { tel })).data.code as string
const signIn = (tel: string, code: string) => t.call('mobileapi.php/Login/telLogin', { tel, code })
/**
 * A well-formed code that surely differs: 004217 gives 004218, and 999999 wraps round to 000000.
 * Keeping six digits matters, since a malformed code is refused earlier and not counted as an
 * attempt.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** Moves the clock to 01:00 of a day in the shop's time zone, so a test never straddles midnight. */
function startAtOneInTheMorning() {
  // Goes to the start of today, adds a day and an hour, and subtracts the present time. At 15:30
  // that is 90000 - 55800 = 34200 seconds, nine and a half hours ahead, which is 01:00 tomorrow.
  // The shift is always forward.
  const t0 = now()
  shiftClock(startOfDay(t0, 'Asia/Shanghai') + 86400 + 3600 - t0)
}

describe('an SMS code', () => {
  it('is six digits, reaches the simulator, and is stored only as a hash', async () => {
    const tel = newPhone()
    const res = await send(tel)
    expect(res).toMatchObject({ code: 0, message: '验证码已发送', data: null })
    const code = await lastCode(tel)
    expect(code).toMatch(/^\d{6}$/)
    const rows = await t.db.selectFrom('sms_codes').selectAll().where('tel', '=', tel).execute()
    expect(rows).toHaveLength(1)
    // Searches the whole row as text, so the code would be found in any column.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('signs in within five minutes and not after', async () => {
    const early = newPhone()
    await send(early)
    // The limit excludes its end: at 299 seconds the code still works, at 300 it has expired.
    shiftClock(299)
    expect((await signIn(early, await lastCode(early))).code).toBe(0)

    const late = newPhone()
    await send(late)
    shiftClock(300)
    expect(await signIn(late, await lastCode(late))).toMatchObject({ code: 1105, message: '验证码已过期' })
  })

  it('is used once', async () => {
    const tel = newPhone()
    await send(tel)
    const code = await lastCode(tel)
    expect((await signIn(tel, code)).code).toBe(0)
    expect(await signIn(tel, code)).toMatchObject({ code: 1107, message: '验证码已使用，请重新获取' })
  })

  it('is dead after five wrong attempts, even for the right code', async () => {
    const tel = newPhone()
    await send(tel)
    const code = await lastCode(tel)
    // Four misses leave the code usable. The fifth below is still answered as a wrong code, and
    // only the next attempt learns that the code is dead. The count must survive although each of
    // these sign-ins is refused.
    for (let i = 0; i < 4; i++) expect((await signIn(tel, wrong(code))).message).toBe('验证码错误')
    expect((await signIn(tel, code)).code).toBe(0)

    const other = newPhone()
    await send(other)
    const second = await lastCode(other)
    for (let i = 0; i < 5; i++) expect((await signIn(other, wrong(second))).code).toBe(1104)
    expect(await signIn(other, second)).toMatchObject({ code: 1108, message: '验证码错误次数过多，请重新获取' })
  })

  it('counts concurrent guesses one by one', async () => {
    const tel = newPhone()
    await send(tel)
    const code = await lastCode(tel)
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn(tel, wrong(code))))
    // Five guesses use up the attempts and the other three find the code dead. If guesses could
    // read the same count at once, more than five would be answered as merely wrong.
    expect(answers.filter((a) => a.code === 1104)).toHaveLength(5)
    expect(answers.filter((a) => a.code === 1108)).toHaveLength(3)
    expect((await signIn(tel, code)).code).toBe(1108)
  })

  it('signs in once when the same code arrives twice at once', async () => {
    const tel = newPhone()
    await send(tel)
    const code = await lastCode(tel)
    const answers = await Promise.all([signIn(tel, code), signIn(tel, code)])
    // The request that comes second must see the code as used, and no second account may be
    // opened.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1107])
    expect(await t.db.selectFrom('users').select('id').where('tel', '=', tel).execute()).toHaveLength(1)
  })

  it('is replaced by a newer code', async () => {
    const tel = newPhone()
    await send(tel)
    const first = await lastCode(tel)
    shiftClock(60)
    await send(tel)
    const second = await lastCode(tel)
    // Two random codes can be equal, and then the first would rightly be accepted.
    if (first !== second) expect((await signIn(tel, first)).code).toBe(1104)
    expect((await signIn(tel, second)).code).toBe(0)
  })

  it('belongs to its number', async () => {
    const asked = newPhone()
    const other = newPhone()
    await send(asked)
    expect(await signIn(other, await lastCode(asked))).toMatchObject({ code: 1106, message: '请先获取验证码' })
    expect(await t.db.selectFrom('users').select('id').where('tel', '=', other).execute()).toEqual([])
  })
})

describe('sending limits of a phone', () => {
  it('waits 60 seconds between two codes', async () => {
    const tel = newPhone()
    expect((await send(tel)).code).toBe(0)
    shiftClock(59)
    expect(await send(tel)).toMatchObject({ code: 1109, message: '请求过于频繁，请稍后再试' })
    shiftClock(1)
    expect((await send(tel)).code).toBe(0)
  })

  it('lets one of several concurrent requests through', async () => {
    const tel = newPhone()
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(tel)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 1109)).toHaveLength(4)
  })

  it('sends at most ten codes a day, and ten more the next day', async () => {
    // Ten sends a minute apart end at 01:10. Twenty hours later it is 21:10 on the same day and
    // still refused; three more hours make it 00:10 and the count starts again.
    startAtOneInTheMorning()
    const tel = newPhone()
    for (let i = 0; i < 10; i++) {
      expect((await send(tel)).code).toBe(0)
      // Also runs after the tenth send, so the eleventh is refused for the daily limit and not for
      // the 60-second wait.
      shiftClock(60)
    }
    expect(await send(tel)).toMatchObject({ code: 1110, message: '今日验证码发送次数已达上限，请明天再试' })
    shiftClock(20 * 3600)
    expect(await send(tel)).toMatchObject({ code: 1110 })
    shiftClock(3 * 3600)
    expect((await send(tel)).code).toBe(0)
  })

  it('leaves other phones alone', async () => {
    const busy = newPhone()
    await send(busy)
    expect((await send(busy)).code).toBe(1109)
    expect((await send(newPhone())).code).toBe(0)
  })
})

describe('the start of the shop\'s day', () => {
  // The last row is 16:00 in UTC but already midnight in Shanghai, so the day must be cut by the
  // shop's zone.
  it.each([
    ['2026-12-23T00:30:00+08:00', '2026-12-23T00:00:00+08:00'],
    ['2026-12-23T23:59:59+08:00', '2026-12-23T00:00:00+08:00'],
    ['2026-12-23T16:00:00Z', '2026-12-24T00:00:00+08:00'],
  ])('of %s is %s', (at, start) => {
    // startOfDay works in seconds, while Date.parse returns milliseconds.
    const seconds = (iso: string) => Date.parse(iso) / 1000
    expect(startOfDay(seconds(at), 'Asia/Shanghai')).toBe(seconds(start))
  })
})

describe('a code the gateway could not send', () => {
  it('leaves no code behind and does not count against the resend interval or the day', async () => {
    const offline = await testApp({ simulators: { wechat: true, payment: true, sms: false } })
    try {
      const tel = '13911112222'
      // The clock stands still between the two tries, so the second would be told to wait if the
      // first had counted.
      for (let i = 0; i < 2; i++) {
        const res = await offline.call('Api/sendSms', { tel })
        expect(res.code).not.toBe(0)
        expect(res.message).toBe('短信发送失败，请稍后再试')
      }
      expect(await offline.db.selectFrom('sms_codes').selectAll().where('tel', '=', tel).execute()).toEqual([])
      const phone = await offline.db.selectFrom('sms_phones').select(['day_count', 'last_sent_at']).where('tel', '=', tel).executeTakeFirst()
      // The phone's row remains, but with its count and last sending time back at zero.
      expect(phone).toEqual({ day_count: 0, last_sent_at: 0 })
    } finally {
      await offline.close()
    }
  })
})
