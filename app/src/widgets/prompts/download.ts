import { platform } from '@/platform'
import { config } from '@/services/config'

/**
 * Opens the download address of a newer version outside the app. The backend may name it as a
 * path on its own host ("/app_upload/index"), which is not always the host that serves the app.
 */
export function openDownload(address: unknown): void {
  if (typeof address !== 'string' || !address) return
  let url: string
  try {
    url = new URL(address, new URL(config.apiBase, window.location.href)).href
  } catch {
    return
  }
  // web and app-store addresses only: an address that would run script is never opened
  if (/^(javascript|data|vbscript|blob|file):/i.test(url)) return
  platform().browser.openUrl(url)
}
