import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { RatedPreview, Reply, Region } from '@shop/contract'
import { $error, $success } from '@/app/helpers'
import { platform } from '@/platform'
import { back, depth, onBackKey, onPageLoad, onPageUnload, onTitleButtonTap, open, switchTab } from '@/platform/navigation'
import { api } from '@/services/api'
import { useSession } from '@/services/session'
import { keys } from '@/services/storage-keys'
import type { ShareContent } from '@/widgets/share-sheet/share'
import { answeredAhead } from '@/services/served-answers'
import { openPoster } from '@/widgets/poster/poster-data'
import { limitToast, nextQuantity, quantityLimit, type BuyType } from './package-rules'

export interface ProductPackageLike {
  pid: number
  title: string
  price: string
  num: number
  /** the package's own picture; '' for the product's */
  img?: string
  /** its struck-out price, shown only when above the price */
  original_price?: string
}

/** What the three product pages' records have in common. */
export interface ProductRecordLike {
  xid: number
  type: number
  gtype: number
  title: string
  price: string
  islike: number
  is_limit: number
  limitnum: number
  address: Region
  supinfo: { id: number; name: string; logo: string; province: string; city: string }
  package: ProductPackageLike[]
  profit: string
  ratedcount: number
  rated: RatedPreview[]
  content: string
  server: { name: string; detail: string }[]
}

export interface ProductPageOptions<R extends ProductRecordLike> {
  /** the page's route, which the share card and the code open */
  route: string
  /** posts the page's detail call */
  fetch: (params: { gid: number; lng?: number; lat?: number }, done: (answer: Reply<R>) => void) => void
  /** gallery pictures; the first is the product's picture everywhere on the page */
  pictures: (record: R) => string[]
  /** the quantity limit without a purchase limit */
  stock: (record: R, chosen: R['package'][number] | undefined) => number
  /** the poster's main and struck prices */
  posterPrices: (record: R, chosen: R['package'][number] | undefined) => { packages: string; price: string }
  /** `type` of the favourite calls: 1 goods, 2 group buys */
  collectType?: 1 | 2
  /** ms the loading picture stays after the record has arrived */
  settleMs?: number
}

/** The default ship-to region of the picker (福建省 厦门市 思明区). */
export const defaultRegion = ['350000', '350200', '350203'] as const

const MISSING = '商品不存在或已下架'

/**
 * The frame of a product page: loading the record, the referrer, the code for the poster, the
 * share content, favourites, the region, the package chooser and where the page's controls lead.
 */
