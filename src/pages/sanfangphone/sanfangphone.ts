// Binding a WeChat, QQ, Weibo or Alipay account to a mobile number (an existing account or a
// new one), proven by an SMS code; then signed in like a phone sign-in.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import type { PageContext } from '@/page'
import { field, refusal, replyCode, replyMsg } from '@/core/reply'
import { SIGN_IN_FAILED } from '@/pages/logindengji/logindengji'
import type { Query } from '@/platform/types'
import { createDenglu, loginFields } from '@/components/login/denglu/denglu'

export function createSanfangphone(ctx: PageContext) {
  const { req, api, platform } = ctx
  const state = reactive(
    loginFields({
      /** What the platform named the external account by; handed back on binding. */
      name: '',
      value: '',
    }),
  )
  const form = createDenglu(ctx, state)
  const { ready, signIn, toast } = form

  function onLoad(query: Query): void {
    state.name = query.name ?? ''
    state.value = query.value ?? ''
  }

  async function goindex(): Promise<void> {
    if (!ready()) return
    const data = { phone: state.phone, code: state.code, parm: `${state.name},${state.value}`, utype: 2 }
    const outcome = await attempt(req, { path: api.build_login, data, title: '登陆中...' })
    if (!outcome.ok) {
      toast(outcome.msg)
      return
    }
    const { body } = outcome
    const code = replyCode(body)
    if (code === 0 && signIn(field(body, 'data', 'id'))) toast(replyMsg(body))
    else toast(code === 0 ? SIGN_IN_FAILED : refusal(body))
  }

  /** The header's back arrow does what the back key does: back to the sign-in screen. */
  function fanhui(): void {
    platform.nav.navigateBack(1)
  }

  return {
    state,
    qingkong: form.qingkong,
    send: form.send,
    xuanxieyi: form.xuanxieyi,
    openy: form.openy,
    opens: form.opens,
    guanbiy: form.guanbiy,
    guanbi: form.guanbi,
    goindex,
    fanhui,
    onLoad,
    onUnload: form.onUnload,
  }
}
