import { ok, type Result } from './result'

/** Opening an outside address (a download page, a document), and the app's full-screen mode. */
export interface BrowserFacility {
  openUrl(url: string): Result
  setFullscreen(on: boolean): void
}

export const windowBrowser: BrowserFacility = {
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
    return ok(undefined)
  },
  // a phone browser keeps its own bars; the native shell hides the status bar here
  setFullscreen() {},
}
