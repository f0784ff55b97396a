import { ref, type Ref } from 'vue'

/** `list` with the entry at `from` moved to `to`; the same list when `to` is outside it. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || to < 0 || to >= list.length || from < 0 || from >= list.length) return [...list]
  const next = [...list]
  const [entry] = next.splice(from, 1)
  next.splice(to, 0, entry!)
  return next
}

/**
 * Putting a list in order: entries moved by a step (the arrows beside them) or dragged onto
 * another entry's place. `list` is written with a new array each time.
 */
export function useListOrder<T>(list: Ref<T[]>) {
  const dragged = ref<number | null>(null)
  const move = (from: number, to: number) => {
    list.value = moved(list.value, from, to)
  }
  /** what an entry at `index` binds to be dragged and dropped on */
  const dragOf = (index: number) => ({
    draggable: true,
    onDragstart: () => (dragged.value = index),
    onDragover: (event: DragEvent) => event.preventDefault(),
    onDrop: (event: DragEvent) => {
      event.preventDefault()
      if (dragged.value !== null) move(dragged.value, index)
      dragged.value = null
    },
  })
  return { move, dragOf }
}
