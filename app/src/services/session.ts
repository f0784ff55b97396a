import { defineStore } from 'pinia'
import type { Profile, Reply } from '@shop/contract'
import { platform } from '@/platform'
import { back, depth, open, switchTab } from '@/platform/navigation'
import { $error, $success } from '@/app/helpers'
import { api, LOGIN_PAGE, type CallRecord } from './api'
import { keys } from './storage-keys'

/** The signed-in shopper's profile; a signed-out shopper's may hold only the location. */
export type UserInfo = Partial<Profile> & { lng?: number; lat?: number }

/** One entry of the share sheet. */
export interface ShareTarget {
  name: string
  id: string
  image: string
  type: number
  scene: string
}

export interface LoginProvider {
  value: string
  image: string
}

/** The call the backend refused when the session ended, with the stack depth at that moment. */
export interface RememberedCall {
  obj: CallRecord
  pagesLength: number
}

/** The WeChat identity waiting for a phone binding. */
export interface SocialRecord {
  nickName: string
  avatarUrl: string
  gender: number
  openid: string
  provider: string
  unionid: string
}

export const weixinTargets: ShareTarget[] = [
  { name: '微信好友', id: 'weixin', image: '/static/img/weixin.png', type: 5, scene: 'WXSceneSession' },
  { name: '微信朋友圈', id: 'weixin', image: '/static/img/pengyouquan.png', type: 2, scene: 'WXSenceTimeline' },
]

const acceptedLoginProviders = ['weixin']

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The state a start begins with, read from storage; storage holding garbage starts signed out. */
function initialState() {
  const { storage } = platform()
  const stored = storage.get(keys.userInfo)
  if (stored !== undefined && !isRecord(stored)) {
    storage.remove(keys.userInfo)
    storage.remove(keys.token)
  }
  const userInfo: UserInfo = isRecord(stored) ? (stored as UserInfo) : {}
  const version = storage.get(keys.version)
  return {
    isLogin: (storage.get(keys.token) ? 1 : 0) as 0 | 1,
    userInfo,
    isDili: (userInfo.lat ? 1 : 0) as 0 | 1,
    providerShare: [] as ShareTarget[],
    providerLogin: [] as LoginProvider[],
    preRequest: null as RememberedCall | null,
    updateData: (isRecord(version) ? version : {}) as Partial<Reply<string | null>>,
  }
}

export const useSession = defineStore('session', {
  state: initialState,
  actions: {
    getProviderShare() {
      this.providerShare = []
      void platform()
        .wechat.shareProviders()
        .then((res) => {
          if (!res.ok) return $error('分享失败')
          for (const name of res.value) if (name === 'weixin') this.providerShare.push(...weixinTargets)
        })
    },

    getProviderLogin() {
      void platform()
        .wechat.loginProviders()
        .then((res) => {
          if (!res.ok) return $error('获取服务供应商失败')
          for (const name of res.value) {
            if (acceptedLoginProviders.includes(name)) this.providerLogin.push({ value: name, image: `/static/img/${name}.png` })
          }
        })
    },

    async oauthLogin(provider: string) {
      const { wechat, storage } = platform()
      const signedIn = await wechat.login(provider)
      if (!signedIn.ok) return $error('授权登录失败')
      const profile = await wechat.userProfile(provider)
      if (!profile.ok) return $error('授权登录失败')
      const p = profile.value
      const social: SocialRecord = { nickName: p.nickName, avatarUrl: p.avatarUrl, gender: p.gender, openid: p.openId, provider, unionid: p.unionId }
      void api.post('mobileapi.php/Login/wxLogin', { openid: p.openId, code: signedIn.value.code }, (res) => {
        if (res.code === 202) {
          $error('请先绑定手机号')
          storage.set(keys.openId, p.openId)
          storage.set(keys.social, social)
          if ('ticket' in res.data) storage.set(keys.bindTicket, res.data.ticket)
          void open('/pages/login/bind')
        } else if (res.code === 0 && 'token' in res.data) {
          storage.set(keys.token, res.data.token)
          this.storageLoginInfo()
        } else {
          $error(res.message)
        }
      })
    },

    getUserInfo() {
      void api.post('Personal/getUserInfo', {}, (res) => {
        this.isLogin = 1
        this.keepProfile(res.data)
      })
    },

    /** Finishes every sign-in: back to the page whose call was refused, and that call sent again. */
    storageLoginInfo() {
      this.isLogin = 1
      const remembered = this.preRequest
      if (!remembered) {
        this.getUserInfo()
        void switchTab('/pages/me/me')
        return
      }
      // sent once: a later sign-in in the same run does not replay it again
      this.preRequest = null
      void api.post('Personal/getUserInfo', {}, (res) => this.keepProfile(res.data))
      const above = depth() - remembered.pagesLength
      if (above > 0) back(above)
      void api.request(remembered.obj)
    },

    /** A refusal carries no profile: the one held is kept rather than replaced by nothing. */
    keepProfile(profile: unknown) {
      if (!isRecord(profile)) return
      this.userInfo = profile as UserInfo
      platform().storage.set(keys.userInfo, profile)
    },

    /** The backend ended the session: signed out here, the refused call kept for after the next sign-in. */
    sessionEnded(record: CallRecord, message: string) {
      this.logout()
      this.preRequest = { obj: record, pagesLength: depth() }
      $success(message)
      void open(LOGIN_PAGE)
    },

    logout() {
      this.isLogin = 0
      this.userInfo = {}
      platform().storage.remove(keys.userInfo)
      platform().storage.remove(keys.token)
    },

    getVersion() {
      void api.post('mobileapi.php/Update/checkUserApkVersion', { version: platform().appInfo.version }, (res) => {
        this.updateData = res
        platform().storage.set(keys.version, res)
      })
    },

    getDili() {
      void platform()
        .location.current()
        .then((res) => {
          if (!res.ok) return
          this.isDili = 1
          this.userInfo = { ...this.userInfo, lng: res.value.lng, lat: res.value.lat }
          platform().storage.set(keys.userInfo, this.userInfo)
        })
    },
  },
})

export type SessionStore = ReturnType<typeof useSession>
