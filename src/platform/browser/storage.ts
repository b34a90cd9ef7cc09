import type { Storage } from '@/platform/types'

/** localStorage with each value kept as JSON, so it reads back with its type. */
export function createStorage(store: globalThis.Storage = localStorage): Storage {
  return {
    get(key) {
      const raw = store.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      store.clear()
    },
  }
}
