/*
 * Follows a source ref and its delayed copy under fake timers, so the moment between a change and
 * its hand-over can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { inNextTask } from './in-next-task'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a value one task behind its source', () => {
  it('starts equal, follows a change only in the next task, and ends on the last of several', async () => {
    const scope = effectScope()
    const source = ref(1)
    // The scope owns the watcher made inside, and stopping it at the end removes that watcher.
    const behind = scope.run(() => inNextTask(source))!
    expect(behind.value).toBe(1)

    source.value = 2
    await nextTick()
    expect(behind.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(behind.value).toBe(2)

    source.value = 3
    await nextTick()
    source.value = 4
    await nextTick()
    await vi.advanceTimersByTimeAsync(1)
    // The change to 4 comes while 3 is waiting; the source is read only after the wait, so 3 is
    // skipped.
    expect(behind.value).toBe(4)
    scope.stop()
  })
})
