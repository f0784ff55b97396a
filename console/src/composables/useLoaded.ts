import { onMounted, ref, shallowRef, type ShallowRef } from 'vue'
import { showError } from '@console/services/api'

export interface LoadedOptions<T> {
  /** the one call that brings the page's data */
  load: () => Promise<T>
  /** what `data` holds until the first answer */
  initial: T
  /** shown in `failure` when the refusal carries no message of its own */
  failureText?: string
}

/**
 * A page's data loaded whole by one call when it mounts: `data`, `loading`, `failure` (the refusal's
 * message; empty once an answer came) and `load()` to load it again.
 */
export function useLoaded<T>(options: LoadedOptions<T>) {
  const data = shallowRef(options.initial) as ShallowRef<T>
  const loading = ref(true)
  const failure = ref('')

  async function load() {
    loading.value = true
    try {
      data.value = await options.load()
      failure.value = ''
    } catch (error) {
      failure.value = error instanceof Error ? error.message : (options.failureText ?? '加载失败')
      showError(error)
    } finally {
      loading.value = false
    }
  }
  onMounted(load)

  return { data, loading, failure, load }
}
