// A success that leads on to another page: the toast first, the move once it has been read.
import type { ToastOptions } from '@/platform/types'
import type { AppContext } from '@/core/context'

export const NAVIGATE_DELAY = 1500

export function toastThenGo(ctx: Pick<AppContext, 'platform'>, toast: ToastOptions, go: () => void, delay = NAVIGATE_DELAY): void {
  ctx.platform.dialogs.toast(toast)
  ctx.platform.timers.setTimeout(go, delay)
}
