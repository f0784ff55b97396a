import { reactive } from 'vue'

/** Settings of this deployment, served by the backend at /config.json. */
export interface AppConfig {
  /** API base URL, ending in "/" (also the host of the chat socket) */
  apiBase: string
  /** host of the shop's fixed pictures */
  imageHost: string
  miniProgramId: string
  templateId: string
  servicePhone: string
  rightsNotice: string
}

export const config = reactive<AppConfig>({
  apiBase: '/api/',
  imageHost: '/static/img/',
  miniProgramId: 'gh_ligguofang',
  templateId: '',
  servicePhone: '',
  rightsNotice: '',
})

let loaded: Promise<void> = Promise.resolve()

/** Resolves once the settings are in; calls to the backend wait for it, drawing does not. */
export const configReady = () => loaded

/** The id of the element in which the backend hands its settings over inside the app's page. */
export const CONFIG_ELEMENT = 'shop-config'

/** The settings the page came with, or null (a page served from elsewhere: the native shell, a development server). */
function settingsInPage(page: Document): Partial<AppConfig> | null {
  const text = page.getElementById(CONFIG_ELEMENT)?.textContent
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as Partial<AppConfig>) : null
  } catch {
    return null
  }
}

/** The settings from the page when it holds them (no round trip before the first calls), else from /config.json. */
export function loadConfig(fetcher: typeof fetch = (...a) => fetch(...a), page: Document = document): Promise<void> {
  const inPage = settingsInPage(page)
  if (inPage) {
    Object.assign(config, inPage)
    loaded = Promise.resolve()
    return loaded
  }
  loaded = (async () => {
    try {
      const res = await fetcher('/config.json', { cache: 'no-cache' })
      if (res.ok) Object.assign(config, await res.json())
    } catch {
      // the defaults serve an app on the backend's own host
    }
  })()
  return loaded
}

/** Address of the chat socket on the API host. */
export function socketUrl(path = '/wss'): string {
  const base = new URL(config.apiBase, window.location.href)
  return `${base.protocol === 'https:' ? 'wss:' : 'ws:'}//${base.host}${path}`
}
