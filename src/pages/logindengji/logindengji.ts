// The sign-in screen: mobile number and SMS code, or a WeChat, QQ, Weibo or Alipay account.
import { reactive } from 'vue'
import { call } from '../../core/call'
import type { PageContext } from '../../core/context'
import { field, replyCode, replyMsg } from '../../core/reply'
import { createDenglu, loginFields } from '../../components/login/denglu/denglu'
import { createSanfang } from './sanfang'

export function createLogindengji(ctx: PageContext) {
  const { req, api } = ctx
  const state = reactive({
    ...loginFields(),
    /** 1 while the app waits to come back from Alipay. */
    zhifutype: 0,
  })
  const { ready, signIn, toast, onUnload, ...form } = createDenglu(ctx, state)
  const sanfang = createSanfang(ctx, state, { signIn, toast })

  async function goindex(): Promise<void> {
    if (!ready()) return
    const body = await call(req, { path: api.phone_login, data: { phone: state.phone, code: state.code }, title: '登陆中...' })
    const code = replyCode(body)
    // 1: the number was new and has just got its account; it signs in all the same.
    if (code === 0 || code === 1) {
      toast(replyMsg(body))
      signIn(field(body, 'data', 'id'))
    } else if (code === 5 || code === 9) {
      toast(replyMsg(body))
    }
  }

  return {
    state,
    ...form,
    goindex,
    ...sanfang,
    onShow: sanfang.tripartite,
    onBackPress: () => true,
    onUnload,
  }
}
