// The order card's one action, accepting the order or marking its step done, and the call to
// the customer. The card keeps no state: after a successful action the desk reloads its list.
import { call } from '../../../core/call'
import type { PageContext } from '../../../core/context'
import { replyCode } from '../../../core/reply'

export interface DingdanEvents {
  getuser(): void
}

export function createDingdan(ctx: Pick<PageContext, 'platform' | 'req' | 'api'>, emit: DingdanEvents) {
  const { platform, req, api } = ctx

  /** Sends the state the card shows; the server moves the order on from there. */
  async function jiedan(oid: string, shop_type: number): Promise<void> {
    const body = await call(req, { path: api.update_shop_type, data: { oid, shop_type } })
    if (replyCode(body) !== 0) return
    platform.dialogs.toast({ title: '完成', icon: 'success', duration: 2000 })
    emit.getuser()
  }

  function dianhua(phone: string): void {
    platform.system.makePhoneCall(phone)
  }

  return { jiedan, dianhua }
}
