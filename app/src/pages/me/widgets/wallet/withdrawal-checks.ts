import { fenText, lineFen, shareFen } from '@/services/money'

export const MIN_WITHDRAWAL = 20
/** the fee and the payout, per thousand of the amount */
export const FEE_PER_1000 = 6
export const PAYOUT_PER_1000 = 994

/** The amount typed, read as a number; an empty or unreadable input counts as 0. */
export const amountOf = (text: unknown) => {
  const n = Number.parseFloat(String(text ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** The form's own refusal before the confirmation opens, or null when the amount may go on. */
export const belowMinimum = (text: unknown) => (amountOf(text) < MIN_WITHDRAWAL ? '单笔提现金额不低于20元' : null)

/** The notice on leaving the input when the amount passes the withdrawable earnings; nothing is blocked. */
export function overProfit(text: unknown, profit: unknown): string | null {
  const p = Number.parseFloat(String(profit ?? ''))
  return Number.isFinite(p) && amountOf(text) > p ? `可提现金额为：${String(profit)}元` : null
}

/**
 * The preview of the confirmation: the amount after the 0.6% fee and the fee, each cut at the
 * fen in whole-fen arithmetic, the backend's rule, so the preview shows what will be paid out.
 * The two need not add up to the amount.
 */
export function feePreview(text: unknown): { proice: string; commission: string } {
  const fen = Math.max(0, lineFen(String(amountOf(text)), 1))
  return { proice: fenText(shareFen(fen, PAYOUT_PER_1000)), commission: fenText(shareFen(fen, FEE_PER_1000)) }
}

/** The four rules shown on the assets page and under the form. */
export const withdrawalRules = [
  '单笔提现金额不低于20元；',
  '每日提现金额上限为10000元；',
  '提现成功后将以微信红包的形式在24小时内发放至您的微信账户；',
  '提现将收取提现金额的0.6%作为手续费。',
]

/** The withdrawal states as the records list names them. */
export const cashStatus: Record<number, string> = {
  0: '提现中',
  1: '提现成功(微信钱包)',
  2: '提现失败(微信钱包)',
  3: '拒绝申请',
}
