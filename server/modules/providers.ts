// Sign-in with a WeChat, QQ, Weibo or Alipay account, and binding such an account to a number.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import { accountOfMerchant, bindAccount, findAccount, isProvider, listAllAccounts, type Provider, providerLabel, TEST_ACCOUNT_PASSWORD } from '../data/accounts'
import { createMerchant, findMerchantByPhone } from '../data/merchants'
import { isMobile } from '../../src/core/phone'
import { checkCode, codeRefusal, useCode } from '../data/sms'
import { issueTicket, peekTicket, takeTicket } from '../data/tickets'
import { signInToken } from '../data/tokens'
import { text } from '../http/form'
import { guessCounter } from '../http/limits'
import { answer, codes, ok } from '../http/reply'
import { publicRoute } from '../http/route'
import { form, optional, textField } from '../http/schema'
import type { Replies } from '../../src/core/replies'
import type { SignedIn, ToBind } from '../../src/core/replies/signin'

/** `type` of `login_san_alipay`: the provider and the member that carries its account id. */
const signInKinds: Record<string, { provider: Provider; member: string }> = {
  '1': { provider: 'weixin', member: 'wx_appid' },
  '2': { provider: 'qq', member: 'qq_appid' },
  '3': { provider: 'sinaweibo', member: 'wb_appid' },
  '4': { provider: 'alipay', member: 'ali_user_id' },
}


/** The merchant app's user type. */
const MERCHANT_UTYPE = '2'

const bindCodes = { unknownAccount: 1, alreadyBound: 4, wrongCode: 5, badPhone: 6 } as const
/** `login_san_alipay`: not signed in; the app stops there. */
const SIGN_IN_REFUSED = 2

const accountId = optional(textField('第三方账号'))
const signingIn = form({
  utype: textField('用户类型'),
  type: textField('登录方式'),
  wx_appid: accountId,
  qq_appid: accountId,
  wb_appid: accountId,
  ali_user_id: accountId,
})
const binding = form({ phone: textField('手机号'), code: textField('验证码'), parm: textField('第三方账号信息'), utype: textField('用户类型') })

// This endpoint's callers read `code`; `error_code` carries the same value like everywhere else.
function signInAnswer(code: number, msg: string, data: SignedIn | ToBind | null = null): Replies['login_san_alipay'] {
  return { code, error_code: code, msg, data }
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox
  const guesses = guessCounter(app)

  publicRoute(app, 'login_san_alipay', signingIn, ({ form }) => {
    if (form.utype !== MERCHANT_UTYPE) return signInAnswer(codes.badInput, '用户类型不正确')
    const kind = signInKinds[form.type]
    if (!kind) return signInAnswer(codes.badInput, '登录方式不正确')
    const given = text(form, kind.member)
    if (!given) return signInAnswer(codes.badInput, '缺少第三方账号信息')
    // Anyone can write an account id into a request, so the provider's authorisation hands the
    // app a one-time ticket in its place, and only a live ticket of the same provider signs in.
    const holder = takeTicket(db, 'sign_in', given, now())
    const label = providerLabel[kind.provider]
    if (holder?.provider !== kind.provider) return signInAnswer(SIGN_IN_REFUSED, `${label}授权已失效，请重新授权`)
    const account = findAccount(db, kind.provider, holder.external_id)
    if (!account) return signInAnswer(SIGN_IN_REFUSED, `${label}账号不存在`)
    if (account.merchant_id) return signInAnswer(0, '登录成功', { id: signInToken(db, account.merchant_id, now()) })
    // The binding screen hands `name` and `value` back; `value` is a token, not the account id.
    const token = issueTicket(db, 'bind', account, now())
    return signInAnswer(1, '请绑定手机号', { name: kind.provider, value: token })
  })

  publicRoute(app, 'build_login', binding, async ({ form: { phone, code, parm, utype }, request }) => {
    if (!isMobile(phone)) return answer(bindCodes.badPhone, '手机号格式不正确')
    if (utype !== MERCHANT_UTYPE) return answer(codes.badInput, '用户类型不正确')
    const wait = await guesses(request)
    if (wait !== undefined) return answer(bindCodes.wrongCode, `尝试过于频繁，请${wait}秒后再试`)
    const comma = parm.indexOf(',')
    const provider = parm.slice(0, comma)
    const token = parm.slice(comma + 1)
    const holder = comma > 0 && isProvider(provider) ? peekTicket(db, 'bind', token, now()) : undefined
    const account = holder && holder.provider === provider ? findAccount(db, provider, holder.external_id) : undefined
    if (!account) return answer(bindCodes.unknownAccount, '第三方账号信息已失效，请重新登录')
    const label = providerLabel[account.provider]
    if (account.merchant_id) return answer(bindCodes.alreadyBound, `该${label}账号已绑定其他手机号`)
    const known = findMerchantByPhone(db, phone)
    if (known && accountOfMerchant(db, account.provider, known.id)) return answer(bindCodes.alreadyBound, `该手机号已绑定其他${label}账号`)
    return db.transaction(() => {
      const check = checkCode(db, phone, code, now())
      if (!check.valid) return answer(bindCodes.wrongCode, codeRefusal(check))
      useCode(db, check.id)
      takeTicket(db, 'bind', token, now())
      const merchant = known ?? createMerchant(db, { phone, stage: 'new' }, now())
      bindAccount(db, account.provider, account.external_id, merchant.id)
      return ok({ id: signInToken(db, merchant.id, now()) }, known ? '绑定成功' : '注册并绑定成功')
    })()
  })
}

/** The test accounts of every provider, their password and the number each is bound to. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api.sandbox
  api.get('/accounts', async () =>
    listAllAccounts(db).map((account) => ({
      provider: account.provider,
      external_id: account.external_id,
      nick_name: account.nick_name,
      password: TEST_ACCOUNT_PASSWORD,
      phone: account.phone,
    })),
  )
}

export default { platform, control } satisfies Area
