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
    const sheets = list(self.dataset.styles).map((href) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = href
      link.crossOrigin = ''
      document.head.append(link)
      return new Promise((done) => (link.onload = link.onerror = done))
    })
    for (const href of list(self.dataset.preload)) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.href = href
      link.crossOrigin = ''
      document.head.append(link)
    }
    // the app takes over once every rule it may need is in; the icons show with their font declared
    Promise.all(sheets).then(() => {
      document.documentElement.setAttribute('data-icons', '')
      const script = document.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = entry
      document.head.append(script)
    })
  }
  // the app's code is asked for once the pictures on the screen are in and painted (the frame after
  // they are decoded); a picture slow to come holds the app back a few seconds at most
  let started = false
  const start = () => {
    if (started) return
    started = true
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(load, 0)))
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
})()
