import { Capacitor } from '@capacitor/core'

/**
 * Key-value storage that survives restarts. Reads are synchronous (the session store and the API
 * client read it afresh on every use); values are kept as JSON text.
 */
export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** loads what the native shell keeps before the app reads anything */
  hydrate(): Promise<void>
}

export function webStorage(area: globalThis.Storage = globalThis.localStorage): Storage {
  const native = Capacitor.isNativePlatform()
  const preferences = native ? import('@capacitor/preferences').then((m) => m.Preferences) : undefined
  return {
    get<T>(key: string) {
      const text = area.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // written by someone else as plain text
        return text as T
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      area.setItem(key, text)
      void preferences?.then((p) => p.set({ key, value: text }))
    },
    remove(key) {
      area.removeItem(key)
      void preferences?.then((p) => p.remove({ key }))
    },
    async hydrate() {
      if (!preferences) return
      const p = await preferences
      const { keys } = await p.keys()
      for (const key of keys) {
        const { value } = await p.get({ key })
        if (value !== null) area.setItem(key, value)
      }
    },
  }
}

/** Storage in memory, for tests. */
export function memoryStorage(initial: Record<string, unknown> = {}): Storage & { dump(): Record<string, unknown> } {
  const map = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const s = webStorage({
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  })
  return { ...s, dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])) }
}
