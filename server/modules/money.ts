// The shop's money: settlement figures from its own orders and withdrawals, withdrawals, bank
// cards, red packets and the sold-order query.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { Area } from '../area'
import {
  addCard,
  addCoupon,
  allWithdrawals,
  balanceCents,
  type Coupon,
  findCard,
  findCoupon,
  listCards,
  listCoupons,
  listWithdrawals,
  parseYuan,
  receivableCents,
  RECEIVABLE_STATES,
  salesCents,
  settleWithdrawal,
  soldOrders,
  updateCoupon,
  withdraw,
  WITHDRAWAL_FEE_PERCENT,
  yuan,
} from '../data/money'
import { isBankName, isCardNumber, isDay, isIdentityNumber } from '../data/identity'
import { formatTime } from '../data/time'
import { answer, codes, ok, sendStatus } from '../http/reply'
import { route } from '../http/route'
import { form, type FormOf, optional, textField } from '../http/schema'

/** `jiesuan` answers 2 when a tab has nothing to show. */
const NO_DATA = 2
/**
 * Keyed by the results of `withdraw` other than 'done', each holding the code and message that the
 * handler spreads into `answer`. Codes 3, 4 and 5 stay distinct, so the reply tells an overdrawn
 * balance, a bad amount and a missing card apart.
 */
const withdrawRefusals: Record<'over balance' | 'no card', [number, string]> = { 'over balance': [3, '提现金额超过账户余额'], 'no card': [5, '请先选择本店的银行卡'] }
const BAD_AMOUNT: [number, string] = [4, '请输入正确的提现金额（最多两位小数）']
/**
 * The same number as `NO_DATA`, but for another endpoint: a code has its meaning per endpoint, so
 * neither constant can stand in for the other.
 */
const BANK_REFUSED = 2
const COUPON_REFUSED = 1

/**
 * `type` alone is required. The other three are read only for type 4, a withdrawal, which checks
 * them itself, so the other types can leave them out.
 */
const settlementForm = form({
  type: textField('结算类型'),
  pay_type: optional(textField('提现方式')),
  money: optional(textField('提现金额')),
  bank_id: optional(textField('银行卡')),
})
const cardChoice = form({ bank_id: optional(textField('银行卡')) })
const cardForm = form({ bank_name: textField('开户银行'), card_no: textField('银行卡号'), real_name: textField('持卡人姓名'), id_number: textField('身份证号') })
/**
 * Shared by adding and editing, so `readCoupon` checks both alike; an edit sends the whole coupon
 * again plus its `id`.
 */
const couponFields = { money: textField('优惠券金额'), target: textField('使用规则'), start: textField('开始日期'), end: textField('结束日期'), num: textField('红包数量') }
const couponForm = form(couponFields)
const couponEdit = form({ ...couponFields, id: textField('红包') })
const couponId = form({ id: textField('红包') })
const queryForm = form({
  g_name: optional(textField('产品名称')),
  phone: optional(textField('手机号')),
  time_min: optional(textField('开始日期')),
  time_max: optional(textField('结束日期')),
  price_min: optional(textField('最低价格')),
  price_max: optional(textField('最高价格')),
})

/** A whole number written in digits, else undefined. */
const wholeNumber = (text: string | undefined): number | undefined => (text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined)

/** The coupon form's fields, checked; a refusal names what is wrong. */
function readCoupon(fields: FormOf<typeof couponForm>): Coupon | string {
  // Amounts are compared in cents. Zero parses as a number, so it is refused separately for the
  // coupon's value, while a target of 0 is allowed and skips the comparison. With a target of 20
  // yuan, a 5 yuan coupon passes (500 < 2000) and a 20 yuan one is refused (2000 >= 2000).
  const money = parseYuan(fields.money)
  const target = parseYuan(fields.target)
  const num = wholeNumber(fields.num)
  const { start, end } = fields
  if (money === undefined || money === 0) return '优惠券金额须为大于0的数字，最多两位小数'
  if (target === undefined) return '使用规则须为数字，最多两位小数'
  if (target !== 0 && money >= target) return '优惠券金额须小于满足金额'
  if (num === undefined || num < 1 || num > 100000) return '红包数量须为1到100000的整数'
  // The next check compares the dates as text, which matches calendar order only for zero-padded,
  // year-first days, so `isDay` has to pass both first. Equal dates are accepted: the coupon then
  // runs for one day.
  if (!isDay(start) || !isDay(end)) return '请选择正确的使用时间'
  if (end < start) return '结束日期不能早于开始日期'
  return { money_cents: money, target_cents: target, num, start_date: start, end_date: end }
}

