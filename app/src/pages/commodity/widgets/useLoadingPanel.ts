import { onScopeDispose, ref } from 'vue'

/** How long the list pages keep their loading panel, from the moment they open. */
export const LOADING_PANEL_MS = 800

/** true for the first 800 ms of the page, whether or not its first answer has come. */
export function useLoadingPanel(ms = LOADING_PANEL_MS) {
  const loading = ref(true)
  const timer = setTimeout(() => (loading.value = false), ms)
  onScopeDispose(() => clearTimeout(timer))
  return loading
}
