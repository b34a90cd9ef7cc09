// The sign-in screen: mobile number and SMS code, or a WeChat, QQ, Weibo or Alipay account.
import { reactive } from 'vue'
import type { PageContext } from '@/page'
import { createDenglu, loginFields } from '@/components/login/sign-in-form/signInForm'
import { createSanfang } from './sanfang'

export function createLogindengji(ctx: PageContext) {
  const { api } = ctx
  const state = reactive(
    loginFields({
      /** 1 while the app waits to come back from Alipay. */
      zhifutype: 0,
    }),
  )
  const form = createDenglu(ctx, state)
  const sanfang = createSanfang(ctx, state, form)

  async function goindex(): Promise<void> {
    // 1: the number was new and has just got its account; it signs in all the same.
    if (form.ready()) await form.logIn(api.phone_login, { phone: state.phone, code: state.code }, [0, 1])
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
