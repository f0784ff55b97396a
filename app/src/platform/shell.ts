import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/**
 * What the phone does around the app: its back key, links opened from outside, leaving the app.
 * In a browser the address bar plays these parts (app/address-bar.ts) and nothing comes from here.
 */
export interface ShellFacility {
  /** whether the app runs in the native shell */
  native: boolean
  onBackKey(handler: () => void): void
  /** a link to the app opened from outside while it runs; the handler gets the address */
  onOpenUrl(handler: (url: string) => void): void
  exit(): void
}

export function capacitorShell(native = Capacitor.isNativePlatform()): ShellFacility {
  return {
    native,
    onBackKey(handler) {
      if (native) void App.addListener('backButton', () => handler())
    },
    onOpenUrl(handler) {
      if (native) void App.addListener('appUrlOpen', ({ url }) => handler(url))
    },
    exit() {
      if (native) void App.exitApp()
    },
  }
}
