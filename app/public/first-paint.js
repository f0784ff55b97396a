// Starts the app once the first screen the server drew has been painted: its code (named by this
// element's data-entry, with the modules it needs in data-preload) would otherwise share the
// network with what the first screen is painted with.
;(() => {
  const self = document.currentScript
  const entry = self && self.dataset.entry
  if (!entry) return
  const load = () => {
    for (const href of (self.dataset.preload || '').split(' ').filter(Boolean)) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.href = href
      link.crossOrigin = ''
      document.head.append(link)
    }
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry
    document.head.append(script)
  }
  // the frame after this one is painted with the first screen; the app's code is asked for then
  // (after the advert's picture, when the advert covers the first screen: see below)
  let coveredUntil = Promise.resolve()
  requestAnimationFrame(() => setTimeout(() => coveredUntil.then(load), 0))

  // the drawn screen has no life of its own: the last tap on it is kept, and the app makes it
  // again on its own screen, which stands at the same place, once it has taken over
  const root = document.documentElement
  document.addEventListener(
    'click',
    (event) => {
      if (root.hasAttribute('data-live')) return
      event.preventDefault()
      event.stopPropagation()
      window.shopEarlyTap = { x: event.clientX, y: event.clientY }
    },
    true,
  )

  // The home tab of a signed-in shopper opens with the pop-up advert, the largest thing on its
  // screen, which only the shopper's own call names: it is asked for here, before the app's code
  // is in, and shown in the layer the server drew for it. The app takes this answer as its own
  // (window.shopLoaderCalls) and shows the same layer over it. Asked only as the home tab would
  // ask it (app/src/widgets/prompts/choose-prompt.ts): the consent given, no newer version
  // waiting, a shopper signed in.
  const layer = document.getElementById('shop-advert-layer')
  if (layer instanceof HTMLTemplateElement && advertWanted()) {
    const call = 'popup/getPopup'
    const headers = { 'content-type': 'application/json' }
    const token = stored('access_token')
    const uuid = stored('uuid')
    headers.token = String(token)
    if (uuid) headers.uuid = String(uuid)
    const answer = fetch(apiBase() + call, { method: 'POST', headers, body: '{}' })
    window.shopLoaderCalls = { [call]: answer }
    const shown = answer
      .then((response) => response.clone().json())
      .then((reply) => {
        const advert = reply && reply.code === 0 && reply.data
        // the app took over meanwhile: it shows the advert itself
        if (!advert || !advert.img || !layer.isConnected) return
        const drawn = layer.content.cloneNode(true)
        const picture = drawn.querySelector('img')
        if (!picture) return
        picture.src = advert.img
        // the browser tells when the picture is painted (element timing)
        picture.setAttribute('elementtiming', 'shop-advert')
        const painted = new Promise((done) => {
          picture.onerror = done
          new PerformanceObserver((list, observer) => {
            if (!list.getEntries().some((entry) => entry.identifier === 'shop-advert')) return
            observer.disconnect()
            done()
          }).observe({ type: 'element', buffered: true })
        })
        layer.replaceWith(drawn)
        return painted
      })
      .catch(() => {})
    // the advert covers the screen: its picture is painted before the app's code is asked for, a second at most
    coveredUntil = Promise.race([shown, new Promise((done) => setTimeout(done, 1000))])
  }

  /** A value of the app's storage as the app reads it: JSON, or the text itself. */
  function stored(key) {
    const text = localStorage.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  function advertWanted() {
    try {
      const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
      const profile = stored('userInfo')
      // a profile that is no record signs the shopper out at start
      if (profile !== undefined && !isRecord(profile)) return false
      const version = stored('version')
      return Boolean(stored('xieyi')) && !(isRecord(version) && Number(version.code) === 202) && Boolean(stored('access_token'))
    } catch {
      // no storage to read: the app decides
      return false
    }
  }

  function apiBase() {
    try {
      return JSON.parse(document.getElementById('shop-config').textContent).apiBase || '/api/'
    } catch {
      return '/api/'
    }
  }
})()
