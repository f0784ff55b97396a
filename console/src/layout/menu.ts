/*
 * Holds the console's menu as one fixed list of groups and cuts it down to what a given role may
 * use. Three of the groups come ready-made from the content routes module, the others are written
 * out here. menuFor asks mayUse about the area of each entry and returns new group objects, so the
 * shared list stays whole for the next role.
 */
import type { Component } from 'vue'
import { ChatDotRound, ChatLineSquare, Document, Histogram, Money, Present, Stamp, Timer, User, UserFilled, Tickets } from '@element-plus/icons-vue'
import { mayUse, type Area, type StaffRole } from '@console/services/roles'
import { catalogueMenu, contentMenu, promotionMenu } from '@console/pages/content/routes'

export interface MenuEntry {
  title: string
  /** the route's name */
  to: string
  /**
   * What mayUse is asked about. Entries may share an area and then show or hide together, as 拼团,
   * 预售 and 秒杀 do.
   */
  area: Area
}

export interface MenuGroup {
  title: string
  icon: Component
  entries: MenuEntry[]
}

/**
 * Filtering keeps this order, so a group's place here is its place in the result.
 */
const groups: MenuGroup[] = [
  { title: '工作台', icon: Histogram, entries: [{ title: '工作台', to: 'dashboard', area: 'dashboard' }] },
  { title: '订单', icon: Tickets, entries: [{ title: '订单管理', to: 'orders', area: 'orders' }] },
  {
    title: '财务',
    icon: Money,
    entries: [
      { title: '提现审核', to: 'withdrawals', area: 'withdrawals' },
      { title: '用户余额', to: 'balances', area: 'balances' },
    ],
  },
  {
    title: '履约',
    icon: Present,
    entries: [
      { title: '奖品发货', to: 'prizes', area: 'fulfilment' },
      { title: '心愿兑现', to: 'wishes', area: 'fulfilment' },
    ],
  },
  { title: '推荐审核', icon: Stamp, entries: [{ title: '推荐审核', to: 'recommendations', area: 'recommendations' }] },
  {
    title: '拼团/预售/秒杀',
    icon: Timer,
    entries: [
      { title: '拼团', to: 'groups', area: 'buyingModes' },
      { title: '预售', to: 'presales', area: 'buyingModes' },
      { title: '秒杀', to: 'flashSales', area: 'buyingModes' },
    ],
  },
  {
    title: '客服工作台',
    icon: ChatDotRound,
    entries: [
      { title: '客服工作台', to: 'service', area: 'service' },
      { title: '自动回复问题', to: 'questions', area: 'service' },
    ],
  },
  catalogueMenu,
  contentMenu,
  promotionMenu,
  { title: '评价管理', icon: ChatLineSquare, entries: [{ title: '评价管理', to: 'reviews', area: 'reviews' }] },
  { title: '用户', icon: User, entries: [{ title: '用户管理', to: 'shoppers', area: 'shoppers' }] },
  { title: '员工', icon: UserFilled, entries: [{ title: '员工管理', to: 'staff', area: 'staff' }] },
  { title: '操作日志', icon: Document, entries: [{ title: '操作日志', to: 'audit', area: 'audit' }] },
]

/** The menu a role sees: the entries it may use, groups without any left out. */
export function menuFor(role: StaffRole | ''): MenuGroup[] {
  // The spread copies the group before its entries are replaced; writing to g.entries would lose
  // them for later calls. The length test has to follow the filtering: a role with balances but
  // not withdrawals keeps 财务 with one entry, a role with neither loses the group.
  return groups.map((g) => ({ ...g, entries: g.entries.filter((e) => mayUse(role, e.area)) })).filter((g) => g.entries.length > 0)
}
