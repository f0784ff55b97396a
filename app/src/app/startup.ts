import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { browserPlatform, platform, setPlatform } from '@/platform'
import { createNavigator, setNavigator } from '@/platform/navigation'
import { config, loadConfig } from '@/services/config'
import { onSessionEnded } from '@/services/api'
import { useSession } from '@/services/session'
import App from './App.vue'
import { bindAddressBar, linkedPage } from './address-bar'
import { installHelpers } from './helpers'
import { loadPage } from './page-components'
import { entryRoute, homeRoute, pageDirectory, tabIndex } from './page-map'
import { parseUrl } from '@/platform/query'
import './global.css'

/** Starts the app: session store from storage, helpers, the launch work, then the first page. */
export async function start() {
  const link = linkedPage(window.location.hash)
  // the home tab follows the launch page on nearly every start: fetch its code meanwhile
  void loadPage(homeRoute)
  void loadConfig()
  setPlatform(browserPlatform(() => config.apiBase))
  await platform().storage.hydrate()

  let addressBar: ReturnType<typeof bindAddressBar> | undefined
  const nav = createNavigator(loadPage, pageDirectory, { exitApp: () => addressBar?.leave() })
  setNavigator(nav)

  const app = createApp(App)
  app.use(createPinia())
  const session = useSession()
  onSessionEnded((record, message) => session.sessionEnded(record, message))
  installHelpers(app)

  // launch work: none of it waits for the others or blocks the shopper
  session.getProviderShare()
  session.getProviderLogin()
  session.getVersion()
  if (!session.isDili) session.getDili()

  app.mount('#app')
  if (link && tabIndex(parseUrl(link).route) < 0) {
    // a shared link opens its page above the home tab, so going back lands in the shop
    await nav.switchTab(`/${homeRoute}`)
    await nav.open(link)
  } else {
    await nav.relaunch(link ?? `/${entryRoute}`)
  }
  addressBar = bindAddressBar(nav)
  document.getElementById('splash')?.remove()
}
