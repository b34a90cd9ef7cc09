// A stand-in for the WeChat, QQ and Weibo sign-in: the provider's authorisation page, shown by the
// app in a frame. Authorising an account takes its password, as the provider's own page would,
// and hands the app the provider's user info, whose account id member carries a one-time
// ticket: the platform signs in on the ticket, never on a bare id.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Area } from '../area'
import { findAccount, isProvider, listAccounts, type Provider, providerLabel, TEST_ACCOUNT_PASSWORD } from '../data/accounts'
import { issueTicket } from '../data/tickets'
import { form, formReader, optional, textField } from '../http/schema'
import { accountRows, escapeHtml, onTapSend, sendPage } from '../http/html'

export const oauthPaths = { authorisation: '/sandbox/oauth/authorize' } as const

type OAuthProvider = Exclude<Provider, 'alipay'>

/** What each provider's user info calls the account id. */
export const idMember: Record<OAuthProvider, string> = { weixin: 'unionId', qq: 'openId', sinaweibo: 'id' }

const providerQuery = formReader(form({ provider: textField('登录方式') }))
const chosenAccount = formReader(form({ provider: textField('登录方式'), account: textField('账号'), password: optional(textField('密码')) }))

const isOAuthProvider = (value: unknown): value is OAuthProvider => isProvider(value) && value !== 'alipay'

/** The user info handed to the app; null: the user cancelled. */
const infoMessage = (info: Record<string, string> | null) => ({ type: 'lumavo-oauth', info })

function refusal(reply: FastifyReply, message: string): FastifyReply {
  return sendPage(
    reply,
    400,
    '授权',
    `<header>授权</header><main><div class="card">${escapeHtml(message)}</div><button class="plain" ${onTapSend(infoMessage(null))}>返回</button></main>`,
  )
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  /** The accounts to choose from, with `notice` above them after a refused attempt. */
  const authorisationPage = (reply: FastifyReply, status: number, provider: OAuthProvider, notice = '') => {
    const label = providerLabel[provider]
    const rows = accountRows(listAccounts(db, provider), oauthPaths.authorisation, { provider })
    const shown = notice ? `<div class="card error" role="alert">${escapeHtml(notice)}</div>` : ''
    return sendPage(
      reply,
      status,
      `${label}授权`,
      `<header class="${provider}">${label}</header><main>${shown}<p>Lumavo商家版 申请使用你的${label}账号登录，请选择账号并输入密码：</p>${rows}
<button class="plain" ${onTapSend(infoMessage(null))}>取消</button></main>`,
    )
  }

  app.get(oauthPaths.authorisation, async (request, reply) => {
    const provider = providerQuery(request)?.provider
    if (!isOAuthProvider(provider)) return refusal(reply, '未知的登录方式')
    return authorisationPage(reply, 200, provider)
  })

  app.post(oauthPaths.authorisation, async (request, reply) => {
    const chosen = chosenAccount(request)
    const provider = chosen?.provider
    const account = chosen && isOAuthProvider(provider) ? findAccount(db, provider, chosen.account) : undefined
    if (!isOAuthProvider(provider) || !account) return refusal(reply, '授权失败，请重试')
    if (chosen?.password !== TEST_ACCOUNT_PASSWORD) return authorisationPage(reply, 403, provider, '密码错误，请重新输入')
    const ticket = issueTicket(db, 'sign_in', account, now())
    const info = { nickName: account.nick_name, ...(account.avatar_url ? { avatarUrl: account.avatar_url } : {}), [idMember[provider]]: ticket }
    return sendPage(reply, 200, `${providerLabel[provider]}授权`, '<main><div class="card">授权成功，正在返回Lumavo商家版…</div></main>', {
      handBack: infoMessage(info),
    })
  })
}

export default { platform } satisfies Area
