import { registerSW } from 'virtual:pwa-register'
import { platform } from '@/platform'

const CHECK_EVERY_MS = 30 * 60 * 1000

/**
 * Keeps the shell and its code for offline starts. A new version installs beside the running one
 * and waits; the shopper is told and the app reloads into it, so an old shell never keeps talking
 * to a newer server. The check runs at start, every half hour and whenever the app comes back
 * into view.
 */
export function watchForUpdates(win: Window = window) {
  const update = registerSW({
    async onNeedRefresh() {
      await platform().ui.confirm({
        title: '发现新版本',
        content: '栗果坊已更新，重新加载后即可使用新版本',
        confirmText: '立即更新',
        showCancel: false,
      })
      await update(true)
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return
      const check = () => void registration.update().catch(() => {})
      win.setInterval(check, CHECK_EVERY_MS)
      win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'visible' && check())
    },
  })
}
