import { nextTick, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { nextTask } from '@/platform/tasks'
import { pieceWaiting } from './pieces'

/**
 * The value of `source`, one task behind it: what is drawn from it comes in a task after what is
 * drawn from the source itself, so one answer does not redraw a whole screen in one long task.
 * Every change reaches it; a change that comes while one is waiting is handed on with it.
 */
export function inNextTask<T>(source: Ref<T>): Readonly<ShallowRef<T>> {
  const behind = shallowRef(source.value)
  let waiting = false
  watch(source, async () => {
    if (waiting) return
    waiting = true
    const done = pieceWaiting()
    await nextTask()
    waiting = false
    behind.value = source.value
    await nextTick()
    done()
  })
  return behind
}
