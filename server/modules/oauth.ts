// A stand-in for the WeChat, QQ and Weibo sign-in: the provider's authorisation page, shown by the
// app in a frame. Authorising an account hands the app the provider's user info, whose account
// id member carries a one-time ticket: the platform signs in on the ticket, never on a bare id.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { findAccount, isProvider, listAccounts, type Provider, providerLabel } from '../data/accounts'
import { issueTicket } from '../data/tickets'
import { readForm, text } from '../http/form'
import { accountRows, escapeHtml, onTapSend, sendPage } from '../http/html'

export const oauthPaths = { authorisation: '/sandbox/oauth/authorize' } as const

type OAuthProvider = Exclude<Provider, 'alipay'>

/** What each provider's user info calls the account id. */
export const idMember: Record<OAuthProvider, string> = { weixin: 'unionId', qq: 'openId', sinaweibo: 'id' }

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

export default async function oauth(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  app.get(oauthPaths.authorisation, async (request, reply) => {
    const provider = text(readForm(request), 'provider')
    if (!isOAuthProvider(provider)) return refusal(reply, '未知的登录方式')
    const label = providerLabel[provider]
    const rows = accountRows(listAccounts(db, provider), oauthPaths.authorisation, { provider })
    return sendPage(
      reply,
      200,
      `${label}授权`,
      `<header class="${provider}">${label}</header><main><p>Lumavo商家版 申请使用你的${label}账号登录，请选择账号：</p>${rows}
<button class="plain" ${onTapSend(infoMessage(null))}>取消</button></main>`,
    )
  })

  app.post(oauthPaths.authorisation, async (request, reply) => {
    const form = readForm(request)
    const provider = text(form, 'provider')
    const account = isOAuthProvider(provider) ? findAccount(db, provider, text(form, 'account') ?? '') : undefined
    if (!isOAuthProvider(provider) || !account) return refusal(reply, '授权失败，请重试')
    const ticket = issueTicket(db, 'sign_in', account, now())
    const info = { nickName: account.nick_name, ...(account.avatar_url ? { avatarUrl: account.avatar_url } : {}), [idMember[provider]]: ticket }
    return sendPage(reply, 200, `${providerLabel[provider]}授权`, '<main><div class="card">授权成功，正在返回Lumavo商家版…</div></main>', {
      handBack: infoMessage(info),
    })
  })
}
