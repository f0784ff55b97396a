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

export function loadConfig(fetcher: typeof fetch = (...a) => fetch(...a)): Promise<void> {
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
