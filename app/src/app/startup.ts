import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { Capacitor } from '@capacitor/core'
import { platform } from '@/platform'
import { createNavigator, parseUrl, setNavigator } from '@/platform/navigation'
import { nextTask, whenIdle } from '@/platform/tasks'
import { onNoAnswer, onSessionEnded } from '@/services/api'
import { useSession } from '@/services/session'
import { piecesDrawn } from '@/widgets/next-task/pieces'
import App from './App.vue'
import { bindAddressBar } from './address-bar'
import { reportUnreachable, watchConnectivity } from './connectivity'
import { installHelpers } from './helpers'
import { loadPage } from './page-components'
import { homeRoute, pageDirectory } from './page-map'
import { addressOf, openLink, readLink } from './deep-links'
import { sendFirstCalls } from './first-calls'
import { keepShopperHint } from './shopper-hint'
import { takeOver } from './take-over'
import './global.css'
import './blocks.css'

/**
 * Goes on with the start once the platform is set and the shopper's storage read (main.ts): the
 * session store, helpers, the frame, the first page, then the launch work.
 */
export async function start() {
  const link = readLink(addressOf(window.location))
  // the app is built in pieces, each in a task of its own after its modules' evaluation (the
  // first page's code asked for, the store and the first calls, the frame, the first page): a tap
  // in between is answered at once
  // the home tab follows the launch page on nearly every start: fetch its code meanwhile; a linked
  // page's code comes alone (the home tab a shared page lies over comes when the shopper goes back)
  void loadPage(link.kind === 'page' ? link.route : homeRoute)
  await nextTask()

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
  // the server draws the next start's personal centre by it (a native shell's pages are its own)
  if (!shell.native) watch(() => session.isLogin, (signedIn) => keepShopperHint(Boolean(signedIn)), { immediate: true })
  onSessionEnded((record, message) => session.sessionEnded(record, message))
  onNoAnswer(reportUnreachable)
  watchConnectivity()
  installHelpers(app)

  await nextTask()
  // a first screen the server drew stays up while the app builds its own beneath it, in tasks of
  // their own, with the page's first answers and every piece its page draws a task later: the
  // app's screen then takes the drawing's place in one go
  const drawing = serverDrawing()
  const takingOver = drawing && takeOver(drawing)
  app.mount(takingOver ? takingOver.layer : '#app')
  await nextTask()
  await openLink(nav, link)
  if (takingOver) {
    await Promise.race([firstScreenBuilt(firstAnswers), wait(FIRST_SCREEN_WAIT_MS)])
    takingOver.show()
  }
  document.getElementById('splash')?.remove()
  await nextTask()
  if (!shell.native) addressBar = bindAddressBar(nav)
  whenIdle(() => {
    goLive()
    launchWork(session)
  })
}

declare global {
  interface Window {
    /** where the shopper tapped the drawn first screen before the app took over (public/first-paint.js) */
    shopEarlyTap?: { x: number; y: number }
  }
}

/**
 * The app is up (`data-live` on the page's root), over a first screen the server drew or not: a tap
 * made on the drawing before is made again on the app's screen.
 */
function goLive() {
  document.documentElement.setAttribute('data-live', '')
  const tap = window.shopEarlyTap
  window.shopEarlyTap = undefined
  if (tap) (document.elementFromPoint(tap.x, tap.y) as HTMLElement | null)?.click()
}

/** The longest a first screen drawn by the server waits for the shopper's own answers and the app's screen before the app takes over. */
const FIRST_SCREEN_WAIT_MS = 3000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The first screen the server drew, when it did. */
function serverDrawing() {
  const root = document.getElementById('app')
  return root?.firstElementChild ? root : undefined
}

/** Resolves once the first page has its first answers (their callbacks run a task after they are in) and every piece it draws later is drawn. */
async function firstScreenBuilt(firstAnswers: Promise<void> | undefined) {
  await firstAnswers
  await piecesDrawn()
}

/**
 * The launch work, once the first screen is up: none of it waits for the others, and the first
 * screen needs none of it (the home tab's prompts read the version answer kept from the last start).
 */
function launchWork(session: ReturnType<typeof useSession>) {
  session.getProviderShare()
  session.getProviderLogin()
  session.getVersion()
  if (!session.isDili) session.getDili()
  registerServiceWorker()
}

/** The service worker comes after the first screen, so it never delays it. */
function registerServiceWorker() {
  // the native shell serves its files from the device; a development server has no worker to keep
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return
  void import('./service-worker').then((m) => m.watchForUpdates())
}
