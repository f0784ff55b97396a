import { ref } from 'vue'
import { config } from '@/services/config'

/**
 * Whether the shop's server is out of reach: the browser says it is offline, or a call to the
 * backend got no answer at all. The offline state covers the page until a retry gets through.
 */
export const offline = ref(false)

/** a call to the backend got no answer */
export function reportUnreachable() {
  offline.value = true
}

export function watchConnectivity(win: Window = window) {
  if (win.navigator.onLine === false) offline.value = true
  win.addEventListener('offline', () => (offline.value = true))
}

/** Asks the server whether it answers; the settings file is small and never cached. */
export async function reachable(fetcher: typeof fetch = (...a) => fetch(...a), base = window.location.href): Promise<boolean> {
  try {
    const res = await fetcher(new URL('/config.json', new URL(config.apiBase, base)).href, { cache: 'no-store' })
    return res.ok
  } catch {
    return false
  }
}
