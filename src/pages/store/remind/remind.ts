// Told once the goods are listed: they now wait for the platform's review.
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'

export function createRemind(ctx: PageContext) {
  function submit(): void {
    ctx.platform.nav.switchTab(pageUrl('pages/index/index'))
  }
  return { state: {}, submit }
}
