// Endpoints held on purpose, so that a test or a demo can show what the app does while the
// platform is slow: every request to a stalled endpoint waits until its window ends, then is
// answered as usual. Windows run on the wall clock, not the sandbox's clock, which tests move by
// hand while requests are in flight.
import type { ApiKey } from '../../src/core/api'

interface Window {
  timer: NodeJS.Timeout
  release: () => void
  held: Promise<void>
}

export class Stalls {
  private readonly windows = new Map<ApiKey, Window>()

  /** Holds `key` for `ms` from now, or ends its window when `ms` is 0; a new window replaces the old one's end. */
  hold(key: ApiKey, ms: number): void {
    const open = this.windows.get(key)
    if (ms === 0) {
      if (open) this.end(key, open)
      return
    }
    if (open) {
      clearTimeout(open.timer)
      open.timer = setTimeout(() => this.end(key, open), ms)
      return
    }
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const window: Window = { release, held, timer: setTimeout(() => this.end(key, window), ms) }
    this.windows.set(key, window)
  }

  /** Resolves at once, or when the endpoint's window ends. */
  wait(key: ApiKey): Promise<void> | undefined {
    return this.windows.get(key)?.held
  }

  endAll(): void {
    for (const [key, window] of this.windows) this.end(key, window)
  }

  private end(key: ApiKey, window: Window): void {
    clearTimeout(window.timer)
    this.windows.delete(key)
    window.release()
  }
}
