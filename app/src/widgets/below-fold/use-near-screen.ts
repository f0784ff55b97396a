import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface NearScreenOptions {
  /** how far below the visible part of its scroller the element counts as near (a CSS length) */
  ahead?: string
  /** the browser's observer; none: every element counts as near at once */
  observer?: typeof IntersectionObserver | undefined
  /** the computed style of an element, to find the scroller it moves in */
  styleOf?: (el: Element) => CSSStyleDeclaration
}

/** The nearest ancestor that scrolls its content (a page's body), or null for the document. */
function scrollerOf(el: Element, styleOf: (el: Element) => CSSStyleDeclaration): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(styleOf(node).overflowY)) return node
  }
  return null
}

/**
 * True once the element has come within `ahead` of the visible part of its scroller, and true from
 * then on: content below the first screen is drawn as the shopper scrolls towards it, not while the
 * page loads.
 */
export function useNearScreen(target: Ref<Element | undefined>, options: NearScreenOptions = {}): Ref<boolean> {
  const { ahead = '200px', styleOf = (el) => getComputedStyle(el) } = options
  const Observer = 'observer' in options ? options.observer : globalThis.IntersectionObserver
  const near = ref(false)
  let watching: IntersectionObserver | undefined
  const stop = () => {
    watching?.disconnect()
    watching = undefined
  }
  onMounted(() => {
    const el = target.value
    if (!Observer || !el) {
      near.value = true
      return
    }
    watching = new Observer(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return
        near.value = true
        stop()
      },
      { root: scrollerOf(el, styleOf), rootMargin: `0px 0px ${ahead} 0px` },
    )
    watching.observe(el)
  })
  onBeforeUnmount(stop)
  return near
}
