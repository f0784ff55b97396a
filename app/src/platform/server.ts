import { appInfo } from './app-info'
import type { DeviceInfo } from './device'
import type { HttpFacility } from './http'
import type { PlatformDef } from './index'
import { failed, ok, unsupported } from './result'
import { memoryStorage } from './storage'

const none = async () => unsupported()

/**
 * The platform of a page drawn on the server for the first screen: a shopper nobody knows yet (empty
 * storage), the phone's screen of a typical phone, calls answered by `http`, and no facility that
 * acts on a phone. The browser draws the page again with the real platform when the app starts.
 */
export function serverPlatform(http: HttpFacility, screen: DeviceInfo = { windowWidth: 375, windowHeight: 812, statusBarHeight: 0 }): PlatformDef {
  return {
    storage: memoryStorage(),
    device: { id: async () => failed('no device on the server'), info: () => screen },
    appInfo,
    location: { current: none },
    http,
    socket: { connect: () => ({ send: () => false, close() {} }) },
    ui: { toast() {}, confirm: async () => false, showLoading() {}, hideLoading() {} },
    media: { pickImages: none, previewImages() {}, saveToAlbum: none },
    clipboard: { copy: none },
    dialer: { call: unsupported },
    vibration: { short: none, long: none },
    browser: { openUrl: unsupported, setFullscreen() {} },
    wechat: { shareProviders: async () => ok([]), loginProviders: async () => ok([]), login: none, userProfile: none, shareCard: none, pay: none },
    notifications: { requestSubscribe: none },
    shell: { native: false, onBackKey() {}, onOpenUrl() {}, exit() {} },
  }
}
