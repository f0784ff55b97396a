import { getCurrentInstance, inject, markRaw, onServerPrefetch, ref, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageDirectory, PageEntry } from './page-entry'
import { buildUrl, parseUrl, type Query, type QueryInput } from './query'

type Hook<A extends unknown[] = [], R = void> = (...args: A) => R

/** One page on the stack (or a tab page, alive for the whole run once opened). */
export class PageInstance {
  private static serial = 0
  readonly id = ++PageInstance.serial
  readonly entry: PageEntry
  /** title set at run time; the page map's title while empty */
  readonly title: Ref<string> = ref('')
  readonly buttonDots: Ref<boolean[]> = ref([])
  /** run-time texts of the title-bar buttons; the page map's text where none is set */
  readonly buttonTexts: Ref<(string | undefined)[]> = ref([])
  /** the element the page scrolls in, once it is drawn */
  scroller: HTMLElement | null = null
  readonly hooks = {
    load: [] as Hook<[Query]>[],
    show: [] as Hook[],
    hide: [] as Hook[],
    unload: [] as Hook[],
    reachBottom: [] as Hook[],
    titleButton: [] as Hook<[number]>[],
    searchInput: [] as Hook[],
    backKey: [] as Hook<[], boolean | void>[],
  }
  private mounted = false
  private visible = false
  private unloaded = false

  constructor(
    readonly route: string,
    /** a tab page takes the query of the link that switched to it last */
    public query: Query,
    readonly component: Component,
    entry?: PageEntry,
  ) {
    this.entry = entry ?? { route, title: '' }
    markRaw(this)
  }

  get url() {
    return buildUrl(this.route, this.query)
  }

  /** Called by the page host once the page's component is in the document. */
  markMounted() {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    this.hooks.load.forEach((fn) => fn(this.query))
    if (this.visible) this.hooks.show.forEach((fn) => fn())
  }

  setVisible(visible: boolean) {
    if (this.visible === visible || this.unloaded) return
    this.visible = visible
    if (this.mounted) (visible ? this.hooks.show : this.hooks.hide).forEach((fn) => fn())
  }

  unload() {
    if (this.unloaded) return
    this.visible = false
    this.unloaded = true
    if (this.mounted) this.hooks.unload.forEach((fn) => fn())
  }

  /** true when one of the page's handlers took the back key (closed a pop-up, say) */
  handleBackKey(): boolean {
    return this.hooks.backKey.some((fn) => fn() === true)
  }
}

export type PageLoader = (route: string) => Promise<Component>

