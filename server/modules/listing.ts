// Featured listing time: whether a shop has paid time, what the chosen days and daily window
// cost and whether a slot is left for them, and the listing order made from that answer.
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import { parseYuan } from '../data/goods'
import {
  clockText,
  createListingOrder,
  createOffer,
  dayOf,
  findListingOrder,
  findOffer,
  freeSlots,
  hasPaidTime,
  listSlots,
  MIN_WINDOW,
  parseClock,
  type Period,
  validDays,
} from '../data/listing'
import { answer, codes, ok } from '../http/reply'
import { route } from '../http/route'
import { digitsField, form, textField } from '../http/schema'

/** Availability codes the publishing form reads. */
export const availability = { free: 0, badWindow: 1, noSlot: 2, shortWindow: 3 } as const

/** The period the purchase dialog opens with. */
const DEFAULT_PERIOD = { days: 7, start: '10:00', end: '14:00' }

const yuanNumber = (cents: number) => cents / 100

/**
 * The answer for `days` days from today in the window `start` to `end`: the price, the slots
 * left and, when one is left, an offer for it whose id the order brings back.
 */
function availabilityAnswer(app: FastifyInstance, merchantId: string, days: number, start: string, end: string) {
  const { db, now } = app.sandbox
  const startMin = parseClock(start)
  const endMin = parseClock(end)
  const unit = listSlots(db)[0]?.day_cents ?? 0
  const prices = { money: yuanNumber(unit), all_money: yuanNumber(unit * days), year: String(days), start_time: start, end_time: end }
  if (startMin === undefined || endMin === undefined || endMin <= startMin) return answer(availability.badWindow, '请选择正确时间', { ...prices, lb_id: '', banner: 0 })
  if (endMin - startMin < MIN_WINDOW) return answer(availability.shortWindow, '时间不得小于一小时', { ...prices, lb_id: '', banner: 0 })
  const period: Period = { days, start_min: startMin, end_min: endMin, first_day: dayOf(now()) }
  const free = freeSlots(db, period)
  if (free.length === 0) return answer(availability.noSlot, '广告位不足', { ...prices, lb_id: '', banner: 0 })
  const offer = createOffer(db, merchantId, free[0], period, now())
  return ok({ ...prices, money: yuanNumber(free[0].day_cents), all_money: yuanNumber(offer.total_cents), lb_id: offer.offer_id, banner: free.length }, '可以购买')
}

const windowQuery = form({ year: digitsField('天数'), date_one: textField('开始时间'), date_two: textField('结束时间') })
const orderForm = form({ price: textField('金额'), lb_id: textField('广告位'), year: digitsField('天数') })
const confirmation = form({ code_id: textField('订单') })

function askedDays(year: string): number | undefined {
  const days = Number(year)
  return validDays(days) ? days : undefined
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'if_sid_pay', form({}), ({ merchant }) => (hasPaidTime(db, merchant.id, dayOf(now())) ? ok(null, '已购买首推广告位') : answer(1, '未购买首推广告位')))

  route(app, 'get_shang_time', form({}), ({ merchant }) => availabilityAnswer(app, merchant.id, DEFAULT_PERIOD.days, DEFAULT_PERIOD.start, DEFAULT_PERIOD.end))

  route(app, 'shang_time', windowQuery, ({ form, merchant }) => {
    const days = askedDays(form.year)
    if (days === undefined) return answer(codes.badInput, '天数不正确', null)
    return availabilityAnswer(app, merchant.id, days, form.date_one, form.date_two)
  })

  route(app, 'lb_order', orderForm, ({ form, merchant }) => {
    const offer = findOffer(db, merchant.id, form.lb_id, now())
    if (!offer) return answer(1, '广告位信息已失效，请重新选择时间')
    if (askedDays(form.year) !== offer.days) return answer(codes.badInput, '天数不正确')
    if (parseYuan(form.price) !== offer.total_cents) return answer(codes.badInput, '金额不正确')
    if (!freeSlots(db, offer).some((slot) => slot.slot_id === offer.slot_id)) return answer(availability.noSlot, '广告位不足，请重新选择时间')
    const order = createListingOrder(db, offer, now())
    return ok({ id: order.id, price: yuanNumber(order.total_cents), window: `${clockText(order.start_min)}-${clockText(order.end_min)}` }, '下单成功')
  })

  // The app's word that WeChat reported a payment proves nothing: the answer only says what the
  // cashier has recorded for the order.
  route(app, 'order_pay_return', confirmation, ({ form, merchant }) => {
    const order = findListingOrder(db, merchant.id, form.code_id)
    if (!order) return answer(3, '订单不存在')
    return order.paid_at === null ? answer(1, '订单未支付') : ok({ id: order.id, paid: true }, '支付成功')
  })
}

export default { platform } satisfies Area
