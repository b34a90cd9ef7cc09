// The sign-in screen: mobile number and SMS code, or a WeChat, QQ, Weibo or Alipay account.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import type { PageContext } from '@/page'
import { field, refusal, replyCode, replyMsg } from '@/core/reply'
import { createDenglu, loginFields } from '@/components/login/denglu/denglu'
import { createSanfang } from './sanfang'

export const SIGN_IN_FAILED = '登录失败，请稍后再试'

export function createLogindengji(ctx: PageContext) {
  const { req, api } = ctx
  const state = reactive(
    loginFields({
      /** 1 while the app waits to come back from Alipay. */
      zhifutype: 0,
    }),
  )
  const form = createDenglu(ctx, state)
  const { ready, toast } = form
  const sanfang = createSanfang(ctx, state, form)

  async function goindex(): Promise<void> {
    if (!ready()) return
    const outcome = await attempt(req, { path: api.phone_login, data: { phone: state.phone, code: state.code }, title: '登陆中...' })
    if (!outcome.ok) {
      toast(outcome.msg)
      return
    }
    const { body } = outcome
    const code = replyCode(body)
    // 1: the number was new and has just got its account; it signs in all the same. A reply
    // without the merchant's id signs nobody in, whatever its code says.
    if ((code === 0 || code === 1) && form.signIn(field(body, 'data', 'id'))) toast(replyMsg(body))
    else toast(code === 0 || code === 1 ? SIGN_IN_FAILED : refusal(body))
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
    auth: sanfang.auth,
    loginzhifu: sanfang.loginzhifu,
    tripartite: sanfang.tripartite,
    onShow: sanfang.tripartite,
    onBackPress: () => true,
    onUnload: form.onUnload,
  }
}
