// The unit tests' pages stand on a screen tall enough for all of their content: the placeholder of
// content drawn below the first screen (`widgets/below-fold`) is near at once (the observer reports
// it so, a moment after it is watched). Other elements are never reported, as in the test browser's
// own observer, so the controls that watch their visibility behave as they always did in the tests.
const NativeObserver = globalThis.IntersectionObserver

class TallScreenObserver extends NativeObserver {
  constructor(private readonly report: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    super(() => {}, options)
  }
  override observe(target: Element) {
    if (!target.classList.contains('below-fold')) return super.observe(target)
    queueMicrotask(() => this.report([{ target, isIntersecting: true } as IntersectionObserverEntry], this))
  }
}

globalThis.IntersectionObserver = TallScreenObserver
