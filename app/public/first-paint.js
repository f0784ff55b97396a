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
  requestAnimationFrame(() => setTimeout(load, 0))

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
