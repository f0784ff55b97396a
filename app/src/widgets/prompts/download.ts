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
  // an address that cannot be opened leaves the app as it is
  platform().browser.openUrl(url)
}
