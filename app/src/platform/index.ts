/*
 * Gathers the phone facilities into one object and holds the current one for the whole app.
 * Start-up builds a set, for example with browserPlatform, and hands it to setPlatform; after
 * that, code reaches a facility through platform(). The order matters, because asking before
 * anything is set throws.
 */
import { Capacitor } from '@capacitor/core'
import { appInfo, type AppInfo } from './app-info'
import { windowBrowser, type BrowserFacility } from './browser'
import { capacitorClipboard, type ClipboardFacility } from './clipboard'
import { browserDevice, type DeviceFacility } from './device'
import { browserDialer, type DialerFacility } from './dialer'
import { fetchHttp, type HttpFacility } from './http'
import { browserLocation, type LocationFacility } from './location'
import { browserMedia, type MediaFacility } from './media'
import { browserNotifications, type NotificationsFacility } from './notifications'
import { capacitorShell, type ShellFacility } from './shell'
import { browserSocket, type SocketFacility } from './socket'
import { webStorage, type Storage } from './storage'
import { vantUi, type UiFacility } from './ui'
import { capacitorVibration, type VibrationFacility } from './vibration'
import type { WechatFacility } from './wechat'
import { nativeWechat } from './wechat/native'
import { wechatSimulator } from './wechat/simulator'

/** Every phone facility the pages rely on; set once at start-up, swapped whole by tests and the native shell. */
export interface PlatformDef {
  storage: Storage
  device: DeviceFacility
  appInfo: AppInfo
  location: LocationFacility
  http: HttpFacility
  socket: SocketFacility
  ui: UiFacility
  media: MediaFacility
  clipboard: ClipboardFacility
  dialer: DialerFacility
  vibration: VibrationFacility
  browser: BrowserFacility
  wechat: WechatFacility
  notifications: NotificationsFacility
  shell: ShellFacility
}

/**
 * Builds the set without installing it. The API base is passed on as a function and is not read
 * here.
 */
export function browserPlatform(apiBase: () => string): PlatformDef {
  // One HTTP facility is shared by the pages and the WeChat simulator, which is used only outside
  // the native shell.
  const http = fetchHttp()
  return {
    storage: webStorage(),
    device: browserDevice,
    appInfo,
    location: browserLocation,
    http,
    socket: browserSocket,
    ui: vantUi,
    media: browserMedia,
    clipboard: capacitorClipboard,
    dialer: browserDialer,
    vibration: capacitorVibration,
    browser: windowBrowser,
    wechat: Capacitor.isNativePlatform() ? nativeWechat : wechatSimulator({ http, ui: vantUi, apiBase }),
    notifications: browserNotifications,
    shell: capacitorShell(),
  }
}

/**
 * Module-wide state: every caller of platform() sees the same object.
 */
let def: PlatformDef | undefined

/**
 * Replaces the whole set. Code that kept a facility from an earlier platform() call goes on using
 * the old one.
 */
export function setPlatform(platform: PlatformDef) {
  def = platform
}

/**
 * Call it when a facility is needed rather than while a module loads, since the set may not be
 * there yet.
 */
export function platform(): PlatformDef {
  if (!def) throw new Error('the platform is not set up')
  return def
}
