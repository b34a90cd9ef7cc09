// Sign-in with a mobile number and an SMS code, and the agreement texts of the sign-in screens.
import type { FastifyInstance } from 'fastify'
import { createMerchant, findMerchantByPhone } from '../data/merchants'
import { isMobile } from '../data/phone'
import { sendCode, useCode, validCode } from '../data/sms'
import { text } from '../http/form'
import { answer, ok } from '../http/reply'
import { publicRoute } from '../http/route'
import { agreementHtml, privacyHtml } from '../texts/agreements'

/** `phone_login` codes the app acts on. */
const loginCodes = { created: 1, wrongCode: 5, badPhone: 9 } as const

export default async function signin(app: FastifyInstance): Promise<void> {
  const { db, now, notice } = app.sandbox

  publicRoute(app, 'send_code', ({ form }) => {
    const phone = text(form, 'phone')
    if (!isMobile(phone)) return answer(loginCodes.badPhone, '手机号格式不正确')
    const result = sendCode(db, phone, now())
    if (!result.sent) return answer(1, `发送过于频繁，请${result.waitSeconds}秒后再试`)
    // The sandbox's SMS gateway is the operator's terminal and the control page.
    notice(`短信验证码 ${phone}: ${result.code}`)
    return ok(null, '验证码已发送')
  })

  publicRoute(app, 'phone_login', ({ form }) => {
    const phone = text(form, 'phone')
    if (!isMobile(phone)) return answer(loginCodes.badPhone, '手机号格式不正确')
    return db.transaction(() => {
      const codeId = validCode(db, phone, text(form, 'code') ?? '', now())
      if (codeId === undefined) return answer(loginCodes.wrongCode, '验证码错误或已过期')
      useCode(db, codeId)
      const known = findMerchantByPhone(db, phone)
      if (known) return ok({ id: known.id }, '登录成功')
      const created = createMerchant(db, { phone, stage: 'new' }, now())
      return answer(loginCodes.created, '注册成功', { id: created.id })
    })()
  })

  publicRoute(app, 'show_login_xieyi', () => ok({ shop: { content: agreementHtml }, yinsi: { content: privacyHtml } }))
}
