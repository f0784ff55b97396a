// The unit tests' pages stand on a screen tall enough for all of their content: every element
// watched for coming near the screen is near at once (the browser's observer reports it so, a
// moment after it is watched), so content drawn below the first screen is drawn in the tests.
class TallScreenObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver))
  }
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}

globalThis.IntersectionObserver = TallScreenObserver as unknown as typeof IntersectionObserver
