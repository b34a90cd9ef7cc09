// A success that leads on to another page: the toast first, the move once it has been read.
import type { ToastOptions } from '@/platform/types'
import type { AppContext } from '@/core/context'

export const NAVIGATE_DELAY = 1500

/** Settles once the move is made: an action held while in flight stays held through the pause. */
export function toastThenGo(ctx: Pick<AppContext, 'platform'>, toast: ToastOptions, go: () => void, delay = NAVIGATE_DELAY): Promise<void> {
  ctx.platform.dialogs.toast(toast)
  return new Promise((resolve) => {
    ctx.platform.timers.setTimeout(() => {
      go()
      resolve()
    }, delay)
  })
}
