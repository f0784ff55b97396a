/*
 * Covers the logic behind the login and bind forms without mounting a page: the refusal texts, the
 * parameters sent for a binding, and the countdown before another code. The checks and parameters
 * are plain functions of their input, with an in-memory storage for the latter. The countdown runs
 * in an effect scope on fake timers, because it depends on both the interval and the clock.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/platform/storage'
import { bindingParams, referrerId } from './binding'
import { phoneRefusal, submitRefusal } from './login-checks'
import { useResendCountdown } from './resend-countdown'

describe('the checks of the login and bind forms', () => {
  // The phone is checked before the code, so the first row gets the phone's message although its
  // code is missing too.
  it.each([
    ['an empty number, even with an empty code', '', '', '手机号码不能为空'],
    ['an 11-digit number the check refuses', '12812345678', '123456', '手机号码不正确'],
    ['a five-digit code with a valid number', '13812345678', '12345', '请输入6位验证码'],
    ['a valid number and a six-digit code', '13812345678', '123456', null],
  ])('answer %s', (_name, phone, code, expected) => {
    expect(submitRefusal(phone, code)).toBe(expected)
  })

  it.each([
    ['', '手机号码不能为空'],
    ['12812345678', '手机号码不正确'],
    ['13812345678', null],
  ])('let the code button ask for %s only when the number is valid', (phone, expected) => {
    expect(phoneRefusal(phone)).toBe(expected)
  })
})

describe('what binding a phone sends', () => {
  it('sends pid 0 and no WeChat profile when storage holds neither', () => {
    const params = bindingParams(memoryStorage({ bindTicket: 'T', openId: 'o1', uuid: 'dev' }), '13812345678', '123456')
    // `toEqual` treats a property that is undefined like one that is absent, so the three
    // undefined profile fields document the shape without proving the keys exist.
    expect(params).toEqual({
      tel: '13812345678',
      code: '123456',
      ticket: 'T',
      openid: 'o1',
      nickName: undefined,
      avatarUrl: undefined,
      unionid: undefined,
      uuid: 'dev',
      pid: 0,
    })
  })

  it('sends the stored referrer and the WeChat profile of the identity waiting for a phone', () => {
    const storage = memoryStorage({
      pid: '12',
      bindTicket: 'T',
      social: { nickName: '小栗', avatarUrl: '/a.png', gender: 1, openid: 'o1', provider: 'weixin', unionid: 'u1' },
    })
    // The referrer is stored as the text '12' and must be sent as the number 12.
    expect(bindingParams(storage, '13812345678', '123456')).toMatchObject({ pid: 12, nickName: '小栗', avatarUrl: '/a.png', unionid: 'u1' })
  })

  // The whole text has to be digits. A lenient parse would read '12abc' as 12 and credit a
  // referrer nobody named.
  it.each([
    [12, 12],
    ['12', 12],
    ['', 0],
    [undefined, 0],
    ['12abc', 0],
    ['-3', 0],
  ])('reads the stored referrer %j as %j', (stored, expected) => {
    expect(referrerId(stored)).toBe(expected)
  })
})

describe('the countdown before another code', () => {
  afterEach(() => vi.useRealTimers())

  function countdown() {
    vi.useFakeTimers()
    // `Date.now()` is called afresh for every reading, so the deadline follows the fake clock
    // together with the interval.
    return effectScope().run(() => useResendCountdown({ now: () => Date.now() }))!
  }

  it('counts down from 60 a second at a time and stops at 0', () => {
    const c = countdown()
    c.start(60)
    vi.advanceTimersByTime(1000)
    expect(c.second.value).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(c.second.value).toBe(0)
    // Reaching 0 clears the interval; if it kept running, these five seconds would take the value
    // to -5.
    vi.advanceTimersByTime(5000)
    expect(c.second.value).toBe(0)
  })

  it('does not tick while its page is hidden and goes on from the time really left', () => {
    const c = countdown()
    c.start(60)
    vi.advanceTimersByTime(10_000)
    c.pause()
    vi.advanceTimersByTime(20_000)
    expect(c.second.value).toBe(50)
    c.resume()
    // The deadline lies 60 s after the start and 30 s have passed, 10 ticking and 20 paused, so 30
    // are left. Merely restarting the timer would go on from 50.
    expect(c.second.value).toBe(30)
    vi.advanceTimersByTime(1000)
    expect(c.second.value).toBe(29)
  })

  it('starts nothing for a code answered after its page has gone', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const c = scope.run(() => useResendCountdown({ now: () => Date.now() }))!
    scope.stop()
    // Stopping the scope clears only a timer that already exists, so `start` has to respect the
    // disposed state itself.
    c.start(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is over when its page comes back after the time ran out', () => {
    const c = countdown()
    c.start(60)
    c.pause()
    // 90 s is past the 60 s deadline, so the time left is negative and resuming ends the countdown
    // instead of showing -30.
    vi.advanceTimersByTime(90_000)
    c.resume()
    expect(c.second.value).toBe(0)
  })
})
