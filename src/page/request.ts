// How a screen makes a request after a tap: a failure (and, where the screen asks, a refusal)
// is shown in a toast and leaves the screen as it was; only an answer the screen can use comes
// back. Loads that fail onto a list's failed face use `attempt` and `listFailed` instead.
import { attempt } from '@/core/call'
import type { AppContext } from '@/core/context'
import { refusal, replyCode } from '@/core/reply'
import type { AjaxOptions } from '@/core/req'

/** A plain toast, without an icon: how a screen says what went wrong or what happened. */
export function toast(ctx: Pick<AppContext, 'platform'>, title: string): void {
  ctx.platform.dialogs.toast({ title, icon: 'none' })
}

/**
 * Runs the request. A failure toasts its `msg`; with `refusal: true` a body whose `replyCode` is
 * not 0 toasts `refusal(body)` too. Either way the answer is undefined, and the reply otherwise.
 */
export async function runRequest(
  ctx: Pick<AppContext, 'platform' | 'req'>,
  options: AjaxOptions,
  show: { refusal?: boolean } = {},
): Promise<{ body: unknown } | undefined> {
  const outcome = await attempt(ctx.req, options)
  if (!outcome.ok) {
    toast(ctx, outcome.msg)
    return undefined
  }
  if (show.refusal && replyCode(outcome.body) !== 0) {
    toast(ctx, refusal(outcome.body))
    return undefined
  }
  return { body: outcome.body }
}
