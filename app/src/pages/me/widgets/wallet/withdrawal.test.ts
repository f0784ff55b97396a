/*
 * Pins the withdrawal rules at two levels: the pure checks on amounts held as text, then the form
 * that uses them. The form tests set cashData.money, call submit to open the confirmation and
 * confirm to send the request, then read the outcome from the toasts, the recorded requests and
 * the top page. They share a fake platform and navigator, rebuilt before each of them so that no
 * toast or request carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import { belowMinimum, cashStatus, feePreview, overProfit } from './withdrawal-checks'
import { LEAVE_AFTER_MS, useWithdrawal } from './use-withdrawal'
import { addUp, sumText, topUpName } from './use-assets'

describe('the fee preview', () => {
  // The rows fit a fee of 0.6%, with fee and payout each cut on their own: 20.5 gives 0.123 and
  // 20.377, so 0.12 and 20.37.
  it.each([
    ['20', '19.88', '0.12'],
    ['100', '99.40', '0.60'],
    // cut, not rounded: 56.658 and 0.342; the two need not add up to the amount
    ['57', '56.65', '0.34'],
    ['20.5', '20.37', '0.12'],
    // the backend's whole-fen rule: 19.88994 is cut to 19.88, never rounded up to 19.89
    ['20.01', '19.88', '0.12'],
  ])('of %s is %s after a fee of %s', (amount, proice, commission) => {
    expect(feePreview(amount)).toEqual({ proice, commission })
  })
})

describe('the form checks', () => {
  // Empty and unreadable text is refused like an amount that is too small; exactly 20 passes.
  it.each([
    ['19.99', '单笔提现金额不低于20元'],
    ['', '单笔提现金额不低于20元'],
    ['abc', '单笔提现金额不低于20元'],
    ['20', null],
    ['10000', null],
  ])('an amount of "%s" gives %s', (amount, refusal) => {
    expect(belowMinimum(amount)).toBe(refusal)
  })

  // Only an amount strictly above the earnings is noted, and the notice repeats the earnings text
  // as it was given. Unknown earnings give no notice.
  it.each([
    ['40', '35.5', '可提现金额为：35.5元'],
    ['35.5', '35.5', null],
    ['30', '35.50', null],
    ['30', undefined, null],
  ])('leaving the input with %s against earnings of %s notes %s', (amount, profit, notice) => {
    expect(overProfit(amount, profit)).toBe(notice)
  })

  it('names the withdrawal states and the top-up kinds', () => {
    expect(cashStatus[3]).toBe('拒绝申请')
    expect(cashStatus[0]).toBe('提现中')
    expect([topUpName(1), topUpName(2)]).toEqual(['礼品卡充值', '现金充值'])
  })

  // 12.5 and 7.456 make 19.956, which is cut to 19.95; a zero sum loses its decimals.
  it('adds the sums sent as texts and shows 0 for nothing', () => {
    expect(sumText(addUp('12.5', '7.456'))).toBe('19.95')
    expect(sumText(addUp('0.00', '0.00'))).toBe('0')
  })
})

describe('the withdrawal form', () => {
  let fake: ReturnType<typeof fakePlatform>
  let nav: ReturnType<typeof fakeNavigator>
  beforeEach(async () => {
    fake = fakePlatform({ access_token: 't', userInfo: { id: 1, profit: '35.50' } })
    nav = fakeNavigator()
    await nav.open('/pages/me/withdrawal')
  })
  afterEach(() => vi.useRealTimers())

  // No component is mounted here, so an effect scope takes its place as owner of the composable's
  // effects.
  const form = () => {
    const scope = effectScope()
    return { scope, w: scope.run(() => useWithdrawal())! }
  }

  it('copies the whole earnings, notes an amount above them and still opens the confirmation', () => {
    const { w } = form()
    w.all()
    expect(w.cashData.money).toBe('35.50')
    w.cashData.money = '40'
    w.blur()
    expect(fake.toasts).toEqual(['可提现金额为：35.50元'])
    // Being above the earnings does not stop submit. The fee is taken from the typed 40: 0.24,
    // leaving 39.76.
    w.submit()
    expect(w.confirmShow.value).toBe(true)
    expect([w.proice.value, w.commission.value]).toEqual(['39.76', '0.24'])
  })

  it('keeps the confirmation closed below 20 yuan', () => {
    const { w } = form()
    w.cashData.money = '19.99'
    w.submit()
    expect(w.confirmShow.value).toBe(false)
    expect(fake.toasts).toEqual(['单笔提现金额不低于20元'])
  })

  it('shows a refusal and keeps the form and its confirmation', async () => {
    fake.answer('Profit/Cashout', { body: { code: 2903, message: '可提现金额为：35.50元', data: null } })
    const { w } = form()
    w.cashData.money = '36'
    w.submit()
    w.confirm()
    await flush()
    expect(fake.toasts).toEqual(['可提现金额为：35.50元'])
    expect(w.confirmShow.value).toBe(true)
    expect(nav.top()!.route).toBe('pages/me/withdrawal')
  })

  it('sends the amount as typed once, and after success gives way to the assets page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    fake.answer('Profit/Cashout', { body: { code: 0, message: '提现申请已提交，请耐心等待', data: {} } })
    const { w } = form()
    w.cashData.money = '20.5'
    w.submit()
    w.confirm()
    // The second confirm comes before the first answer, so it must not send another request.
    w.confirm()
    // Advancing by zero lets the answer settle without using up any of the delay before leaving.
    await vi.advanceTimersByTimeAsync(0)
    const sent = fake.sent.filter((r) => r.url.endsWith('Profit/Cashout'))
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toEqual({ price: '20.5' })
    expect(fake.toasts).toEqual(['提现申请已提交，请耐心等待'])
    // One millisecond short of the delay the form must still be on top.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS - 1)
    expect(nav.top()!.route).toBe('pages/me/withdrawal')
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    expect(nav.top()!.route).toBe('pages/me/assets')
  })
})
