/*
 * Maps the console's addresses to pages and decides who may enter them. The working pages sit
 * inside ConsoleLayout, while the sign-in and missing pages stand outside it. Before a navigation
 * the guard checks the session first and the role second, using the area in the route's meta;
 * afterwards the title is set. Loading the module also hands the API service a handler, so a
 * session that ends during a call leads to the sign-in page with the current address kept in
 * redirect.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { ElMessage } from 'element-plus'
import { whenSessionEnds } from './services/api'
import { useSession } from './services/session'
import { mayUse, type Area } from './services/roles'
import ConsoleLayout from './layout/ConsoleLayout.vue'
import { contentRoutes } from './pages/content/routes'

declare module 'vue-router' {
  interface RouteMeta {
    /** the page's title, the last crumb */
    title?: string
    /** the crumbs above the title, by route name */
    parents?: string[]
    /**
     * the area tested against the user's role; a route without one gets no role check
     */
    area?: Area
  }
}

/**
 * Children of the layout route at /, so their paths have no leading slash. Components given as
 * import functions load on the first visit.
 */
const pages: RouteRecordRaw[] = [
  { path: '', name: 'dashboard', component: () => import('./pages/dashboard/DashboardPage.vue'), meta: { title: '工作台', area: 'dashboard' } },
  { path: 'orders', name: 'orders', component: () => import('./pages/orders/OrderListPage.vue'), meta: { title: '订单管理', area: 'orders' } },
  {
    path: 'orders/:number',
    name: 'order',
    component: () => import('./pages/orders/OrderDetailPage.vue'),
    props: true,
    meta: { title: '订单详情', parents: ['orders'], area: 'orders' },
  },
  { path: 'finance/withdrawals', name: 'withdrawals', component: () => import('./pages/finance/WithdrawalsPage.vue'), meta: { title: '提现审核', area: 'withdrawals' } },
  { path: 'finance/balances', name: 'balances', component: () => import('./pages/shoppers/ShopperListPage.vue'), meta: { title: '用户余额', area: 'balances' } },
  { path: 'fulfilment/prizes', name: 'prizes', component: () => import('./pages/fulfilment/PrizesPage.vue'), meta: { title: '奖品发货', area: 'fulfilment' } },
  { path: 'fulfilment/wishes', name: 'wishes', component: () => import('./pages/fulfilment/WishesPage.vue'), meta: { title: '心愿兑现', area: 'fulfilment' } },
  { path: 'recommendations', name: 'recommendations', component: () => import('./pages/recommendations/RecommendationsPage.vue'), meta: { title: '推荐审核', area: 'recommendations' } },
  { path: 'buying/groups', name: 'groups', component: () => import('./pages/buying/GroupsPage.vue'), meta: { title: '拼团', area: 'buyingModes' } },
  { path: 'buying/presales', name: 'presales', component: () => import('./pages/buying/PresalesPage.vue'), meta: { title: '预售', area: 'buyingModes' } },
  { path: 'buying/flash-sales', name: 'flashSales', component: () => import('./pages/buying/FlashSalesPage.vue'), meta: { title: '秒杀', area: 'buyingModes' } },
  { path: 'service', name: 'service', component: () => import('./pages/service/WorkspacePage.vue'), meta: { title: '客服工作台', area: 'service' } },
  { path: 'service/questions', name: 'questions', component: () => import('./pages/service/QuestionsPage.vue'), meta: { title: '自动回复问题', area: 'service' } },
  { path: 'shoppers', name: 'shoppers', component: () => import('./pages/shoppers/ShopperListPage.vue'), meta: { title: '用户管理', area: 'shoppers' } },
  {
    path: 'shoppers/:id(\\d+)',
    name: 'shopper',
    component: () => import('./pages/shoppers/ShopperDetailPage.vue'),
    // The path pattern admits digits only, so Number cannot give NaN here; shoppers/abc does not
    // match this route.
    props: (route) => ({ id: Number(route.params.id) }),
    meta: { title: '用户详情', parents: ['shoppers'], area: 'shoppers' },
  },
  { path: 'reviews', name: 'reviews', component: () => import('./pages/reviews/ReviewsPage.vue'), meta: { title: '评价管理', area: 'reviews' } },
  { path: 'staff', name: 'staff', component: () => import('./pages/staff/StaffPage.vue'), meta: { title: '员工管理', area: 'staff' } },
  ...contentRoutes,
  { path: 'audit', name: 'audit', component: () => import('./pages/audit/AuditPage.vue'), meta: { title: '操作日志', area: 'audit' } },
]

/**
 * The base is not part of the route paths: /console/orders in the browser is /orders here.
 */
export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./pages/LoginPage.vue'), meta: { title: '登录' } },
    { path: '/', component: ConsoleLayout, children: pages },
    { path: '/:rest(.*)*', name: 'missing', component: () => import('./pages/MissingPage.vue'), meta: { title: '页面不存在' } },
  ],
})

router.beforeEach((to) => {
  const session = useSession()
  // Comes before the signed-out test, which would otherwise redirect the sign-in page to itself.
  if (to.name === 'login') return session.signedIn ? { name: 'dashboard' } : true
  if (!session.signedIn) return { name: 'login', query: { redirect: to.fullPath } }
  if (to.meta.area && !mayUse(session.role, to.meta.area)) {
    ElMessage.warning('您的角色无权使用该页面')
    // Someone refused the dashboard itself stays where they are, since a redirect there would meet
    // the same refusal again.
    return to.name === 'dashboard' ? false : { name: 'dashboard' }
  }
  return true
})

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} · 栗果坊管理后台` : '栗果坊管理后台'
})

// an expired or revoked session goes back to the sign-in page, and comes back here after it
whenSessionEnds((message) => {
  const here = router.currentRoute.value
  // Several calls can fail together; once the sign-in page is showing, later ones add no second
  // warning or redirect.
  if (here.name === 'login') return
  ElMessage.warning(message)
  // replace keeps the page left behind out of the history. The guard lets the sign-in page open
  // only when signedIn is false, so endSession forgets the session before it calls this handler.
  void router.replace({ name: 'login', query: { redirect: here.fullPath } })
})
