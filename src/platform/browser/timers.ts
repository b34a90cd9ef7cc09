import type { Timers } from '@/platform/types'

export interface BrowserTimers extends Timers {
  /** The app has quit: every timer stops, and none starts any more. */
  stopAll(): void
}

export function createTimers(): BrowserTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  let stopped = false
  return {
    setTimeout(fn, ms) {
      if (stopped) return 0
      const handle = window.setTimeout(() => {
        timeouts.delete(handle)
        fn()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    clearTimeout(handle) {
      if (handle === undefined) return
      timeouts.delete(handle)
      window.clearTimeout(handle)
    },
    setInterval(fn, ms) {
      if (stopped) return 0
      const handle = window.setInterval(fn, ms)
      intervals.add(handle)
      return handle
    },
    clearInterval(handle) {
      if (handle === undefined) return
      intervals.delete(handle)
      window.clearInterval(handle)
    },
    stopAll() {
      stopped = true
      for (const handle of timeouts) window.clearTimeout(handle)
      for (const handle of intervals) window.clearInterval(handle)
      timeouts.clear()
      intervals.clear()
    },
  }
}
