// The phone change: a code sent to the present number proves the merchant, and the account
// moves to the new number.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { COUNTDOWN_SECONDS, createCodeLink } from '@/core/countdown'
import { isMobile } from '@/core/phone'
import { refusal, replyCode, replyMsg } from '@/core/reply'
import { once, toastThenGo, type PageContext } from '@/page'

export function createAlterphone(ctx: PageContext) {
  const { platform, req, api } = ctx
  const { dialogs, nav } = platform

  const state = reactive({
    phone: '',
    code: '',
    new_phone: '',
    show: true,
    sec: COUNTDOWN_SECONDS,
    int: undefined as number | undefined,
  })
  const codeLink = createCodeLink(ctx, state)
  const toast = (title: string) => dialogs.toast({ title, icon: 'none' })

  const submit = once(async (): Promise<void> => {
    if (!isMobile(state.new_phone)) {
      toast('手机号不正确')
      return
    }
    const outcome = await attempt(req, { path: api.update_phone, data: { phone: state.phone, code: state.code, new_phone: state.new_phone } })
    if (!outcome.ok) {
      toast(outcome.msg)
      return
    }
    if (replyCode(outcome.body) === 0) await toastThenGo(ctx, { title: replyMsg(outcome.body), icon: 'none' }, () => nav.navigateBack())
    else toast(refusal(outcome.body))
  })

  return { state, send: codeLink.send, submit, onUnload: codeLink.stop }
}
