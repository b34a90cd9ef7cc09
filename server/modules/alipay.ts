// A stand-in for the Alipay app: the launch page, the authorisation page and the platform's
// return address that hands the app its launch arguments.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Area } from '../area'
import { findAccount, listAccounts, TEST_ACCOUNT_PASSWORD } from '../data/accounts'
import { issueTicket, takeTicket } from '../data/tickets'
import { form, formReader, optional, textField } from '../http/schema'
import { accountRows, escapeHtml, onTapSend, sendPage } from '../http/html'

export const ALIPAY_APP_ID = 'sandbox-alipay-app'
export const alipayPaths = {
  launch: '/sandbox/alipay/launch',
  authorisation: '/sandbox/alipay/oauth2/publicAppAuthorize.htm',
  authorise: '/sandbox/alipay/oauth2/authorize',
  platformReturn: '/api/notify/alilogin_shop',
} as const

/** The launch arguments the app reads when it comes back from Alipay. */
function launchArguments(ticket: string): string {
  return `lumavo://alipay?ali_user_id=${ticket}`
}

// What the page in the frame hands the app: its launch arguments (empty: the user went back).
const launchMessage = (args: string) => ({ type: 'lumavo-launch', arguments: args })

/**
 * `address` if it is this sandbox's own page at `path`. Only the sandbox's own pages may be
 * opened or handed an authorisation, so the simulator cannot be used to send anyone elsewhere.
 */
function ownAddress(request: FastifyRequest, address: string | undefined, path: string): URL | undefined {
  if (!address || !URL.canParse(address)) return undefined
  const url = new URL(address)
  return url.origin === `${request.protocol}://${request.host}` && url.pathname === path ? url : undefined
}

function refusal(reply: FastifyReply, message: string): FastifyReply {
  return sendPage(
    reply,
    400,
    '支付宝',
    `<header>支付宝</header><main><div class="card">${escapeHtml(message)}</div><button class="plain" ${onTapSend(launchMessage(''))}>返回</button></main>`,
  )
}

const launchQuery = formReader(form({ url: textField('地址') }))
const authorisationQuery = formReader(form({ app_id: textField('应用'), scope: textField('授权范围'), redirect_uri: textField('回调地址') }))
const authorisation = formReader(form({ account: textField('账户'), redirect_uri: textField('回调地址'), password: optional(textField('密码')) }))
const platformReturn = formReader(form({ auth_code: textField('授权码') }))

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  /** The accounts to choose from, with `notice` above them after a refused attempt. */
  const authorisationPage = (reply: FastifyReply, status: number, back: URL, notice = '') => {
    const rows = accountRows(listAccounts(db, 'alipay'), alipayPaths.authorise, { redirect_uri: back.href })
    const shown = notice ? `<div class="card error" role="alert">${escapeHtml(notice)}</div>` : ''
    return sendPage(
      reply,
      status,
      '支付宝授权',
      `<header>支付宝</header><main>${shown}<p>Lumavo商家版 申请获取你的支付宝账户信息，请选择账户并输入密码：</p>${rows}
<button class="plain" ${onTapSend(launchMessage(''))}>取消</button></main>`,
    )
  }

  app.get(alipayPaths.launch, async (request, reply) => {
    const target = ownAddress(request, launchQuery(request)?.url, alipayPaths.authorisation)
    if (!target) return refusal(reply, '无法打开该页面')
    return sendPage(
      reply,
      200,
      '支付宝',
      `<header>支付宝</header><main><div class="card">正在打开授权页面…</div><a id="go" href="${escapeHtml(target.href)}">继续</a></main>`,
      { follow: true },
    )
  })

  app.get(alipayPaths.authorisation, async (request, reply) => {
    const query = authorisationQuery(request)
    if (query?.app_id !== ALIPAY_APP_ID) return refusal(reply, '应用不存在')
    if (query.scope !== 'auth_user') return refusal(reply, '授权范围不正确')
    const back = ownAddress(request, query.redirect_uri, alipayPaths.platformReturn)
    if (!back) return refusal(reply, '回调地址不正确')
    return authorisationPage(reply, 200, back)
  })

  app.post(alipayPaths.authorise, async (request, reply) => {
    const chosen = authorisation(request)
    const back = ownAddress(request, chosen?.redirect_uri, alipayPaths.platformReturn)
    const account = chosen && findAccount(db, 'alipay', chosen.account)
    if (!back || !account) return refusal(reply, '授权失败，请重试')
    if (chosen?.password !== TEST_ACCOUNT_PASSWORD) return authorisationPage(reply, 403, back, '密码错误，请重新输入')
    back.searchParams.set('auth_code', issueTicket(db, 'auth_code', account, now()))
    return reply.redirect(back.href, 302)
  })

  app.get(alipayPaths.platformReturn, async (request, reply) => {
    const code = platformReturn(request)?.auth_code
    const holder = code === undefined ? undefined : takeTicket(db, 'auth_code', code, now())
    if (!holder) return refusal(reply, '授权已失效，请重新授权')
    const ticket = issueTicket(db, 'sign_in', holder, now())
    return sendPage(reply, 200, '支付宝', '<header>支付宝</header><main><div class="card">授权成功，正在返回Lumavo商家版…</div></main>', {
      handBack: launchMessage(launchArguments(ticket)),
    })
  })
}

export default { platform } satisfies Area
