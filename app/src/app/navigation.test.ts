/*
 * Mounts the app frame over a navigator and checks three things: the page stack, the order of the
 * lifecycle hooks, and which pages stand in the document. Each test gets a new navigator with the
 * real page directory and a loader that notes the route and returns a page that only logs. The
 * hooks write to the `log` shared by the whole file, so `beforeEach` empties it together with
 * `fetched` and `sheetOpen`. The last group needs no navigator: it writes queries into addresses
 * and reads them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from './App.vue'
import { pageDirectory } from './page-map'
import { fakePlatform, flush } from '@/test/fake-platform'
import {
  createNavigator,
  onBackKey,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  setNavigator,
  type Navigator,
} from '@/platform/navigation'
import { buildUrl, parseUrl } from '@/platform/query'

let log: string[]
/** the routes whose code was fetched, in order */
let fetched: string[]
let nav: Navigator
let wrapper: VueWrapper

/** Every page logs its lifecycle as "route:hook"; the detail page takes the back key while `sheetOpen`. */
let sheetOpen = false
const loggingPage = (route: string) =>
  defineComponent({
    setup() {
      const name = route.split('/').slice(-2).join('/')
      // The query is added only when it has keys: `commodity/detail:load{"gid":"3"}`, but plain
      // `home/index:load`. The tab test filters on a trailing `:load`, so it must open its pages
      // without a query.
      onPageLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      onBackKey(() => {
        // False leaves the key to the navigator, which then goes back. Closing the sheet lowers
        // the flag, so a second press gets false.
        if (route !== 'pages/commodity/detail' || !sheetOpen) return false
        sheetOpen = false
        log.push('sheet closed')
        return true
      })
      return () => h('p', { class: 'page-text' }, route)
    },
  })

/**
 * Tests that read the log or the document wait here, because hooks and markup follow a stack
 * change later; `nav.stack` can be read at once.
 */
async function settle() {
  await flush()
  await nextTick()
}

beforeEach(() => {
  fakePlatform()
  log = []
  fetched = []
  sheetOpen = false
  // The comma expression notes the route, then yields the page, so `fetched` gains one entry for
  // each call of the loader.
  nav = createNavigator(async (route) => (fetched.push(route), loggingPage(route)), pageDirectory)
  setNavigator(nav)
  wrapper = mount(App, { attachTo: document.body })
})

// Takes the frame out of `document.body`, so the next test's document queries don't count its
// sections.
afterEach(() => wrapper.unmount())

const routes = () => nav.stack.map((p) => p.route)

