import { shallowRef, ref, watch } from 'vue'
import type { PersonalCentre } from '@shop/contract'
import { open, setTabDot, setTitleButtonDot, type PageInstance } from '@/platform/navigation'
import { api } from '@/services/api'
import { useSession } from '@/services/session'

/** What the personal centre holds before `Personal/personal` has answered once. */
export type CentreData = Partial<Omit<PersonalCentre, 'uinfo'>> & { uinfo: Partial<PersonalCentre['uinfo']> }

export const ME_TAB = 3
const SETTINGS_BUTTON = 0

/** The version check found a newer version. */
export const hasUpdate = (updateData: { code?: unknown } | undefined) => updateData?.code === 202

/** Total assets: withdrawable earnings plus the recharge balance, as numbers (NaN when either is no number). */
export const totalAssets = (uinfo: { profit?: unknown; credit?: unknown }) => Number(uinfo.profit) + Number(uinfo.credit)

export const ALL_ORDERS = '/order/order/list?type=0'

/**
 * The 我的 tab: its figures and entries reloaded on every showing, its run-time title, and the
 * red dot on the settings button while a newer version exists.
 */
export function useCentre({ page }: { page: PageInstance }) {
  const session = useSession()
  const meData = shallowRef<CentreData>({ uinfo: { level: 1 } })
  const countMoney = ref(0)
  /** false until `Personal/personal` has answered once: the cards it fills keep their room meanwhile */
  const answered = ref(false)

  const title = () => (session.isLogin ? (session.userInfo.nickname ?? '') : '未登录')
  let shown = false

  function load() {
    setTabDot(ME_TAB, false)
    setTitleButtonDot(SETTINGS_BUTTON, hasUpdate(session.updateData), page)
  }

  function show() {
    shown = true
    if (session.isLogin) session.getUserInfo()
    void api.post('Personal/personal', {}, (res) => {
      if (!res.data || typeof res.data !== 'object') return
      meData.value = res.data
      answered.value = true
      if (session.isLogin) countMoney.value = totalAssets(res.data.uinfo ?? {})
    })
    page.title.value = title()
  }

  const hide = () => (shown = false)

  // the profile read on showing (or changed on another page) may bring another name
  watch(title, (text) => shown && (page.title.value = text))

  function openSettings() {
    void open('/pages/setting/list')
    setTitleButtonDot(SETTINGS_BUTTON, false, page)
  }

  function titleButton(index: number) {
    if (index === SETTINGS_BUTTON) openSettings()
    else if (index === 1) void open('/pages/me/sign-in')
  }

  /** An entry the shop set: its route, or the list of all orders for an order shortcut without one. */
  const openEntry = (url: string | undefined, fallback = '') => {
    const target = url || fallback
    if (target) void open(target)
  }

  return { meData, countMoney, answered, load, show, hide, openSettings, titleButton, openEntry }
}
