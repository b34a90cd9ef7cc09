// The order card's one action, accepting the order or marking its step done, and the call to
// the customer. The card keeps no state: after a successful action the desk reloads its list.
import { attempt } from '@/core/call'
import { once, type PageContext } from '@/page'
import { refusal, replyCode } from '@/core/reply'

export interface DingdanEvents {
  getuser(): void
}

export function createDingdan(ctx: Pick<PageContext, 'platform' | 'req' | 'api'>, emit: DingdanEvents) {
  const { platform, req, api } = ctx

  /** Sends the state the card shows; the server moves the order on from there. */
  const jiedan = once(async (oid: string, shop_type: number): Promise<void> => {
    const outcome = await attempt(req, { path: api.update_shop_type, data: { oid, shop_type } })
    // A refused or failed action says why; the list stays as it is.
    if (!outcome.ok || replyCode(outcome.body) !== 0) {
      platform.dialogs.toast({ title: outcome.ok ? refusal(outcome.body) : outcome.msg, icon: 'none' })
      return
    }
    platform.dialogs.toast({ title: '完成', icon: 'success', duration: 2000 })
    emit.getuser()
  })

  function dianhua(phone: string): void {
    platform.system.makePhoneCall(phone)
  }

  return { jiedan, dianhua }
}