/** The page stack: pages are opened, replaced and closed; the four tab pages live once opened. */
export function createNavigator(loadPage: PageLoader, pages: PageDirectory, options: { exitApp?: () => void } = {}) {
  const stack = shallowReactive<PageInstance[]>([])
  const tabs = shallowReactive(new Map<string, PageInstance>())
  const tabDots = ref<boolean[]>(pages.tabs.map(() => false))
  const tabIndex = (route: string) => pages.tabs.indexOf(route.replace(/^\/+/, ''))
  const listeners = new Set<() => void>()

  const top = () => stack[stack.length - 1]

  function settle() {
    const current = top()
    for (const page of [...tabs.values(), ...stack]) if (page !== current) page.setVisible(false)
    current?.setVisible(true)
    listeners.forEach((fn) => fn())
  }

  /** The address with the query object's values added (encoded, records as JSON text). */
  const withQuery = (url: string, query?: QueryInput) => {
    if (!query) return url
    const parsed = parseUrl(url)
    return buildUrl(parsed.route, { ...parsed.query, ...query })
  }

  async function instance(url: string) {
    const parsed = parseUrl(url)
    return new PageInstance(parsed.route, parsed.query, markRaw(await loadPage(parsed.route)), pages.entry(parsed.route))
  }

  /** Closes the non-tab pages above index `keep` (exclusive). */
  function closeFrom(keep: number) {
    for (const page of stack.splice(keep)) if (!tabs.has(page.route) || tabs.get(page.route) !== page) page.unload()
  }

  async function tabInstance(route: string, query: Query) {
    let page = tabs.get(route)
    if (!page) {
      page = new PageInstance(route, query, markRaw(await loadPage(route)), pages.entry(route))
      tabs.set(route, page)
    } else if (Object.keys(query).length > 0) {
      page.query = query
    }
    return page
  }

  const isTab = (url: string) => tabIndex(parseUrl(url).route) >= 0

  return {
    stack: stack as readonly PageInstance[],
    tabs: tabs as ReadonlyMap<string, PageInstance>,
    tabDots,
    top,
    depth: () => stack.length,

    async open(url: string, query?: QueryInput) {
      url = withQuery(url, query)
      if (isTab(url)) return this.switchTab(url)
      const page = await instance(url)
      stack.push(page)
      settle()
    },

    async replace(url: string, query?: QueryInput) {
      url = withQuery(url, query)
      if (isTab(url)) return this.switchTab(url)
      const page = await instance(url)
      closeFrom(Math.max(stack.length - 1, 0))
      stack.push(page)
      settle()
    },

    async relaunch(url: string, query?: QueryInput) {
      url = withQuery(url, query)
      if (isTab(url)) return this.switchTab(url)
      const page = await instance(url)
      closeFrom(0)
      stack.push(page)
      settle()
    },

    async switchTab(url: string) {
      const { route, query } = parseUrl(url)
      if (tabIndex(route) < 0) throw new Error(`${route} is not a tab page`)
      const page = await tabInstance(route, query)
      closeFrom(0)
      stack.push(page)
      settle()
    },

    /**
     * Starts the stack afresh at a tab page with another page above it, both loaded together and
     * the tab never shown on the way (a shared link: going back from its page lands in the shop).
     */
    async openOver(tabUrl: string, url: string) {
      const { route, query } = parseUrl(tabUrl)
      if (tabIndex(route) < 0) throw new Error(`${route} is not a tab page`)
      if (isTab(url)) return this.switchTab(url)
      const [tab, page] = await Promise.all([tabInstance(route, query), instance(url)])
      closeFrom(0)
      stack.push(tab, page)
      settle()
    },

    back(n = 1) {
      const count = Math.min(Math.max(n, 1), stack.length - 1)
      if (count <= 0) return
      closeFrom(stack.length - count)
      settle()
    },

    /** The phone's back key: the top page may take it; else one page back, or out of the app at a root page. */
    backKey() {
      const page = top()
      if (!page) return
      if (page.handleBackKey()) return
      if (stack.length > 1) this.back(1)
      else if (page.entry.isQuit) options.exitApp?.()
    },

    onChange(fn: () => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>

let current: Navigator | undefined

/** Set once at start-up (and by tests). */
export function setNavigator(navigator: Navigator) {
  current = navigator
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigation is not set up')
  return current
}

export const open = (url: string, query?: QueryInput) => navigator().open(url, query)
export const replace = (url: string, query?: QueryInput) => navigator().replace(url, query)
export const relaunch = (url: string, query?: QueryInput) => navigator().relaunch(url, query)
export const switchTab = (url: string) => navigator().switchTab(url)
export const back = (n = 1) => navigator().back(n)
export const depth = () => navigator().depth()

// Page lifecycle: called in a page's setup, they attach to the page being set up.
export const PAGE: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance {
  const page = inject(PAGE, undefined)
  if (!page) throw new Error('page hooks are called in the setup of a page')
  return page
}

/** How a page drawn on the server waits for the calls its hooks made; the server's entry sets it. */
let serverCallsAnswered: () => Promise<void> = async () => {}

export function setServerCallsAnswered(wait: () => Promise<void>) {
  serverCallsAnswered = wait
}

/**
 * On the server a page is drawn once, as it first shows: its load and show hooks run before it is
 * drawn, and the drawing waits until the calls they made are answered.
 */
function runOnServer(fn: () => void) {
  if (import.meta.env.SSR) onServerPrefetch(() => (fn(), serverCallsAnswered()))
}

export const usePage = () => currentPage()
export function onPageLoad(fn: Hook<[Query]>) {
  const page = currentPage()
  page.hooks.load.push(fn)
  runOnServer(() => fn(page.query))
}
export function onPageShow(fn: Hook) {
  currentPage().hooks.show.push(fn)
  runOnServer(fn)
}
export const onPageHide = (fn: Hook) => void currentPage().hooks.hide.push(fn)
export const onPageUnload = (fn: Hook) => void currentPage().hooks.unload.push(fn)
export const onReachBottom = (fn: Hook) => void currentPage().hooks.reachBottom.push(fn)
export const onTitleButtonTap = (fn: Hook<[number]>) => void currentPage().hooks.titleButton.push(fn)
export const onSearchInputTap = (fn: Hook) => void currentPage().hooks.searchInput.push(fn)
export const onBackKey = (fn: Hook<[], boolean | void>) => void currentPage().hooks.backKey.push(fn)

/** The page being set up, else the top page (for calls from callbacks, pass the page). */
const targetPage = () => (getCurrentInstance() ? inject(PAGE, undefined) : undefined) ?? navigator().top()

/** Run-time title of a page. */
export function setTitle(title: string, page: PageInstance | undefined = targetPage()) {
  if (page) page.title.value = title
}

export function setTitleButtonDot(index: number, show: boolean, page: PageInstance | undefined = targetPage()) {
  if (!page) return
  const dots = [...page.buttonDots.value]
  dots[index] = show
  page.buttonDots.value = dots
}

export function setTitleButtonText(index: number, text: string, page: PageInstance | undefined = targetPage()) {
  if (!page) return
  const texts = [...page.buttonTexts.value]
  texts[index] = text
  page.buttonTexts.value = texts
}

export function setTabDot(index: number, show: boolean) {
  const dots = [...navigator().tabDots.value]
  dots[index] = show
  navigator().tabDots.value = dots
}

export type { Query, QueryInput }
export { buildUrl, parseUrl }
