import type { ParamsOf } from '@shop/contract'
import type { Storage } from '@/platform/storage'
import type { SocialRecord } from '@/services/session'
import { keys } from '@/services/storage-keys'

/** The referrer to send: the id a shared link left behind, 0 when there is none that is an id. */
export function referrerId(stored: unknown): number {
  const text = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored.trim() : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

/** What binding a phone to the WeChat identity waiting in storage sends. */
export function bindingParams(storage: Storage, tel: string, code: string): ParamsOf<'mobileapi.php/Login/addUser'> {
  const text = (key: string) => {
    const value = storage.get(key)
    return value === undefined || value === null || value === '' ? undefined : String(value)
  }
  const social = storage.get<Partial<SocialRecord>>(keys.social)
  const part = (value: unknown) => (typeof value === 'string' && value ? value : undefined)
  return {
    tel,
    code,
    ticket: text(keys.bindTicket) ?? '',
    openid: text(keys.openId),
    nickName: part(social?.nickName),
    avatarUrl: part(social?.avatarUrl),
    unionid: part(social?.unionid),
    uuid: text(keys.uuid),
    pid: referrerId(storage.get(keys.referrer)),
  }
}

/** The WeChat identity has an account now: nothing waits for a binding any more. */
export function forgetPendingIdentity(storage: Storage) {
  storage.remove(keys.openId)
  storage.remove(keys.social)
  storage.remove(keys.bindTicket)
}
