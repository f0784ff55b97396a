/*
 * Plays the lottery grid under fake timers: one tap on the centre starts the roll, the next stops
 * it, and the answer to `Draw/draw` decides which pop-up follows. Time moves when a test advances
 * it, so the roll can be caught at a chosen moment. The pop-ups are looked up in `document.body`
 * and not in the wrapper, so each mounted test ends by unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import LotteryDraw from './LotteryDraw.vue'
import { chancesOf } from './use-lottery'

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  vi.useFakeTimers()
  fake = fakePlatform()
  fakeNavigator()
})
// Gives the real clock back, so that the fake one does not outlive its test.
afterEach(() => vi.useRealTimers())

const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))
const centre = (w: ReturnType<typeof mount>) => w.find('.lottery-draw__go')
/**
 * The number of the lit cell as text, read from `data-cell`.
 */
const lit = (w: ReturnType<typeof mount>) => w.find('.lottery-draw__cell--on').attributes('data-cell')

describe('the lottery grid', () => {
  // The label "停止" after the tap on cell 0 proves the roll goes on, as the centre still offers to
  // stop it. The lit cell is noted right after the stop and compared 400 ms later, so a ring that
  // rolled on would be caught. Code 205 then brings the hint on earning points and no `letGo`.
  it('keeps rolling when a ring cell is tapped, and shows 积分不足 after a stop refused for points', async () => {
    fake.answer('Draw/draw', { body: { code: 205, message: '积分不足', data: null } })
    const w = mount(LotteryDraw, { attachTo: document.body })
    await centre(w).trigger('click')
    await vi.advanceTimersByTimeAsync(80 * 3)
    await w.find('[data-cell="0"]').trigger('click')
    expect(centre(w).attributes('aria-label')).toBe('停止')
    await centre(w).trigger('click')
    const stoppedAt = lit(w)
    await vi.advanceTimersByTimeAsync(400)
    expect(lit(w)).toBe(stoppedAt)
    expect(sent('Draw/draw')).toHaveLength(1)
    expect(document.body.textContent).toContain('您可以通过下单，邀请好友赚积分哦')
    expect(w.emitted('letGo')).toBeUndefined()
    w.unmount()
  })

  // The draw's answer supplies the claim: `result_id` 41 is sent back as `id` and `type` 3 as
  // `draw_type`.
  it('raises letGo for an accepted draw and claims a won coupon from the pop-up', async () => {
    fake.answer('Draw/draw', { body: { code: 0, message: '', data: { info: { type: 3, name: '满30减5优惠券', img: '/p.svg', result_id: 41 } } } })
    fake.answer('Draw/receiveCoupon', { body: { code: 0, message: '领取成功', data: null } })
    const w = mount(LotteryDraw, { attachTo: document.body })
    await centre(w).trigger('click')
    await vi.advanceTimersByTimeAsync(160)
    await centre(w).trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(w.emitted('letGo')).toHaveLength(1)
    expect(document.body.textContent).toContain('满30减5优惠券')
    // Picked by its text, since other buttons may share the class.
    const claim = [...document.body.querySelectorAll<HTMLButtonElement>('.lottery-result__button')].find((b) => b.textContent?.includes('立即领取'))!
    claim.click()
    // A native click returns nothing to await, so a little fake time is passed to let the claim
    // and its toast finish.
    await vi.advanceTimersByTimeAsync(10)
    expect(sent('Draw/receiveCoupon')[0].data).toEqual({ id: 41, draw_type: 3 })
    expect(fake.toasts).toContain('领取成功')
    w.unmount()
  })

  // 149 points are worth two chances, and one free draw makes three. Points that are not known
  // count as none, which leaves the two free draws.
  it.each([
    [149, 1, 3],
    [0, 0, 0],
    [undefined, 2, 2],
  ])('shows %s points and %s free draws as %i chances', (score, free, chances) => expect(chancesOf(score, free)).toBe(chances))
})
