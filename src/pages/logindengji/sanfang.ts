// Sign-in with a WeChat, QQ, Weibo or Alipay account. An account the platform does not know yet
// is first bound to a mobile number on the binding screen.
import { pageUrl } from '@/core/routes'
import { runRequest, toast, type PageContext } from '@/page'
import { asText, field, refusal } from '@/core/reply'
import type { FormData, OAuthProvider } from '@/platform/types'
import type { Denglu } from '@/components/login/sign-in-form/signInForm'

/** Per provider: its `type`, the member its id travels in, and where its user info keeps the id. */
const providers: Record<OAuthProvider, { type: number; member: 'wx_appid' | 'qq_appid' | 'wb_appid'; infoKey: string }> = {
  weixin: { type: 1, member: 'wx_appid', infoKey: 'unionId' },
  qq: { type: 2, member: 'qq_appid', infoKey: 'openId' },
  sinaweibo: { type: 3, member: 'wb_appid', infoKey: 'id' },
}

const ALIPAY_TYPE = 4

/** The external account's id, in the member of its provider. */
type ProviderIds = Partial<Record<'wx_appid' | 'qq_appid' | 'wb_appid' | 'ali_user_id', string>>

/** The Alipay user id in the launch arguments: the value of the query's first member, whatever its name. */
function alipayUserId(args: string): string | undefined {
  const at = args.indexOf('?')
  if (at < 0) return undefined
  const first = args.slice(at + 1).split('&')[0]
  return first.split('=')[1] ?? ''
}

function alipayAuthAddress(settings: { alipayAuthPage: string; alipayAppId: string; baseUrl: string }): string {
  const query = new URLSearchParams({ app_id: settings.alipayAppId, scope: 'auth_user', redirect_uri: `${settings.baseUrl}notify/alilogin_shop` })
  return `${settings.alipayAuthPage}?${query}`
}

export function createSanfang(ctx: PageContext, state: { zhifutype: number }, form: Pick<Denglu, 'signIn'>) {
  const { api, platform, settings } = ctx
  const { nav, oauth, system, timers } = platform

  /** Asks the platform which merchant the external account belongs to; `answered` runs on its reply. */
  async function signInWith(type: number, ids: ProviderIds, answered?: () => void): Promise<void> {
    const data: FormData = { utype: 2, type, qq_appid: ids.qq_appid ?? '', wx_appid: ids.wx_appid ?? '', wb_appid: ids.wb_appid ?? '', auth_code: '', phone: '' }
    if (ids.ali_user_id !== undefined) data.ali_user_id = ids.ali_user_id
    const reply = await runRequest(ctx, { path: api.login_san_alipay, data })
    answered?.()
    if (!reply) return
    const { body } = reply
    if (asText(field(body, 'code')) === '1') {
      nav.navigateTo(pageUrl('pages/sanfangphone/sanfangphone', { name: asText(field(body, 'data', 'name')), value: asText(field(body, 'data', 'value')) }))
      return
    }
    if (!form.signIn(field(body, 'data', 'id'))) toast(ctx, refusal(body))
  }

  async function auth(provider: OAuthProvider): Promise<void> {
    const row = providers[provider]
    if (!(await oauth.login(provider, 'auth_user'))) {
      console.error('provider sign-in failed', provider)
      return
    }
    const info = await oauth.userInfo(provider)
    if (!info) {
      console.error('provider user info missing', provider)
      return
    }
    await signInWith(row.type, { [row.member]: asText(info[row.infoKey]) })
  }

  async function loginzhifu(): Promise<void> {
    state.zhifutype = 1
    const opened = await system.openAppLink(settings.alipayLaunchLink + encodeURIComponent(alipayAuthAddress(settings)))
    if (!opened) toast(ctx, '打开支付宝失败！请检查是否已安装？')
  }

  /** Run on every showing: finishes an Alipay sign-in once the app is back with its launch arguments. */
  function tripartite(): void {
    if (state.zhifutype !== 1) return
    timers.setTimeout(() => {
      const args = system.launchArguments()
      if (args === '') return
      state.zhifutype = 0
      const userId = alipayUserId(args)
      if (userId === undefined) return
      // Used once: a later showing of the screen must not sign in again.
      void signInWith(ALIPAY_TYPE, { ali_user_id: userId }, () => system.clearLaunchArguments())
    }, 10)
  }

  return { auth, loginzhifu, tripartite }
}