describe('the page stack', () => {
  it('opens, replaces, relaunches and goes back over several pages', async () => {
    await nav.switchTab('/pages/home/index')
    await nav.open('/pages/commodity/list')
    await nav.open('/pages/commodity/detail?gid=3')
    await nav.open('/pages/commodity/rated')
    expect(nav.depth()).toBe(4)
    await nav.replace('/pages/commodity/rated-add')
    expect(routes()).toEqual(['pages/home/index', 'pages/commodity/list', 'pages/commodity/detail', 'pages/commodity/rated-add'])
    nav.back(2)
    expect(routes()).toEqual(['pages/home/index', 'pages/commodity/list'])
    // Going back further than the stack is deep stops at the first page: 9 steps from a depth of 2
    // leave one page.
    nav.back(9)
    expect(routes()).toEqual(['pages/home/index'])
    await nav.relaunch('/pages/search/detail')
    expect(routes()).toEqual(['pages/search/detail'])
    await nav.switchTab('/pages/cart/list')
    expect(routes()).toEqual(['pages/cart/list'])
  })

  it('keeps tab pages alive: each is loaded once and its page stays in the document', async () => {
    await nav.switchTab('/pages/home/index')
    await nav.switchTab('/pages/cart/list')
    await nav.open('/pages/commodity/detail')
    await nav.switchTab('/pages/home/index')
    await settle()
    // Home is visited twice but logs one load. Switching tabs drops the detail page for good,
    // while the cart stays in the document.
    expect(log.filter((l) => l.endsWith(':load'))).toEqual(['home/index:load', 'cart/list:load', 'commodity/detail:load'])
    expect(log).toContain('commodity/detail:unload')
    expect(document.querySelectorAll('[data-route="pages/cart/list"]').length).toBe(1)
    expect(document.querySelector('[data-route="pages/commodity/detail"]')).toBeNull()
  })

  it('runs the lifecycle hooks in order', async () => {
    await nav.switchTab('/pages/home/index')
    await settle()
    await nav.open('/pages/commodity/detail?gid=3')
    await settle()
    nav.back()
    await settle()
    // A page that is left for good logs `unload` without a `hide` before it; home, which stays
    // beneath, logs `hide` before the new page loads.
    expect(log).toEqual([
      'home/index:load',
      'home/index:show',
      'home/index:hide',
      'commodity/detail:load{"gid":"3"}',
      'commodity/detail:show',
      'commodity/detail:unload',
      'home/index:show',
    ])
  })

  it('hands a tab page the query of the link that opened it', async () => {
    await nav.relaunch('/pages/home/index?uid=12')
    expect(nav.top()!.query).toEqual({ uid: '12' })
    // The cart is a tab, and `open` takes it too; its query holds nothing of home's `uid`.
    await nav.open('/pages/cart/list', { from: 'detail' })
    expect(nav.top()!.query).toEqual({ from: 'detail' })
  })

  it('lets the top page take the back key before going back', async () => {
    await nav.switchTab('/pages/home/index')
    await nav.open('/pages/commodity/detail')
    await settle()
    // Raised only after `settle`, when the detail page is mounted and its back-key hook
    // registered.
    sheetOpen = true
    nav.backKey()
    expect(nav.depth()).toBe(2)
    expect(log.at(-1)).toBe('sheet closed')
    nav.backKey()
    expect(nav.depth()).toBe(1)
  })

  it('fetches and draws the tab under a linked page only once the shopper goes back to it', async () => {
    await nav.openOver('/pages/home/index?uid=5', '/pages/commodity/detail?gid=3')
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/commodity/detail'])
    expect(fetched).toEqual(['pages/commodity/detail'])
    expect(log).toEqual(['commodity/detail:load{"gid":"3"}', 'commodity/detail:show'])
    expect(document.querySelector('[data-route="pages/home/index"]')).toBeNull()
    nav.back()
    await settle()
    expect(fetched).toEqual(['pages/commodity/detail', 'pages/home/index'])
    // The first two entries were checked above. Home loads only now, with the `uid` it was given
    // when the link was opened.
    expect(log.slice(2)).toEqual(['commodity/detail:unload', 'home/index:load{"uid":"5"}', 'home/index:show'])
    expect(document.querySelector('[data-route="pages/home/index"] .page-text')?.textContent).toBe('pages/home/index')
  })

  it('shows only the top page', async () => {
    await nav.switchTab('/pages/home/index')
    await nav.open('/pages/commodity/detail')
    await settle()
    // Pages beneath the top one stay in the document with an inline `display: none`, so the count
    // has to go by style and not by presence.
    const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none')
    expect(visible.map((s) => s.dataset.route)).toEqual(['pages/commodity/detail'])
  })
})

describe('queries in addresses', () => {
  it.each([
    { params: { ids: [1, 2], note: 'a&b=c?d #e %' } },
    { data: '{"x":"中文 & 符号"}', item: '' },
    { keyword: '100% 坚果+果干' },
  ])('survive the trip through the address bar: %j', (query) => {
    const url = buildUrl('order/order/add', query)
    const parsed = parseUrl(`#${url}`)
    expect(parsed.route).toBe('order/order/add')
    // Everything comes back as text: `ids: [1, 2]` is read as the string `[1,2]`, while strings
    // return unchanged.
    for (const [k, v] of Object.entries(query)) expect(parsed.query[k]).toBe(typeof v === 'object' ? JSON.stringify(v) : v)
  })

  it('reads a plain link as a shared card writes it', () => {
    expect(parseUrl('/pages/commodity/detail?gid=3&uid=7')).toEqual({ route: 'pages/commodity/detail', query: { gid: '3', uid: '7' } })
  })
})
