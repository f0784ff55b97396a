/** A WeChat user as the sign-in provider vouches for them. */
export interface WechatIdentity {
  openid: string
  unionid: string
  nickname: string
  avatar: string
  gender: number
}

/** Turns the one-time authorization code of the app's WeChat sign-in into the identity behind it. */
export interface WechatSignInProvider {
  resolveCode(code: string): Promise<WechatIdentity | null>
}

/** The open platform's OAuth exchange, for a real deployment (app id and secret from the settings). */
export class WechatOpenPlatform implements WechatSignInProvider {
  constructor(
    private readonly appId: string,
    private readonly secret: string,
    private readonly fetcher: typeof fetch = fetch,
  ) {}

  async resolveCode(code: string): Promise<WechatIdentity | null> {
    const token = new URL('https://api.weixin.qq.com/sns/oauth2/access_token')
    token.search = new URLSearchParams({ appid: this.appId, secret: this.secret, code, grant_type: 'authorization_code' }).toString()
    const grant = (await (await this.fetcher(token)).json()) as { access_token?: string; openid?: string; unionid?: string }
    if (!grant.access_token || !grant.openid) return null
    const info = new URL('https://api.weixin.qq.com/sns/userinfo')
    info.search = new URLSearchParams({ access_token: grant.access_token, openid: grant.openid }).toString()
    const user = (await (await this.fetcher(info)).json()) as { nickname?: string; headimgurl?: string; sex?: number; unionid?: string }
    return {
      openid: grant.openid,
      unionid: grant.unionid ?? user.unionid ?? '',
      nickname: user.nickname ?? '',
      avatar: user.headimgurl ?? '',
      gender: user.sex ?? 0,
    }
  }
}
