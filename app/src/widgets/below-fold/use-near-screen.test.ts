/*
 * Checks when `useNearScreen` turns true, using an observer that reports only when the test tells
 * it to. `drivenObserver` keeps a record of each observer created, and `mountWatcher` mounts a
 * small component that notes the value at each render. A test reports through the record, waits a
 * tick for the render, then reads the last value seen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useNearScreen, type NearScreenOptions } from './use-near-screen'

/** An observer the test drives: `report(true)` tells every watcher that its element came near. */
function drivenObserver() {
  const made: { options: IntersectionObserverInit; watched: Element[]; report: (near: boolean) => void; disconnected: boolean }[] = []
  class Observer {
    readonly record
    constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
      this.record = {
        options,
        watched: [] as Element[],
        disconnected: false,
        // Calls the hook's callback with one entry for each watched element, all with the same
        // `isIntersecting`.
        report: (near: boolean) => callback(this.record.watched.map((target) => ({ target, isIntersecting: near }) as IntersectionObserverEntry), this as never),
      }
      made.push(this.record)
    }
    observe(el: Element) {
      this.record.watched.push(el)
    }
    disconnect() {
      this.record.disconnected = true
    }
  }
  return { Observer: Observer as unknown as typeof IntersectionObserver, made }
}

function mountWatcher(options: NearScreenOptions) {
  const seen: boolean[] = []
  const wrapper = mount(
    defineComponent({
      setup() {
        const el = ref<HTMLElement>()
        const near = useNearScreen(el, options)
        return () => {
          // Noted inside the render function, so `seen` holds what was really drawn with; a change
          // that causes no new render adds nothing.
          seen.push(near.value)
          // The scrolling `main` around the watched element is what the test expects to find as
          // the observer's `root`.
          return h('main', { style: 'overflow-y: auto' }, [h('section', { ref: el })])
        }
      },
    }),
    { attachTo: document.body },
  )
  return { wrapper, seen }
}

describe('content below the first screen', () => {
  it('stays undrawn until its element comes within the distance ahead of its scroller, then stays drawn', async () => {
    const { Observer, made } = drivenObserver()
    const { wrapper, seen } = mountWatcher({ observer: Observer, ahead: '150px' })
    expect(made).toHaveLength(1)
    // Margins run top, right, bottom, left: only the lower edge moves, so an element up to 150px
    // below the scroller already counts as near.
    expect(made[0]!.options.rootMargin).toBe('0px 0px 150px 0px')
    expect((made[0]!.options.root as Element).tagName).toBe('MAIN')

    // A report that the element is not near must leave the content undrawn.
    made[0]!.report(false)
    await nextTick()
    expect(seen.at(-1)).toBe(false)
    made[0]!.report(true)
    await nextTick()
    expect(seen.at(-1)).toBe(true)
    expect(made[0]!.disconnected).toBe(true)
    wrapper.unmount()
  })

  it('is drawn at once where the browser has no observer', async () => {
    const { seen } = mountWatcher({ observer: undefined })
    await nextTick()
    expect(seen.at(-1)).toBe(true)
  })

  it('stops watching when its page goes before it came near', () => {
    const { Observer, made } = drivenObserver()
    // Nothing is reported before the unmount, so the disconnect can only come from the component
    // going away.
    mountWatcher({ observer: Observer }).wrapper.unmount()
    expect(made[0]!.disconnected).toBe(true)
  })
})
