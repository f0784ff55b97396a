import { computed, onScopeDispose } from 'vue'
import { $error, $success } from '@/app/helpers'
import { api } from '@/services/api'
import { platform } from '@/platform'
import { back, open } from '@/platform/navigation'
import { useSession } from '@/services/session'

export const CLEAR_MS = 1000
export const LEAVE_MS = 200

/** The settings list: the cache, the update check, signing out and the way to the cancellation notice. */
export function useSettings() {
  const session = useSession()
  const newVersion = computed(() => session.updateData.code === 202)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  onScopeDispose(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  /** The app keeps nothing that clearing would free: the indicator says it did. */
  function clearCache() {
    const { ui } = platform()
    ui.showLoading('清除中...')
    later(CLEAR_MS, () => {
      ui.hideLoading()
      $success('清除成功')
    })
  }

  /** true when the update prompt is to open; otherwise the shopper hears the version is current. */
  function checkUpdate(): boolean {
    if (newVersion.value) return true
    $success('已是最新版本')
    return false
  }

  async function signInOrOut() {
    if (!session.isLogin) return void open('/pages/login/app-login')
    const sure = await platform().ui.confirm({ title: '温馨提示', content: '确定要退出登录么' })
    if (!sure) return
    // the call takes the token with it before storage forgets it; the app is signed out whatever the answer
    void api.post('mobileapi.php/Login/logout', {})
    session.logout()
    later(LEAVE_MS, () => back(1))
  }

  /** Ends the shopper's sessions on every device, this one included, once the server has done so. */
  async function signOutEverywhere() {
    const sure = await platform().ui.confirm({ title: '温馨提示', content: '确定要退出所有设备上的登录么' })
    if (!sure) return
    await api.post('mobileapi.php/Login/logoutAll', {}, (res) => {
      if (res.code !== 0) return $error(res.message)
      session.logout()
      $success(res.message)
      later(LEAVE_MS, () => back(1))
    })
  }

  return { newVersion, clearCache, checkUpdate, signInOrOut, signOutEverywhere }
}