export function useProductPage<R extends ProductRecordLike>(options: ProductPageOptions<R>) {
  type Pack = R['package'][number]
  const session = useSession()
  const settleMs = options.settleMs ?? 800

  const gid = ref('')
  const uid = ref('')
  const loading = ref(true)
  /** the refusal's text when there is no such product on sale */
  const missing = ref('')
  const pingoData = shallowRef<R>()
  const topimgList = computed(() => (pingoData.value ? options.pictures(pingoData.value) : []))
  const picture = computed(() => topimgList.value[0] ?? '')
  const shopData = computed(() => pingoData.value?.supinfo)
  const packlist = computed<Pack[]>(() => (pingoData.value?.package ?? []) as Pack[])
  const islike = ref(0)
  const address = ref<Region>({ province: '', city: '', district: '' })
  const imgUrl = ref('')
  const shareContent = ref<ShareContent>({ title: '', imageUrl: '', path: '' })

  const choicePack = ref(0)
  const packages = computed<Pack | undefined>(() => packlist.value[choicePack.value])
  const total_num = ref(1)
  const isLimit = ref(0)
  const limitnum = ref(0)
  const buyType = ref<BuyType>('popup')

  /** What every product page hands its package chooser, its two handlers too; each page adds its price, stock and button. */
  const chooser = computed(() => ({
    onChoose: choosePackage,
    onChange: changeQuantity,
    picture: packages.value?.img || picture.value,
    struck: packages.value?.original_price ?? '',
    supplier: shopData.value?.name,
    region: `${address.value.province}${address.value.city}`,
    packages: packlist.value.map((pack) => pack.title),
    chosen: choicePack.value,
    quantity: total_num.value,
    limit: limitnum.value,
    purchaseLimit: isLimit.value ? limitnum.value : 0,
  }))

  const chooserVisible = ref(false)
  const shareVisible = ref(false)
  const regionVisible = ref(false)
  const tabIndex = ref(0)
  const current = ref(0)

  let settleTimer: ReturnType<typeof setTimeout> | undefined
  const stopTimer = () => settleTimer && clearTimeout(settleTimer)
  onScopeDispose(stopTimer)
  onPageUnload(stopTimer)

  const pathOf = (referrer: unknown) => `/${options.route}?gid=${gid.value}&uid=${referrer ?? ''}`

  function keep(record: R) {
    pingoData.value = record
    islike.value = record.islike
    address.value = { ...record.address }
    choicePack.value = 0
    isLimit.value = record.is_limit
    limitnum.value = quantityLimit(record.is_limit, record.limitnum, options.stock(record, record.package[0] as Pack))
    // the card credits whoever shares it now, as the code on the poster does
    shareContent.value = { title: record.title, imageUrl: options.pictures(record)[0] ?? '', path: pathOf(session.userInfo.id) }
  }

  onPageLoad((query) => {
    gid.value = query.gid ?? ''
    uid.value = query.uid ?? ''
    platform().storage.set(keys.referrer, uid.value)
    const { lng, lat } = session.userInfo
    options.fetch({ gid: Number(gid.value), ...(lat ? { lng, lat } : {}) }, (res) => {
      if (res.code === 0 && res.data) keep(res.data)
      else missing.value = res.message || MISSING
      // a record that was in before the page asked is shown at once: there was no wait to cover
      if (answeredAhead()) loading.value = false
      else settleTimer = setTimeout(() => (loading.value = false), settleMs)
    })
    void api.post('qrcode/qr', { path: pathOf(session.userInfo.id) }, (res) => {
      if (res.data?.imageUrl) imgUrl.value = res.data.imageUrl
    })
  })

  // the package chooser

  function openChooser(type: BuyType) {
    buyType.value = type
    chooserVisible.value = true
  }

  function choosePackage(index: number) {
    const record = pingoData.value
    if (!record || !packlist.value[index]) return
    choicePack.value = index
    if (!isLimit.value) limitnum.value = options.stock(record, packlist.value[index])
  }

  /** The stepper asks for a quantity; false tells it to keep showing `total_num` instead. */
  function changeQuantity(requested: number | string): boolean {
    const next = nextQuantity(total_num.value, Number(requested), limitnum.value)
    const accepted = next === Number(requested)
    if (next !== total_num.value) {
      total_num.value = next
      if (next === limitnum.value) $success(limitToast(limitnum.value))
    }
    return accepted
  }

  // the rest of the page's controls

  function favourite() {
    const record = pingoData.value
    if (!record) return
    const params = { type: options.collectType ?? 1, gid: record.xid, sortid: record.type }
    const done = (res: Reply<unknown>) => {
      if (res.code !== 0) return $error(res.message)
      islike.value = islike.value === 1 ? 0 : 1
      $success(res.message)
    }
    if (islike.value === 1) void api.del('api/collect', params, done)
    else void api.post('api/collect', params, done)
  }

  function chooseRegion(region: Region) {
    address.value = region
    regionVisible.value = false
  }

  function toPoster() {
    const record = pingoData.value
    if (!record) return
    const nickname = session.userInfo.nickname
    void openPoster({
      bg: picture.value,
      qr: imgUrl.value,
      title: record.title,
      ...options.posterPrices(record, packages.value),
      nickName: nickname ? `${nickname}推荐给你` : '栗果坊推荐给你',
    })
  }

  const openShop = () => shopData.value && open('/pages/shop/list', { id: shopData.value.id })
  const openReviews = () => pingoData.value && open('/pages/commodity/rated', { id: pingoData.value.xid })
  const openCart = () => switchTab('/pages/cart/list')
  const openOffers = () => open('/pages/commodity/suixinda')
  // the promotion programme's landing page explains the commission
  const openPromotion = () => open('/activity/Introduction')
  const openProduct = (id: number) => open('/pages/commodity/detail', { gid: id })
  function openChat() {
    const record = pingoData.value
    if (!record) return
    void open('/pages/chat/auto-reply', {
      data: { gid: record.xid, gtype: record.gtype, info: { price: record.price, title: record.title, titleimg: picture.value } },
    })
  }
  /** the way out of a page whose product does not exist */
  const leave = () => (depth() > 1 ? back() : switchTab('/pages/home/index'))

  onTitleButtonTap((index) => {
    if (index === 0 && pingoData.value) shareVisible.value = true
  })

  // the back key closes what lies over the page first
  onBackKey(() => {
    for (const layer of [chooserVisible, shareVisible, regionVisible]) {
      if (layer.value) {
        layer.value = false
        return true
      }
    }
    return false
  })

  return {
    gid,
    uid,
    loading,
    missing,
    pingoData,
    topimgList,
    picture,
    shopData,
    packlist,
    islike,
    address,
    imgUrl,
    shareContent,
    choicePack,
    packages,
    total_num,
    isLimit,
    limitnum,
    chooser,
    buyType,
    chooserVisible,
    shareVisible,
    regionVisible,
    tabIndex,
    current,
    openChooser,
    choosePackage,
    changeQuantity,
    favourite,
    chooseRegion,
    toPoster,
    openShop,
    openReviews,
    openCart,
    openOffers,
    openPromotion,
    openProduct,
    openChat,
    leave,
  }
}

export type ProductPage<R extends ProductRecordLike> = ReturnType<typeof useProductPage<R>>
