import type { Result } from '../result'

/** The WeChat user's public profile, as the sign-in provider hands it over. */
export interface WechatProfile {
  nickName: string
  avatarUrl: string
  gender: number
  openId: string
  unionId: string
}

/** A mini-program card shared into a chat or the moments. */
export interface MiniProgramCard {
  provider: string
  scene: string
  type: number
  title: string
  summary?: string
  imageUrl: string
  /** page path inside the shop's mini program */
  path: string
  miniProgramId: string
  /** where the same page opens in a browser */
  href?: string
}

/** What the backend handed out for one WeChat Pay payment. */
export interface PaymentParams {
  /** 'simulator' for the payment simulator, 'wxpay' for the real service */
  provider?: string
  prepay_id?: string
  /** amount shown on the payment sheet, as money text */
  amount?: string
  [field: string]: unknown
}

export interface WechatFacility {
  /** names of the share providers the phone offers ("weixin", …) */
  shareProviders(): Promise<Result<string[]>>
  loginProviders(): Promise<Result<string[]>>
  /** signs in with the provider; the one-time code goes to the backend */
  login(provider: string): Promise<Result<{ code: string }>>
  userProfile(provider: string): Promise<Result<WechatProfile>>
  shareCard(card: MiniProgramCard): Promise<Result>
  pay(params: PaymentParams): Promise<Result>
}
