/*
 * Checks the sign-in strip at three levels: the mounted component's markup for a given streak, the
 * pure text helpers, and the composable that loads the record and signs in through a fake backend.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import SignStrip from './SignStrip.vue'
import { dateText, signButtonText } from './sign-strip'
import { useSignIn } from './use-sign-in'

/**
 * Reads the rendered strip back as plain lists: numbers of done days, mark texts of the steps not
 * done, and the connectors that are lit.
 */
const strip = (num: number) => {
  const w = mount(SignStrip, { props: { sign: { num, times: '' } } })
  return {
    done: w.findAll('.sign-strip__step--done').map((s) => Number(s.attributes('data-day'))),
    open: w.findAll('.sign-strip__step:not(.sign-strip__step--done) .sign-strip__mark').map((s) => s.text()),
    lit: w.findAll('.sign-strip__line--lit').map((l) => Number(l.attributes('data-after'))),
    days: w.findAll('.sign-strip__day').map((d) => d.text()),
  }
}

describe('the sign-in strip', () => {
  // A step is done at `num >= day`, but its connector needs `num > day`: a streak of 3 finishes
  // steps 1 to 3 and lights only connectors 1 and 2. A streak of 9 fills all seven steps and six
  // connectors.
  it.each([
    [0, [], ['+1', '+2', '+3', '+4', '+5', '+6', '+7'], []],
    [3, [1, 2, 3], ['+4', '+5', '+6', '+7'], [1, 2]],
    [9, [1, 2, 3, 4, 5, 6, 7], [], [1, 2, 3, 4, 5, 6]],
  ])('with a streak of %i shows steps %j done, %j open and connectors %j lit', (num, done, open, lit) => {
    const s = strip(num)
    expect(s).toMatchObject({ done, open, lit })
    expect(s.days).toEqual(['1天', '2天', '3天', '4天', '5天', '6天', '7天'])
  })

  it('reads the button by whether the last sign-in was today', () => {
    expect(signButtonText({ num: 3, times: '20261222' }, '20261223')).toBe('签到赚积分')
    expect(signButtonText({ num: 9, times: '20261223' }, '20261223')).toBe('已连续签到9天')
    expect(dateText(new Date(2026, 0, 5))).toBe('20260105')
  })
})

describe('signing in', () => {
  let fake: ReturnType<typeof fakePlatform>
  beforeEach(() => {
    fake = fakePlatform({ access_token: 't' })
    fakeNavigator()
  })

  // The score is 100 until `load` brings 12. Signing in then raises the streak from 3 to 4 and
  // takes the day from the answer, while the score stays at 12 although the message speaks of 4
  // points.
  it('adds a done day and today on success, and leaves the points as they were', async () => {
    fake.answer('Personal/userSignIn', { body: { code: 0, message: '', data: { score: 12, sign: { num: 3, times: '20261222' }, info: [] } } })
    fake.answer('Personal/signIn', { body: { code: 0, message: '签到成功，获得4积分', data: '20261223' } })
    // Months count from 0, so 11 is December; the fixed day matches the one in the sign-in answer,
    // which the button text depends on.
    const s = useSignIn({ today: new Date(2026, 11, 23) })
    expect(s.score.value).toBe(100)
    s.load()
    await flush()
    s.signIn()
    await flush()
    expect(s.sign.value).toEqual({ num: 4, times: '20261223' })
    expect(signButtonText(s.sign.value, s.date)).toBe('已连续签到4天')
    expect(s.score.value).toBe(12)
    expect(fake.toasts).toEqual(['签到成功，获得4积分'])
  })

  // Nothing is loaded first, so the streak is still at its initial 0.
  it('shows a refusal and changes nothing', async () => {
    fake.answer('Personal/signIn', { body: { code: 2802, message: '今天已经签到过了，明天再来吧', data: null } })
    const s = useSignIn()
    s.signIn()
    await flush()
    expect(s.sign.value.num).toBe(0)
    expect(fake.toasts).toEqual(['今天已经签到过了，明天再来吧'])
  })
})
