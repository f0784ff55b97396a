/*
 * Lists the pages for editing the catalogue, promotions and app content, and builds three menu
 * groups from that same list. A page of an editable kind uses the kind's export name both as its
 * route name and as its kind prop, and the key type makes the compiler reject names that are not
 * exported. The kinds are imported as types only, so this module does not load them when it runs.
 * The menus are built during loading, so contentRoutes must stay above them.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Goods, Picture, Present } from '@element-plus/icons-vue'
import type * as kinds from './kinds'

/** The page of one editable kind, named after it. */
const kindPage = (path: string, kind: keyof typeof kinds, title: string): RouteRecordRaw => ({
  path,
  name: kind,
  // The page's code is fetched when a route needs it. The kind pages share this one component, and
  // the kind prop tells them apart.
  component: () => import('./KindPage.vue'),
  props: { kind },
  meta: { title, area: 'content' as const },
})

/** The pages where staff edit what the app shows. */
export const contentRoutes: RouteRecordRaw[] = [
  { path: 'catalogue/products', name: 'products', component: () => import('./ProductsPage.vue'), meta: { title: '商品管理', area: 'content' as const } },
  kindPage('catalogue/categories', 'categories', '商品分类'),
  kindPage('catalogue/shops', 'shops', '店铺'),
  kindPage('catalogue/service-guarantees', 'serviceGuarantees', '服务保障'),
  kindPage('catalogue/hot-keywords', 'hotKeywords', '热门搜索词'),
  kindPage('catalogue/new-arrivals', 'newArrivals', '新品尝鲜'),
  kindPage('content/banners', 'banners', '首页轮播图'),
  kindPage('content/icons', 'homeIcons', '首页图标'),
  kindPage('content/trends', 'trends', '栗果头条'),
  kindPage('content/popups', 'popups', '弹窗广告'),
  kindPage('content/launch', 'launchAdverts', '启动广告'),
  kindPage('content/guides', 'guides', '引导页'),
  kindPage('content/releases', 'releases', '版本发布'),
  kindPage('content/lottery-periods', 'lotteryPeriods', '抽奖活动'),
  kindPage('content/lottery-prizes', 'lotteryPrizes', '抽奖奖品'),
  kindPage('content/gift-themes', 'giftThemes', '礼品卡主题'),
  kindPage('content/gift-designs', 'giftDesigns', '礼品卡款式'),
  kindPage('content/coupons', 'couponTemplates', '优惠券'),
  kindPage('content/flash-sales', 'flashSaleItems', '秒杀场次'),
  kindPage('content/group-buys', 'groupBuys', '拼团活动'),
  kindPage('content/presales', 'presaleTerms', '预售设置'),
  kindPage('content/mix-offers', 'mixOffers', '随心搭规则'),
  kindPage('content/articles', 'articles', '文章'),
  kindPage('content/product-tabs', 'productTabs', '首页商品栏目'),
  kindPage('content/specials', 'specials', '专题活动'),
  kindPage('content/oem', 'oemProgrammes', '好货专供'),
  { path: 'content/documents', name: 'documents', component: () => import('./DocumentsPage.vue'), meta: { title: '协议与规则', area: 'content' as const } },
]

/** Menu entries of the pages named, titled as their pages are. */
function entriesOf(...names: string[]) {
  return names.map((name) => {
    const page = contentRoutes.find((r) => r.name === name)
    // Names are plain strings here, so the compiler does not catch a wrong one. As the menus are
    // built during loading, a misspelt name fails at startup and not later as a dead menu entry.
    if (!page) throw new Error(`no content page named ${name}`)
    // The area is the same for each entry, so menuFor keeps or drops the three groups together.
    return { title: String(page.meta?.title), to: name, area: 'content' as const }
  })
}

export const catalogueMenu = {
  title: '商品',
  icon: Goods,
  entries: entriesOf('products', 'categories', 'shops', 'serviceGuarantees', 'hotKeywords', 'newArrivals'),
}

export const promotionMenu = {
  title: '营销活动',
  icon: Present,
  entries: entriesOf('couponTemplates', 'flashSaleItems', 'groupBuys', 'presaleTerms', 'mixOffers', 'lotteryPeriods', 'lotteryPrizes', 'giftThemes', 'giftDesigns'),
}

export const contentMenu = {
  title: '内容',
  icon: Picture,
  entries: entriesOf('banners', 'homeIcons', 'trends', 'popups', 'productTabs', 'specials', 'oemProgrammes', 'articles', 'launchAdverts', 'guides', 'documents', 'releases'),
}
