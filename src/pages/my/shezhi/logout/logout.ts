// The shop deletion: the registered number, masked, the warning, and "确认", which deletes the
// shop and signs the merchant out for good.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asText, field, refusal, replyCode, replyMsg } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { forgetMerchant } from '@/core/session'
import { once, toastThenGo, type PageContext } from '@/page'

/** An 11-digit number as its first three digits, "****" and its last four; any other text as it is. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

export function createLogout(ctx: PageContext) {
  const { platform, req, api } = ctx
  const { dialogs, nav, storage } = platform
  const state = reactive({ phone: '' })

  async function getlist(): Promise<void> {
    const outcome = await attempt(req, { path: api.show_phone })
    if (!outcome.ok || replyCode(outcome.body) !== 0) {
      dialogs.toast({ title: outcome.ok ? refusal(outcome.body) : outcome.msg, icon: 'none' })
      return
    }
    state.phone = maskPhone(asText(field(outcome.body, 'data', 'register_phone')))
  }

  const submit = once(async (): Promise<void> => {
    const outcome = await attempt(req, { path: api.delete_shop })
    // A refused or failed deletion keeps the shop and the sign-in, and says why.
    if (!outcome.ok || replyCode(outcome.body) !== 0) {
      dialogs.toast({ title: outcome.ok ? refusal(outcome.body) : outcome.msg, icon: 'none' })
      return
    }
    // The deleted id must not travel on as `sid` with any later request.
    forgetMerchant(req, storage)
    await toastThenGo(ctx, { title: replyMsg(outcome.body), icon: 'success', duration: 2000 }, () => nav.reLaunch(pageUrl('pages/logindengji/logindengji')))
  })

  return { state, getlist, submit, onLoad: () => void getlist() }
}
