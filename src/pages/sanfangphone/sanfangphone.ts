// Binding a WeChat, QQ, Weibo or Alipay account to a mobile number (an existing account or a
// new one), proven by an SMS code; then signed in like a phone sign-in.
import { reactive } from 'vue'
import type { PageContext } from '@/page'
import type { Query } from '@/platform/types'
import { createDenglu, loginFields } from '@/components/login/sign-in-form/signInForm'

export function createSanfangphone(ctx: PageContext) {
  const { api, platform } = ctx
  const state = reactive(
    loginFields({
      /** What the platform named the external account by; handed back on binding. */
      name: '',
      value: '',
    }),
  )
  const form = createDenglu(ctx, state)

  function onLoad(query: Query): void {
    state.name = query.name ?? ''
    state.value = query.value ?? ''
  }

  async function goindex(): Promise<void> {
    if (form.ready()) await form.logIn(api.build_login, { phone: state.phone, code: state.code, parm: `${state.name},${state.value}`, utype: 2 }, [0])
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
