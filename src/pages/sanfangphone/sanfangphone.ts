// Binding a WeChat, QQ, Weibo or Alipay account to a mobile number (an existing account or a
// new one), proven by an SMS code; then signed in like a phone sign-in.
import { reactive } from 'vue'
import { call } from '../../core/call'
import type { PageContext } from '../../core/context'
import { field, replyCode, replyMsg } from '../../core/reply'
import type { Query } from '../../platform/types'
import { createDenglu, loginFields } from '../../components/login/denglu/denglu'

export function createSanfangphone(ctx: PageContext) {
  const { req, api, platform } = ctx
  const state = reactive({
    ...loginFields(),
    /** What the platform named the external account by; handed back on binding. */
    name: '',
    value: '',
  })
  const { ready, signIn, toast, onUnload, ...form } = createDenglu(ctx, state)

  function onLoad(query: Query): void {
    state.name = query.name ?? ''
    state.value = query.value ?? ''
  }

  async function goindex(): Promise<void> {
    if (!ready()) return
    const data = { phone: state.phone, code: state.code, parm: `${state.name},${state.value}`, utype: 2 }
    const body = await call(req, { path: api.build_login, data, title: '登陆中...' })
    const code = replyCode(body)
    if (code === 0) {
      toast(replyMsg(body))
      signIn(field(body, 'data', 'id'))
    } else if (code === 1 || code === 4 || code === 5 || code === 6) {
      toast(replyMsg(body))
    }
  }

  /** The header's back arrow does what the back key does: back to the sign-in screen. */
  function fanhui(): void {
    platform.nav.navigateBack(1)
  }

  return { state, ...form, goindex, fanhui, onLoad, onUnload }
}
