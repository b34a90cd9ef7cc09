// Signing out, offered by the settings hub and by the review page, where a merchant may wait.
import { pageUrl } from '@/core/routes'
import { endPushSubscription } from '@/core/push'
import { forgetMerchant } from '@/core/session'
import type { PageContext } from '@/page'

export const SIGN_IN = 'pages/logindengji/logindengji'

/**
 * Signing out forgets the merchant, so that the next person to open the app is not signed in
 * as them; the pages below stay under the sign-in page, so the channel closes lest they keep
 * alerting the merchant's orders.
 */
export function signOut(ctx: PageContext): void {
  forgetMerchant(ctx.req, ctx.platform.storage)
  ctx.channel.close()
  void endPushSubscription(ctx)
  ctx.platform.nav.redirectTo(pageUrl(SIGN_IN))
}
