// Sign-in with a mobile number and an SMS code, and the agreement texts of the sign-in screens.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { Area } from '../area'
import type { Sandbox } from '../context'
import { createMerchant, findMerchant, findMerchantByPhone } from '../data/merchants'
import { joinTeam } from '../data/team'
import { isMobile } from '../../src/core/phone'
import { checkCode, codeRefusal, latestCode, recentCodes, sendCode, useCode } from '../data/sms'
import { revokeToken, signInToken } from '../data/tokens'
import { merchantPeer } from '../hub/hub'
import { byClient, counter, guessCounter, overall } from '../http/limits'
import { answer, ok, sendStatus } from '../http/reply'
import { publicRoute } from '../http/route'
import { invitedCode } from './promo'
import { form, optional, textField } from '../http/schema'
import { agreementHtml, privacyHtml } from '../texts/agreements'

/** `phone_login` codes the app acts on. */
const loginCodes = { created: 1, wrongCode: 5, badPhone: 9 } as const
/** `send_code`: the app shows the `msg` of any code but 0. */
const SEND_REFUSED = 1

const phoneField = textField('手机号')
const sending = form({ phone: phoneField })
const signingIn = form({ phone: phoneField, code: textField('验证码') })

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now, notice } = app.sandbox
  const sendsPerClient = counter(app, 'sendsPerClient', byClient)
  const sendsOverall = counter(app, 'sendsOverall', overall)
  const guesses = guessCounter(app)

  publicRoute(app, 'send_code', sending, async ({ form: { phone }, request }) => {
    if (!isMobile(phone)) return answer(loginCodes.badPhone, '手机号格式不正确')
    const wait = (await sendsPerClient(request)) ?? (await sendsOverall(request))
    if (wait !== undefined) return answer(SEND_REFUSED, `发送过于频繁，请${wait}秒后再试`)
    const result = sendCode(db, phone, now())
    if (!result.sent) return answer(SEND_REFUSED, `发送过于频繁，请${result.waitSeconds}秒后再试`)
    // The sandbox's SMS gateway is the operator's terminal and the control page.
    notice(`短信验证码 ${phone}: ${result.code}`)
    return ok(null, '验证码已发送')
  })

  publicRoute(app, 'phone_login', signingIn, async ({ form: { phone, code }, request }) => {
    if (!isMobile(phone)) return answer(loginCodes.badPhone, '手机号格式不正确')
    const wait = await guesses(request)
    if (wait !== undefined) return answer(loginCodes.wrongCode, `尝试过于频繁，请${wait}秒后再试`)
    return db.transaction(() => {
      const check = checkCode(db, phone, code, now())
      if (!check.valid) return answer(loginCodes.wrongCode, codeRefusal(check))
      useCode(db, check.id)
      const known = findMerchantByPhone(db, phone)
      if (known) return ok({ id: signInToken(db, known.id, now()) }, '登录成功')
      const created = createMerchant(db, { phone, stage: 'new' }, now())
      const invitation = invitedCode(request)
      if (invitation) joinTeam(db, created.id, invitation, now())
      return answer(loginCodes.created, '注册成功', { id: signInToken(db, created.id, now()) })
    })()
  })

  publicRoute(app, 'show_login_xieyi', form({}), () => ok({ shop: { content: agreementHtml }, yinsi: { content: privacyHtml } }))
}

const RECENT_CODES = 20

/**
 * Ends the merchant's sign-in: its sid stops working at once, and its notification connections
 * hear nothing more. For "使此登录失效", and for a deleted shop. Answers whether it had one.
 */
export function endSignIn(sandbox: Sandbox, merchantId: string): boolean {
  const revoked = revokeToken(sandbox.db, merchantId, sandbox.now())
  sandbox.hub.unbindPeer(merchantPeer(merchantId))
  return revoked
}

/** The SMS gateway's side: the codes a phone would receive; and ending a merchant's sign-in. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api.sandbox

  api.get('/sms', { schema: { querystring: Type.Object({ phone: optional(textField('手机号')) }) } }, async ({ query }, reply) => {
    if (query.phone === undefined) return recentCodes(db, RECENT_CODES)
    return latestCode(db, query.phone) ?? sendStatus(reply, 404, '该号码没有验证码')
  })

  // "使此登录失效": the merchant's sid stops working at once; the next sign-in issues a new one.
  api.post('/revoke', { schema: { body: Type.Object({ merchant: textField('商家') }) } }, async ({ body: { merchant } }, reply) => {
    if (!findMerchant(db, merchant)) return sendStatus(reply, 404, '商家不存在')
    return { merchant, revoked: endSignIn(api.sandbox, merchant) }
  })
}

export default { platform, control } satisfies Area
