import { computed, shallowRef, type ShallowRef } from 'vue'

/**
 * A dialog that acts on one row of a table (or on a row and what to do with it): `target` holds
 * it while the dialog is open, `open` is the dialog's v-model, true while there is a target, and
 * closing the dialog lets the target go. `openFor(target)` opens it.
 */
export function useRowDialog<T>() {
  const target = shallowRef<T | null>(null) as ShallowRef<T | null>
  const open = computed({
    get: () => target.value !== null,
    set: (shown: boolean) => {
      if (!shown) target.value = null
    },
  })
  const openFor = (subject: T) => {
    target.value = subject
  }
  return { target, open, openFor }
}
