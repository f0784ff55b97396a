/*
 * Plays WeChat's part with confirm dialogs, and sends sign-in and payment answers to backend
 * endpoints through one shared `post`. A sign-in has to succeed before `userProfile` has anything
 * to return, because it fills the profile kept in this closure. The openid is also written to
 * storage, so it outlasts a reload while the profile does not.
 */
import type { HttpFacility } from '../http'
import type { UiFacility } from '../ui'
import { cancelled, failed, ok, type Result } from '../result'
import type { MiniProgramCard, PaymentParams, WechatFacility, WechatProfile } from './index'

/** The simulated WeChat user of this browser, so that signing in twice is the same person. */
const IDENTITY_KEY = 'wechat-simulator-openid'

interface Options {
  http: HttpFacility
  ui: UiFacility
  apiBase: () => string
  area?: globalThis.Storage
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `a<b` becomes
 * `a&lt;b`. The share and payment sheets need this because they are shown as HTML.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * WeChat as the browser sees it in development and tests: sheets like the real ones, backed by the
 * shop backend's simulator endpoints, so a sign-in or a payment really happens on the backend.
 */
export function wechatSimulator({ http, ui, apiBase, area = globalThis.localStorage }: Options): WechatFacility {
  let profile: WechatProfile | undefined

  // Two layers can fail: a failed request is returned as it is, and an answer whose `code` is not
  // 0 becomes a failure with the backend's message. Base and path are joined with nothing between
  // them, so the base must bring its own trailing slash.
  async function post<T>(path: string, data: Record<string, unknown>): Promise<Result<T>> {
    const res = await http.request({ url: `${apiBase()}${path}`, method: 'POST', data, headers: {} })
    if (!res.ok) return res
    const body = res.value.body as { code?: number; message?: string; data?: T }
    return body?.code === 0 ? ok(body.data as T) : failed(body?.message)
  }

  return {
    shareProviders: async () => ok(['weixin']),
    loginProviders: async () => ok(['weixin']),

    async login() {
      const allowed = await ui.confirm({
        title: '微信授权',
        content: '栗果坊 申请获得你的公开信息（昵称、头像），用于登录',
        confirmText: '允许',
        cancelText: '拒绝',
      })
      if (!allowed) return cancelled()
      // On a first sign-in there is no stored openid and an empty object is posted; later ones
      // send the stored value.
      const known = area.getItem(IDENTITY_KEY) ?? undefined
      const granted = await post<{ code: string; openid: string; unionid: string; nickName: string; avatarUrl: string; gender: number }>(
        'wechat-sim/authorize',
        known ? { openid: known } : {},
      )
      if (!granted.ok) return granted
      const g = granted.value
      // Stored only after the backend has granted the sign-in, so a refusal leaves the earlier
      // identity in place.
      area.setItem(IDENTITY_KEY, g.openid)
      profile = { nickName: g.nickName, avatarUrl: g.avatarUrl, gender: g.gender, openId: g.openid, unionId: g.unionid }
      return ok({ code: g.code })
    },

    async userProfile() {
      return profile ? ok(profile) : failed('not signed in with WeChat')
    },

    async shareCard(card: MiniProgramCard) {
      const target = card.scene === 'WXSenceTimeline' ? '朋友圈' : '微信好友'
      const sent = await ui.confirm({
        title: `分享给${target}`,
        html: true,
        content:
          `<div style="text-align:left;border:1px solid #eee;border-radius:6px;padding:8px">` +
          `<div style="font-size:14px;color:#333;margin-bottom:6px">${escape(card.title)}</div>` +
          (card.imageUrl ? `<img src="${escape(card.imageUrl)}" style="width:100%;max-height:160px;object-fit:cover;border-radius:4px">` : '') +
          `<div style="font-size:11px;color:#999;margin-top:6px">小程序 · 栗果坊</div></div>`,
        confirmText: '发送',
      })
      if (!sent) return cancelled()
      if (card.href && typeof navigator !== 'undefined' && 'share' in navigator) {
        // Dismissing the browser's share sheet rejects the promise; that is swallowed, and the
        // share still counts as done since the dialog was confirmed.
        await navigator.share({ title: card.title, url: card.href }).catch(() => undefined)
      }
      return ok(undefined)
    },

    async pay(params: PaymentParams) {
      const paid = await ui.confirm({
        title: '微信支付',
        html: true,
        content: `<div style="font-size:13px;color:#666">栗果坊</div><div style="font-size:28px;color:#333;margin-top:8px">￥${escape(String(params.amount ?? ''))}</div>`,
        confirmText: '确认支付',
      })
      if (!paid) {
        // The backend is told before returning, but its answer is not looked at: the result is a
        // cancellation either way.
        await post('pay-sim/cancel', { prepay_id: params.prepay_id })
        return cancelled()
      }
      const done = await post('pay-sim/confirm', { prepay_id: params.prepay_id })
      // Drops the backend's data on success and passes a failure on with its reason.
      return done.ok ? ok(undefined) : done
    },
  }
}
