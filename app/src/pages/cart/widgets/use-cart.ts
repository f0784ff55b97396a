import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { CartLine } from '@shop/contract'
import { platform } from '@/platform'
import { open, type PageInstance, setTitleButtonText } from '@/platform/navigation'
import type { LoadingType } from '@/widgets/paged-list/usePagedList'
import { $error } from '@/app/helpers'
import { api } from '@/services/api'
import { useSession } from '@/services/session'
import { cartTotal } from './cart-total'

/** A cart line with the page's own selection flag. */
export type CartItem = CartLine & { isRadio: boolean }

export interface CartOptions {
  /** the cart's page, whose title-bar button switches the modes */
  page?: PageInstance
  /** ms the loading picture shows on every visit */
  settleMs?: number
  /** ms the quantity buttons stay locked after a press */
  lockMs?: number
}

const fresh = (lines: CartLine[] | undefined): CartItem[] => (lines ?? []).map((l) => ({ ...l, isRadio: false }))

/** The cart tab: its lines loaded page by page, the selection, quantities, deletion and checkout. */
export function useCart({ page, settleMs = 800, lockMs = 300 }: CartOptions = {}) {
  const session = useSession()
  const loading = ref(true)
  const isDisable = ref(false)
  const allChecked = ref(false)
  /** true: normal mode; false: management mode */
  const edit = ref(true)
  const weizhi = ref('')
  const loadingType = ref<LoadingType>('more')
  const pages = ref(1)
  const cartList = shallowRef<CartItem[]>([])
  const idList = ref<number[]>([])
  const total = computed(() => cartTotal(cartList.value))

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  const stopTimers = () => {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  onScopeDispose(stopTimers)

  // an answer that belongs to an earlier visit is dropped
  let visit = 0

  function setMode(normal: boolean) {
    edit.value = normal
    setTitleButtonText(0, normal ? '管理' : '完成', page)
  }

  const syncAll = () => (allChecked.value = idList.value.length === cartList.value.length)

  function loadFirst() {
    const asked = visit
    const { lng, lat } = session.userInfo
    void api.post('cart/lst', { page: 1, ...(lat ? { lng, lat } : {}) }, (res) => {
      if (asked !== visit || res.code !== 0) return
      setMode(true)
      idList.value = []
      allChecked.value = false
      const { province, city, district } = res.data.address
      weizhi.value = `${province}${city}${district}`
      cartList.value = fresh(res.data.carts.data)
      loadingType.value = res.data.last_page === 1 ? 'noMore' : 'more'
    })
  }

  /** Each visit shows the loading picture for a moment and loads the first page again. */
  function show() {
    later(settleMs, () => (loading.value = false))
    if (session.isLogin) loadFirst()
  }

  /** Leaving the tab forgets everything: the next visit starts from the first page. */
  function hide() {
    visit += 1
    stopTimers()
    setMode(true)
    idList.value = []
    allChecked.value = false
    cartList.value = []
    pages.value = 1
    loadingType.value = 'more'
    loading.value = true
    isDisable.value = false
  }

  /** The next page at the end of the list; nothing before the first page is in, nor for a signed-out shopper. */
  function loadMore() {
    if (loadingType.value !== 'more' || !cartList.value.length || !session.isLogin) return
    loadingType.value = 'loading'
    pages.value += 1
    const asked = visit
    void api.post('cart/lst', { page: pages.value }, (res) => {
      if (asked !== visit) return
      // a refusal adds nothing; a later scroll may ask again
      if (res.code !== 0) return void (loadingType.value = 'more')
      const lines = fresh(res.data.carts.data)
      if (lines.length) {
        cartList.value = [...cartList.value, ...lines]
        allChecked.value = false
      }
      loadingType.value = res.data.carts.last_page < pages.value ? 'noMore' : 'more'
    })
  }

  // selection

  function changeRadio(cartId: number) {
    cartList.value = cartList.value.map((l) => (l.cart_id === cartId ? { ...l, isRadio: !l.isRadio } : l))
    idList.value = idList.value.includes(cartId) ? idList.value.filter((id) => id !== cartId) : [...idList.value, cartId]
    syncAll()
  }

  function changeRadioAll() {
    if (allChecked.value) {
      cartList.value = cartList.value.map((l) => ({ ...l, isRadio: false }))
      idList.value = []
    } else {
      cartList.value = cartList.value.map((l) => ({ ...l, isRadio: true }))
      idList.value = [...idList.value, ...cartList.value.map((l) => l.cart_id).filter((id) => !idList.value.includes(id))]
    }
    syncAll()
  }

  // quantities

  function setAmount(cartId: number, amount: number) {
    cartList.value = cartList.value.map((l) => (l.cart_id === cartId ? { ...l, amount } : l))
  }

  /** One press at a time: the buttons of every line wait out the lock. */
  function press(send: () => void) {
    isDisable.value = true
    later(lockMs, () => {
      isDisable.value = false
      send()
    })
  }

  function plus(line: CartItem) {
    if (isDisable.value) return
    const key = { gid: line.gid, sid: line.sid, pid: line.pid }
    press(() =>
      api.post('cart/addCart', { ...key, amount: 1 }, (res) => {
        if (res.code === 0) setAmount(line.cart_id, res.data.amount)
      }),
    )
  }

  function minus(line: CartItem) {
    if (isDisable.value || Number(line.amount) <= 1) return
    const key = { gid: line.gid, sid: line.sid, pid: line.pid }
    press(() =>
      api.post('cart/decrCart', key, (res) => {
        if (res.code === 0) setAmount(line.cart_id, res.data.amount)
      }),
    )
  }

  /** Leaving the number field sends what was typed (at least 1); the backend's kept quantity is shown. */
  function editAmount(line: CartItem, typed: string) {
    const amount = Math.max(1, Math.trunc(Number(typed)) || 0)
    void api.post('cart/editCart', { gid: line.gid, sid: line.sid, pid: line.pid, amount }, (res) => {
      if (res.code === 0) setAmount(line.cart_id, res.data?.amount ?? amount)
    })
  }

  // deletion and checkout

  async function delCarts() {
    if (!idList.value.length) return $error('请选择要删除的商品')
    const sure = await platform().ui.confirm({ title: '温馨提示', content: '确定删除吗？' })
    if (!sure) return
    const asked = visit
    void api.post('cart/delCart', { ids: idList.value.join(',') }, (res) => {
      if (asked !== visit || res.code !== 0) return
      cartList.value = cartList.value.filter((l) => !l.isRadio)
      idList.value = []
      allChecked.value = false
      // lines not loaded yet must not hide behind an empty cart
      if (!cartList.value.length && loadingType.value !== 'noMore') {
        pages.value = 1
        loadFirst()
      }
    })
  }

  function settle() {
    if (!idList.value.length) return $error('请选择要结算的商品')
    void open('/order/order/add', { params: { cart_ids: idList.value.join(',') }, type: 'cart' })
  }

  const switchMode = () => setMode(!edit.value)

  return {
    loading,
    isDisable,
    allChecked,
    edit,
    weizhi,
    loadingType,
    pages,
    cartList,
    idList,
    total,
    show,
    hide,
    loadMore,
    changeRadio,
    changeRadioAll,
    plus,
    minus,
    editAmount,
    delCarts,
    settle,
    switchMode,
  }
}
