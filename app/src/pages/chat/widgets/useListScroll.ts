import { nextTick, onMounted, onScopeDispose, ref, type Ref } from 'vue'

/** how far a new message scrolls the list at least */
const SCROLL_STEP = 200

/** The scrolling of a message list: to its end, or down past what was just added. */
export function useListScroll(list: Ref<HTMLElement | undefined>) {
  const scrollAnimation = ref(false)
  const scrollTo = (top: number, animate: boolean) => list.value?.scrollTo({ top, behavior: animate ? 'smooth' : 'auto' })

  function scrollToEnd(animate = scrollAnimation.value) {
    void nextTick(() => list.value && scrollTo(list.value.scrollHeight, animate))
  }

  /** The height of the list's content now, before something is added. */
  const heightNow = () => list.value?.scrollHeight ?? 0

  /** Down by the step, or by what was added when that is taller, so that a tall picture or answer is seen whole. */
  function scrollDown(heightBefore: number) {
    void nextTick(() => {
      const el = list.value
      if (el) scrollTo(el.scrollTop + Math.max(SCROLL_STEP, el.scrollHeight - heightBefore), scrollAnimation.value)
    })
  }

  /** At once to the end, then further scrolling animates. */
  function settle() {
    scrollAnimation.value = false
    scrollToEnd(false)
    void nextTick(() => (scrollAnimation.value = true))
  }

  return { scrollAnimation, scrollToEnd, heightNow, scrollDown, settle }
}

const nearEnd = (el: HTMLElement, room: number) => el.scrollHeight - el.scrollTop - el.clientHeight < room

/**
 * Keeps the end of the list in view while the shopper is at it: when a picture arrives after the
 * list was scrolled down, and when the list gets shorter (the input grows over a few lines).
 * Bind `onScroll` and `onPictureLoad` (as a capturing load listener) to the list.
 */
export function useStickToEnd(list: Ref<HTMLElement | undefined>) {
  let atEnd = true
  const onScroll = () => list.value && (atEnd = nearEnd(list.value, 40))
  function onPictureLoad() {
    const el = list.value
    if (el && nearEnd(el, 250)) el.scrollTop = el.scrollHeight
  }
  let resizes: ResizeObserver | undefined
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !list.value) return
    resizes = new ResizeObserver(() => atEnd && list.value && (list.value.scrollTop = list.value.scrollHeight))
    resizes.observe(list.value)
  })
  onScopeDispose(() => resizes?.disconnect())
  return { onScroll, onPictureLoad }
}
