// The pull-down spinner of a page: it stays a fixed while after a pull, however the reload fares.
import type { AppContext } from '@/core/context'

export function stopPullDownAfter(ctx: Pick<AppContext, 'platform'>, ms: number): void {
  ctx.platform.timers.setTimeout(() => ctx.platform.nav.stopPullDownRefresh(), ms)
}
