// The shop's money: settlement figures from its own orders and withdrawals, withdrawals, bank
// cards, red packets and the sold-order query.
import type { FastifyInstance } from 'fastify'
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
import { type Form, integer, text } from '../http/form'
import { answer, codes, ok, sendStatus } from '../http/reply'
import { route } from '../http/route'

/** `jiesuan` answers 2 when a tab has nothing to show. */
const NO_DATA = 2
const withdrawRefusals: Record<'over balance' | 'no card', [number, string]> = { 'over balance': [3, '提现金额超过账户余额'], 'no card': [5, '请先选择本店的银行卡'] }
const BAD_AMOUNT: [number, string] = [4, '请输入正确的提现金额（最多两位小数）']
const BANK_REFUSED = 2
const COUPON_REFUSED = 1

/** The coupon form's fields, checked; a refusal names what is wrong. */
function readCoupon(form: Form): Coupon | string {
  const money = parseYuan(text(form, 'money') ?? '')
  const target = parseYuan(text(form, 'target') ?? '')
  const num = integer(form, 'num')
  const start = text(form, 'start') ?? ''
  const end = text(form, 'end') ?? ''
  if (money === undefined || money === 0) return '优惠券金额须为大于0的数字，最多两位小数'
  if (target === undefined) return '使用规则须为数字，最多两位小数'
  if (target !== 0 && money >= target) return '优惠券金额须小于满足金额'
  if (num === undefined || num < 1 || num > 100000) return '红包数量须为1到100000的整数'
  if (!isDay(start) || !isDay(end)) return '请选择正确的使用时间'
  if (end < start) return '结束日期不能早于开始日期'
  return { money_cents: money, target_cents: target, num, start_date: start, end_date: end }
}

/** The sold-order query's filters; an empty member filters nothing. */
function readFilter(form: Form) {
  const bound = (name: string) => {
    const value = text(form, name) ?? ''
    return value === '' ? undefined : parseYuan(value)
  }
  return {
    goodsName: text(form, 'g_name') ?? '',
    phone: text(form, 'phone') ?? '',
    from: text(form, 'time_min') ?? '',
    to: text(form, 'time_max') ?? '',
    unitMinCents: bound('price_min'),
    unitMaxCents: bound('price_max'),
  }
}

export default async function money(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'jiesuan', ({ form, merchant }) => {
    const type = integer(form, 'type')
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
      const payType = integer(form, 'pay_type')
      if (payType !== 0 && payType !== 1 && payType !== 2) return answer(codes.badInput, '请选择提现方式')
      const cents = parseYuan(text(form, 'money') ?? '')
      if (cents === undefined || cents === 0) return answer(...BAD_AMOUNT)
      const result = withdraw(db, merchant.id, payType, cents, integer(form, 'bank_id'), now())
      if (result === 'done') return ok(null, '提现申请已提交')
      return answer(...withdrawRefusals[result])
    }
    return answer(codes.badInput, '结算类型不正确')
  })

  route(app, 'show_tixian', ({ form, merchant }) => {
    const chosen = integer(form, 'bank_id')
    const card = (chosen === undefined ? undefined : findCard(db, merchant.id, chosen)) ?? listCards(db, merchant.id)[0] ?? null
    return ok({ price: yuan(balanceCents(db, merchant.id)), deposit: WITHDRAWAL_FEE_PERCENT, shop_bank: card })
  })

  route(app, 'shop_bank', ({ merchant }) => ok(listCards(db, merchant.id)))

  route(app, 'add_shop_bank', ({ form, merchant }) => {
    const card = {
      bank_name: text(form, 'bank_name') ?? '',
      card_no: text(form, 'card_no') ?? '',
      real_name: text(form, 'real_name') ?? '',
      id_number: text(form, 'id_number') ?? '',
    }
    if (!isBankName(card.bank_name)) return answer(BANK_REFUSED, '请输入正确开户银行')
    if (!isCardNumber(card.card_no)) return answer(BANK_REFUSED, '银行卡号须为16到19位数字')
    if (card.real_name.trim() === '' || card.real_name.length > 30) return answer(BANK_REFUSED, '请输入正确的持卡人姓名')
    if (!isIdentityNumber(card.id_number)) return answer(BANK_REFUSED, '身份证号不正确')
    addCard(db, merchant.id, card, now())
    return ok(null, '添加成功')
  })

  route(app, 'hongbao', ({ merchant }) => ok(listCoupons(db, merchant.id)))

  route(app, 'add_hongbao', ({ form, merchant }) => {
    const coupon = readCoupon(form)
    if (typeof coupon === 'string') return answer(COUPON_REFUSED, coupon)
    addCoupon(db, merchant.id, coupon, now())
    return ok(null, '添加成功')
  })

  route(app, 'update_hongbao_show', ({ form, merchant }) => {
    const id = integer(form, 'id')
    const coupon = id === undefined ? undefined : findCoupon(db, merchant.id, id)
    return coupon ? ok(coupon) : answer(COUPON_REFUSED, '红包不存在')
  })

  route(app, 'update_hongbao', ({ form, merchant }) => {
    const id = integer(form, 'id')
    if (id === undefined || !findCoupon(db, merchant.id, id)) return answer(COUPON_REFUSED, '红包不存在')
    const coupon = readCoupon(form)
    if (typeof coupon === 'string') return answer(COUPON_REFUSED, coupon)
    updateCoupon(db, merchant.id, id, coupon)
    return ok(null, '修改成功')
  })

  route(app, 'shop_show', ({ form, merchant }) => {
    const filter = readFilter(form)
    if (filter.unitMinCents === undefined && text(form, 'price_min')) return answer(NO_DATA, '请输入正确的价格')
    if (filter.unitMaxCents === undefined && text(form, 'price_max')) return answer(NO_DATA, '请输入正确的价格')
    const found = soldOrders(db, merchant.id, filter)
    return found.length > 0 ? ok(found) : answer(NO_DATA, '暂无符合条件的订单')
  })
}

/** The operator's side: the withdrawals waiting, and paying out or rejecting one. */
export async function moneyControl(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  app.get('/sandbox/api/withdrawals', async () => allWithdrawals(db))
  app.post('/sandbox/api/withdrawals/settle', async (request, reply) => {
    const { id, status } = (request.body ?? {}) as { id?: unknown; status?: unknown }
    if (typeof id !== 'number' || (status !== 1 && status !== 2)) return sendStatus(reply, 400, 'id 须为数字，status 须为 1（已到账）或 2（驳回）')
    if (!settleWithdrawal(db, id, status)) return sendStatus(reply, 404, '没有待审核的该笔提现')
    return { id, status }
  })
}
