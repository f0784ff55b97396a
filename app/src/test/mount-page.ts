import { vi } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE, PageInstance, type Query } from '@/platform/navigation'
import { piecesWaiting } from '@/widgets/next-task/pieces'

/**
 * Mounts a page component as the page host does: its page instance provided, shown, then marked
 * mounted, which runs its load and show hooks. `at` is the page on the stack, or the route of a
 * page of its own with `query`.
 */
export function mountPage<C extends Component>(component: C, at: PageInstance | string, query: Query = {}, options: ComponentMountingOptions<C> = {}) {
  const page = typeof at === 'string' ? new PageInstance(at, query, component) : at
  const global = { ...options.global, provide: { ...options.global?.provide, [PAGE as symbol]: page } }
  const wrapper = mount(component, { ...options, global } as ComponentMountingOptions<C>)
  page.setVisible(true)
  page.markMounted()
  return wrapper
}

/**
 * Under fake timers: lets the parts a page draws in the tasks after its first (`NextTask`) come,
 * as the browser does right after the page is drawn, until none waits (a part may bring the next).
 * A task asked for while the fake clock runs comes a millisecond later.
 */
export async function drawLaterParts() {
  let round = 0
  do await vi.advanceTimersByTimeAsync(1)
  while (piecesWaiting() && ++round < 10)
}
