import { onScopeDispose, ref, type Ref } from 'vue'
import { answeredAhead } from '@/services/served-answers'

/** How long a page keeps its loading panel: from its opening, or from its first answer. */
export const LOADING_PANEL_MS = 800

/**
 * The loading panel of a page: true until `ms` after `settle()` (the first answer came). The
 * timer starts again on each `settle()` and is cleared with the page. An answer that was in before
 * the page asked (see `answeredAhead`) left no wait to cover: the panel goes at once.
 */
export function useSettlingPanel(ms = LOADING_PANEL_MS): { loading: Ref<boolean>; settle: () => void } {
  const loading = ref(true)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => timer && clearTimeout(timer)
  onScopeDispose(stop)
  return {
    loading,
    settle() {
      stop()
      if (answeredAhead()) loading.value = false
      else timer = setTimeout(() => (loading.value = false), ms)
    },
  }
}

/** true for the first `ms` of the page, whether or not its first answer has come. */
export function useLoadingPanel(ms = LOADING_PANEL_MS): Ref<boolean> {
  const { loading, settle } = useSettlingPanel(ms)
  settle()
  return loading
}
