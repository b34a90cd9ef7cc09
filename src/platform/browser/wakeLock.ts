// Keeping the screen on through the Screen Wake Lock API. The browser drops the lock whenever
// the page is hidden (screen off, another app), so it is asked for again each time the page
// becomes visible while someone still holds it.
import type { WakeLock } from '@/platform/types'

interface Sentinel {
  readonly released: boolean
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

export function createWakeLock(api: WakeLockApi | undefined = (navigator as { wakeLock?: WakeLockApi }).wakeLock, doc: Document = document): WakeLock {
  const holders = new Set<string>()
  let sentinel: Sentinel | undefined
  let asking: Promise<boolean> | undefined

  const held = () => sentinel !== undefined && !sentinel.released

  function ask(): Promise<boolean> {
    if (!api) return Promise.resolve(false)
    if (held()) return Promise.resolve(true)
    asking ??= api
      .request('screen')
      .then((granted) => {
        sentinel = granted
        granted.addEventListener('release', () => {
          if (sentinel === granted) sentinel = undefined
        })
        // Everyone let go while the browser was granting it.
        if (holders.size === 0) letGo()
        return held()
      })
      .catch((error: unknown) => {
        // Refused: the page is hidden, or a power-saving mode forbids it.
        console.warn('screen wake lock refused', error)
        return false
      })
      .finally(() => (asking = undefined))
    return asking
  }

  function letGo(): void {
    const current = sentinel
    sentinel = undefined
    void current?.release().catch(() => {})
  }

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible' && holders.size > 0) void ask()
  })

  return {
    supported: () => api !== undefined,
    hold(holder) {
      holders.add(holder)
      return ask()
    },
    release(holder) {
      holders.delete(holder)
      if (holders.size === 0) letGo()
    },
    held,
  }
}
