// A stand-in for the payment providers: the signed WeChat Pay and Alipay orders of a listing
// order, and the cashier page that the app opens with such an order. The cashier page alone
// settles a payment: it issues a ticket when it shows one, and only that ticket pays or cancels.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Area } from '../area'
import { findMerchant } from '../data/merchants'
import {
  clockText,
  createPayment,
  findListingOrder,
  findPayment,
  isPaymentProvider,
  issueCashierTicket,
  orderOfPayment,
  type Payment,
  type PaymentProvider,
  paymentByTicket,
  type SettleResult,
  settlePayment,
} from '../data/listing'
import { yuan } from '../data/goods'
import { randomText } from '../data/random'
import { readForm, text } from '../http/form'
import { escapeHtml, onTapSend, sendPage } from '../http/html'
import { answer, ok } from '../http/reply'
import { route } from '../http/route'
import { form, optional, textField } from '../http/schema'

export const cashierPaths = { page: '/sandbox/cashier', pay: '/sandbox/cashier/pay', cancel: '/sandbox/cashier/cancel' } as const

const WXPAY_APP_ID = 'sandbox-wxpay-app'
const WXPAY_PARTNER_ID = 'sandbox-mch-0001'
const ALIPAY_APP_ID = 'sandbox-alipay-app'

const providerName: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

const settleMessages: Record<SettleResult, string> = {
  paid: '支付成功',
  cancelled: '已取消支付',
  settled: '该笔支付已结束',
  'order-paid': '订单已支付',
  'slot-taken': '广告位已被占用，支付未完成',
}

// The key the sandbox signs its provider orders with; a new one each start, so no key is built in.
const signingKey = randomBytes(32)

