import { inject, ref } from 'vue'
import { PAGE } from '@/platform/navigation'

/** Whether the page this widget sits on is shown; widgets stop their timers while it is covered. */
export function usePageVisible(onShow?: () => void) {
  const visible = ref(true)
  const page = inject(PAGE, undefined)
  page?.hooks.hide.push(() => (visible.value = false))
  page?.hooks.show.push(() => {
    onShow?.()
    visible.value = true
  })
  return visible
}
