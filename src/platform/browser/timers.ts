import type { Timers } from '@/platform/types'

export interface BrowserTimers extends Timers {
  /** The app has quit: every timer stops, and none starts any more. */
  stopAll(): void
}

/** A frame that does not come within this long (a hidden page draws none) is not waited for. */
const LONGEST_FRAME_WAIT = 200

export function createTimers(): BrowserTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  let stopped = false
  const timers: BrowserTimers = {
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
    afterPaint(fn) {
      let done = false
      const once = () => {
        if (done) return
        done = true
        timers.clearTimeout(fallback)
        fn()
      }
      // The frame's callbacks run before it is drawn; a task queued from them runs after.
      const fallback = timers.setTimeout(once, LONGEST_FRAME_WAIT)
      window.requestAnimationFrame(() => timers.setTimeout(once, 0))
    },
    stopAll() {
      stopped = true
      for (const handle of timeouts) window.clearTimeout(handle)
      for (const handle of intervals) window.clearInterval(handle)
      timeouts.clear()
      intervals.clear()
    },
  }
  return timers
}
