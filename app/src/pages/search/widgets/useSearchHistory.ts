import { shallowRef } from 'vue'
import { platform } from '@/platform'
import type { Storage } from '@/platform/storage'
import { keys } from '@/services/storage-keys'

/** A stored history that is not a list of texts reads as an empty one. */
function readHistory(storage: Storage): string[] {
  const stored = storage.get(keys.historyList)
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

/**
 * The search history kept on the phone: oldest first, each keyword once (in the place of its
 * first search), no limit; clearing it removes the storage key.
 */
export function useSearchHistory(options: { storage?: Storage } = {}) {
  const storage = options.storage ?? platform().storage
  const historyList = shallowRef<string[]>(readHistory(storage))

  function add(keyword: string) {
    if (historyList.value.includes(keyword)) return
    historyList.value = [...historyList.value, keyword]
    storage.set(keys.historyList, historyList.value)
  }

  function clear() {
    historyList.value = []
    storage.remove(keys.historyList)
  }

  return { historyList, add, clear }
}