/** The sold-order query's filters; an empty member filters nothing, a price that is none refuses. */
function readFilter(fields: FormOf<typeof queryForm>) {
  // Three outcomes: null for no bound, 'bad' for text that is no price, else cents. `??` rather
  // than `||` keeps a bound of 0 as a real bound.
  const bound = (value = '') => (value === '' ? null : (parseYuan(value) ?? 'bad'))
  const unitMin = bound(fields.price_min)
  const unitMax = bound(fields.price_max)
  if (unitMin === 'bad' || unitMax === 'bad') return undefined
  return {
    goodsName: fields.g_name ?? '',
    phone: fields.phone ?? '',
    from: fields.time_min ?? '',
    to: fields.time_max ?? '',
    unitMinCents: unitMin ?? undefined,
    unitMaxCents: unitMax ?? undefined,
  }
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'jiesuan', settlementForm, ({ form, merchant }) => {
    const type = wholeNumber(form.type)
    if (type === 0) {
      const order = soldOrders(db, merchant.id, { states: RECEIVABLE_STATES })
      return order.length > 0 ? ok({ sum: yuan(receivableCents(db, merchant.id)), order }) : answer(NO_DATA, '暂无应收金额')
    }
    if (type === 1) {
      const sum = salesCents(db, merchant.id)
      return sum > 0 ? ok({ sum: yuan(sum), create: formatTime(merchant.created_at).slice(0, 10) }) : answer(NO_DATA, '暂无销售')
    }
    if (type === 2) {
      const list = listWithdrawals(db, merchant.id)
      return list.length > 0 ? ok(list) : answer(NO_DATA, '暂无提现记录')
    }
    if (type === 3) return ok({ price: yuan(balanceCents(db, merchant.id)) })
    if (type === 4) {
      const payType = wholeNumber(form.pay_type)
      if (payType !== 0 && payType !== 1 && payType !== 2) return answer(codes.badInput, '请选择提现方式')
      const cents = parseYuan(form.money ?? '')
      if (cents === undefined || cents === 0) return answer(...BAD_AMOUNT)
      const result = withdraw(db, merchant.id, payType, cents, wholeNumber(form.bank_id), now())
      if (result === 'done') return ok(null, '提现申请已提交')
      return answer(...withdrawRefusals[result])
    }
    return answer(codes.badInput, '结算类型不正确')
  })

  route(app, 'show_tixian', cardChoice, ({ form, merchant }) => {
    const chosen = wholeNumber(form.bank_id)
    const card = (chosen === undefined ? undefined : findCard(db, merchant.id, chosen)) ?? listCards(db, merchant.id)[0] ?? null
    return ok({ price: yuan(balanceCents(db, merchant.id)), deposit: WITHDRAWAL_FEE_PERCENT, shop_bank: card })
  })

  route(app, 'shop_bank', form({}), ({ merchant }) => ok(listCards(db, merchant.id)))

  route(app, 'add_shop_bank', cardForm, ({ form, merchant }) => {
    const card = { bank_name: form.bank_name, card_no: form.card_no, real_name: form.real_name, id_number: form.id_number }
    if (!isBankName(card.bank_name)) return answer(BANK_REFUSED, '请输入正确开户银行')
    if (!isCardNumber(card.card_no)) return answer(BANK_REFUSED, '银行卡号须为16到19位数字')
    if (card.real_name.trim() === '' || card.real_name.length > 30) return answer(BANK_REFUSED, '请输入正确的持卡人姓名')
    if (!isIdentityNumber(card.id_number)) return answer(BANK_REFUSED, '身份证号不正确')
    if (addCard(db, merchant.id, card, now()) === undefined) return answer(BANK_REFUSED, '该银行卡已添加')
    return ok(null, '添加成功')
  })

  route(app, 'hongbao', form({}), ({ merchant }) => ok(listCoupons(db, merchant.id)))

  route(app, 'add_hongbao', couponForm, ({ form, merchant }) => {
    const coupon = readCoupon(form)
    if (typeof coupon === 'string') return answer(COUPON_REFUSED, coupon)
    addCoupon(db, merchant.id, coupon, now())
    return ok(null, '添加成功')
  })

  route(app, 'update_hongbao_show', couponId, ({ form, merchant }) => {
    const id = wholeNumber(form.id)
    const coupon = id === undefined ? undefined : findCoupon(db, merchant.id, id)
    return coupon ? ok(coupon) : answer(COUPON_REFUSED, '红包不存在')
  })

  route(app, 'update_hongbao', couponEdit, ({ form, merchant }) => {
    const id = wholeNumber(form.id)
    if (id === undefined || !findCoupon(db, merchant.id, id)) return answer(COUPON_REFUSED, '红包不存在')
    const coupon = readCoupon(form)
    if (typeof coupon === 'string') return answer(COUPON_REFUSED, coupon)
    updateCoupon(db, merchant.id, id, coupon)
    return ok(null, '修改成功')
  })

  route(app, 'shop_show', queryForm, ({ form, merchant }) => {
    // Days are compared as text, so "2024-5-1" would pass for a later day than "2024-12-01".
    if (![form.time_min, form.time_max].every((day = '') => day === '' || isDay(day))) return answer(NO_DATA, '请选择正确的日期')
    const filter = readFilter(form)
    if (!filter) return answer(NO_DATA, '请输入正确的价格')
    const found = soldOrders(db, merchant.id, filter)
    return found.length > 0 ? ok(found) : answer(NO_DATA, '暂无符合条件的订单')
  })
}

const settlement = Type.Object({
  id: Type.Integer({ description: '提现' }),
  status: Type.Union([Type.Literal(1), Type.Literal(2)], { description: '结果（1 已到账，2 驳回）' }),
})

/** The operator's side: the withdrawals waiting, and paying out or rejecting one. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api.sandbox
  api.get('/withdrawals', async () => allWithdrawals(db))
  // The schema admits only 1 or 2 as `status`, so a body with another value never reaches
  // `settleWithdrawal`. The id and status are echoed only once it reports success; otherwise the
  // reply is a 404.
  api.post('/withdrawals/settle', { schema: { body: settlement } }, async ({ body }, reply) => {
    if (!settleWithdrawal(db, body.id, body.status)) return sendStatus(reply, 404, '没有待审核的该笔提现')
    return { id: body.id, status: body.status }
  })
}

export default { platform, control } satisfies Area
