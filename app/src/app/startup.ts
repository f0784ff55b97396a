import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Capacitor } from '@capacitor/core'
import { browserPlatform, platform, setPlatform } from '@/platform'
import { createNavigator, parseUrl, setNavigator } from '@/platform/navigation'
import { config, loadConfig } from '@/services/config'
import { onNoAnswer, onSessionEnded } from '@/services/api'
import { useSession } from '@/services/session'
import App from './App.vue'
import { bindAddressBar } from './address-bar'
import { reportUnreachable, watchConnectivity } from './connectivity'
import { installHelpers } from './helpers'
import { loadPage } from './page-components'
import { homeRoute, pageDirectory, tabIndex } from './page-map'
import { addressOf, openLink, readLink } from './deep-links'
import { sendFirstCalls } from './first-calls'
import './global.css'
import './blocks.css'

/** Starts the app: session store from storage, helpers, the launch work, then the first page. */
export async function start() {
  const link = readLink(addressOf(window.location))
  // the home tab follows the launch page on nearly every start and lies under a shared page: fetch
  // its code meanwhile (not for a link to another tab), and the code of the linked page beside it
  const otherTab = link.kind === 'page' && tabIndex(link.route) >= 0 && link.route !== homeRoute
  if (!otherTab) void loadPage(homeRoute)
  if (link.kind === 'page') void loadPage(link.route)
  void loadConfig()
  setPlatform(browserPlatform(() => config.apiBase))
  await platform().storage.hydrate()

  const { shell } = platform()
  let addressBar: ReturnType<typeof bindAddressBar> | undefined
  const nav = createNavigator(loadPage, pageDirectory, { exitApp: () => (shell.native ? shell.exit() : addressBar?.leave()) })
  setNavigator(nav)
  shell.onBackKey(() => nav.backKey())
  shell.onOpenUrl((url) => {
    const opened = readLink(addressOf(new URL(url)))
    if (opened.kind !== 'none') void openLink(nav, opened)
  })

  const app = createApp(App)
  app.use(createPinia())
  const session = useSession()
  const firstAnswers = link.kind === 'page' ? sendFirstCalls(link.route, { query: parseUrl(link.url).query, signedIn: Boolean(session.isLogin), userInfo: session.userInfo }) : undefined
  onSessionEnded((record, message) => session.sessionEnded(record, message))
  onNoAnswer(reportUnreachable)
  watchConnectivity()
  installHelpers(app)

  // launch work: none of it waits for the others or blocks the shopper
  session.getProviderShare()
  session.getProviderLogin()
  session.getVersion()
  if (!session.isDili) session.getDili()

  // a first screen the server drew stays up until the page's code and its own first answers are
  // in: the app then draws the same screen over it in one go
  const drawn = drawnByServer()
  if (!drawn) app.mount('#app')
  await openLink(nav, link)
  if (drawn) {
    if (firstAnswers) await Promise.race([firstAnswers, wait(FIRST_SCREEN_WAIT_MS)])
    app.mount('#app')
  }
  if (!shell.native) addressBar = bindAddressBar(nav)
  document.getElementById('splash')?.remove()
  registerServiceWorkerWhenIdle()
}

/** The longest a first screen drawn by the server waits for the shopper's own answers before the app takes over. */
const FIRST_SCREEN_WAIT_MS = 3000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const drawnByServer = () => Boolean(document.getElementById('app')?.firstElementChild)

/** The service worker comes once the first screen is up and the browser is idle, so it never delays it. */
function registerServiceWorkerWhenIdle() {
  // the native shell serves its files from the device; a development server has no worker to keep
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1000))
  idle(() => void import('./service-worker').then((m) => m.watchForUpdates()))
}