/** The signature of the members, in the order of their names. */
function sign(members: Record<string, string>): string {
  const written = Object.keys(members)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${members[name]}`)
    .join('&')
  return createHmac('sha256', signingKey).update(written).digest('hex').toUpperCase()
}

function signedBy(members: Record<string, string>): boolean {
  const expected = Buffer.from(sign(members))
  const given = Buffer.from(members.sign ?? '')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

function wxpayOrder(payment: Payment, now: number): Record<string, string> {
  const members: Record<string, string> = {
    appid: WXPAY_APP_ID,
    noncestr: randomText(16),
    package: 'Sign=WXPay',
    partnerid: WXPAY_PARTNER_ID,
    prepayid: payment.token,
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...members, sign: sign(members) }
}

function alipayOrder(payment: Payment, totalCents: number, now: number): string {
  const members: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp: String(Math.floor(now / 1000)),
    biz_content: JSON.stringify({ out_trade_no: payment.token, total_amount: yuan(totalCents), subject: '首推广告位' }),
  }
  return new URLSearchParams({ ...members, sign: sign(members) }).toString()
}

/** The trade id of an order the app handed to the cashier, when its signature holds. */
function tradeOf(provider: PaymentProvider, order: string): string | undefined {
  try {
    if (provider === 'wxpay') {
      const members = JSON.parse(order) as unknown
      if (!members || typeof members !== 'object' || Array.isArray(members)) return undefined
      const record = Object.fromEntries(Object.entries(members).map(([name, value]) => [name, String(value)]))
      return signedBy(record) ? record.prepayid : undefined
    }
    const record = Object.fromEntries(new URLSearchParams(order))
    if (!signedBy(record)) return undefined
    const trade = (JSON.parse(record.biz_content ?? '') as { out_trade_no?: unknown }).out_trade_no
    return typeof trade === 'string' ? trade : undefined
  } catch {
    return undefined
  }
}

/** What the cashier hands the app when it closes: whether the order was paid. */
const paymentMessage = (paid: boolean) => ({ type: 'lumavo-payment', result: paid ? 'success' : 'fail' })

function refusalPage(reply: FastifyReply, provider: string, message: string): FastifyReply {
  return sendPage(
    reply,
    400,
    provider,
    `<header>${escapeHtml(provider)}</header><main><div class="card">${escapeHtml(message)}</div><button class="plain" ${onTapSend(paymentMessage(false))}>返回商家</button></main>`,
  )
}

/** A button that posts the cashier's ticket to `action`. */
function settleForm(action: string, ticket: string, label: string, plain: boolean): string {
  return `<form method="post" action="${action}"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button type="submit" class="wide${plain ? ' plain' : ''}">${label}</button></form>`
}

const wxpayQuery = form({ oid: textField('订单'), shop_id: optional(textField('店铺')) })
const alipayQuery = form({ id: textField('订单'), shop_id: optional(textField('店铺')) })

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  /** A new payment of the merchant's unpaid order; a refusal's reply otherwise. */
  function newPayment(merchantId: string, orderId: string, provider: PaymentProvider) {
    const order = findListingOrder(db, merchantId, orderId)
    if (!order) return { refusal: answer(3, '订单不存在') }
    if (order.paid_at !== null) return { refusal: answer(2, '订单已支付') }
    return { order, payment: createPayment(db, order.id, provider, now()) }
  }

  route(app, 'lb_order_wx', wxpayQuery, ({ form, merchant }) => {
    const made = newPayment(merchant.id, form.oid, 'wxpay')
    if (!made.payment) return made.refusal
    return Object.assign(ok(null, '下单成功'), wxpayOrder(made.payment, now()))
  })

  route(app, 'lb_order_ali', alipayQuery, ({ form, merchant }) => {
    const made = newPayment(merchant.id, form.id, 'alipay')
    if (!made.payment) return made.refusal
    return ok({ order_string: alipayOrder(made.payment, made.order.total_cents, now()) }, '下单成功')
  })

  app.get(cashierPaths.page, async (request, reply) => {
    const form = readForm(request)
    const provider = text(form, 'provider')
    if (!isPaymentProvider(provider)) return refusalPage(reply, '收银台', '不支持的支付方式')
    const name = providerName[provider]
    const payment = findPayment(db, tradeOf(provider, text(form, 'order') ?? '') ?? '')
    if (!payment || payment.provider !== provider) return refusalPage(reply, name, '订单信息无效，无法支付')
    if (payment.state !== 'open') return refusalPage(reply, name, '该笔支付已结束，请返回商家重新发起')
    const order = orderOfPayment(db, payment)
    const shop = findMerchant(db, order.merchant_id)?.shop_name || 'Lumavo商家'
    const ticket = issueCashierTicket(db, payment.token)
    const body = `<header class="${provider}">${escapeHtml(name)}</header><main>
<div class="card amount"><div class="muted">${escapeHtml(shop)} · 首推广告位</div><div class="price">¥${escapeHtml(yuan(order.total_cents))}</div>
<div class="muted">${order.days}天 · 每日 ${escapeHtml(clockText(order.start_min))}-${escapeHtml(clockText(order.end_min))}</div></div>
<div class="card row"><span class="muted">订单号</span><span>${escapeHtml(order.id)}</span></div>
${settleForm(cashierPaths.pay, ticket, '确认支付', false)}${settleForm(cashierPaths.cancel, ticket, '取消支付', true)}</main>`
    return sendPage(reply, 200, name, body)
  })

  // The answer page shows how the payment ended and hands that to the app, which closes it.
  for (const [path, pay] of [[cashierPaths.pay, true], [cashierPaths.cancel, false]] as const) {
    app.post(path, async (request, reply) => {
      const payment = paymentByTicket(db, text(readForm(request), 'ticket') ?? '')
      if (!payment) return refusalPage(reply, '收银台', '支付凭证无效')
      const result = settlePayment(db, payment, pay, now())
      const name = providerName[payment.provider]
      const body = `<header class="${payment.provider}">${escapeHtml(name)}</header><main><div class="card">${escapeHtml(settleMessages[result])}</div></main>`
      return sendPage(reply, result === 'paid' || result === 'cancelled' ? 200 : 409, name, body, { handBack: paymentMessage(result === 'paid') })
    })
  }
}

export default { platform } satisfies Area
