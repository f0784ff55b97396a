// Starts the app once the first screen the server drew is painted, its pictures too: the app's code
// (named by this element's data-entry, with the modules it needs in data-preload) and the build's
// whole style sheets (data-styles; the page holds only the rules of the drawing, and they declare
// the icon font) would otherwise share the network with what that screen is painted with.
;(() => {
  const self = document.currentScript
  const entry = self && self.dataset.entry
  if (!entry) return
  const list = (names) => (names || '').split(' ').filter(Boolean)
  const load = () => {
    // the app's own pictures of the drawing (the tab bar's icons) wait with their address in
    // data-picture; asked for now, they are in the browser's memory when the app draws its own <img> of each
    for (const img of document.querySelectorAll('img[data-picture]')) img.src = img.dataset.picture
    const sheets = list(self.dataset.styles).map((href) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = href
      link.crossOrigin = ''
      document.head.append(link)
      return new Promise((done) => {
        link.onload = () => done(true)
        link.onerror = () => done(false)
      })
    })
    for (const href of list(self.dataset.preload)) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.href = href
      link.crossOrigin = ''
      document.head.append(link)
    }
    // the app takes over once every rule it may need is in; the icons show with their font declared.
    // The drawing's own rules are then a second copy of some: every later restyle would go through them twice
    Promise.all(sheets).then((loaded) => {
      if (loaded.every(Boolean)) document.getElementById('shop-drawn-styles')?.remove()
      document.documentElement.setAttribute('data-icons', '')
      const script = document.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = entry
      document.head.append(script)
    })
  }
  // the app's code is asked for once the pictures on the screen are in and painted (the frame after
  // they are decoded), and after the advert's picture when the advert covers the first screen (see
  // below); a picture slow to come holds the app back a few seconds at most
  let coveredUntil = Promise.resolve()
  let started = false
  const start = () => {
    if (started) return
    started = true
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => coveredUntil.then(load), 0)))
  }
  // the pictures are looked for once the screen is first painted, when where each stands is known
  requestAnimationFrame(() =>
    setTimeout(() => {
      const onScreen = [...document.images].filter((img) => {
        const box = img.getBoundingClientRect()
        return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight
      })
      Promise.all(onScreen.map((img) => img.decode().catch(() => undefined))).then(start)
    }, 0),
  )
  setTimeout(start, 3000)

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
        // the browser tells when the picture is painted (element timing); one that cannot, when it is in
        picture.setAttribute('elementtiming', 'shop-advert')
        const painted = new Promise((done) => {
          picture.onerror = done
          if (!(PerformanceObserver.supportedEntryTypes || []).includes('element')) {
            picture.onload = () => requestAnimationFrame(() => setTimeout(done, 0))
            return
          }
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
