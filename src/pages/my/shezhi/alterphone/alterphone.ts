// The phone change: a code sent to the present number proves the merchant, and the account
// moves to the new number.
import { reactive } from 'vue'
import { COUNTDOWN_SECONDS, createCodeLink } from '@/core/countdown'
import { isMobile } from '@/core/phone'
import { replyMsg } from '@/core/reply'
import { once, runRequest, toast, toastThenGo, type PageContext } from '@/page'

/**
 * `phone` is the present number, which receives the code; `new_phone` is the one the account moves
 * to.
 */
export function createAlterphone(ctx: PageContext) {
  const { platform, api } = ctx
  const { nav } = platform

  const state = reactive({
    phone: '',
    code: '',
    new_phone: '',
    show: true,
    sec: COUNTDOWN_SECONDS,
    int: undefined as number | undefined,
  })
  // The link works on this same state object: it reads `phone` and moves `show` and `sec`.
  const codeLink = createCodeLink(ctx, state)

  const submit = once(async (): Promise<void> => {
    if (!isMobile(state.new_phone)) {
      toast(ctx, '手机号不正确')
      return
    }
    // Neither the present number nor the code is checked before sending; the reply decides on
    // them.
    const data = { phone: state.phone, code: state.code, new_phone: state.new_phone }
    // A failed or refused request yields no reply, so the return below follows a success only.
    const reply = await runRequest(ctx, { path: api.update_phone, data }, { refusal: true })
    if (reply) await toastThenGo(ctx, { title: replyMsg(reply.body), icon: 'none' }, () => nav.navigateBack())
  })

  return { state, send: codeLink.send, submit, onUnload: codeLink.stop }
}
