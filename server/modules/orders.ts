// The orders desk: a merchant's orders by state, and moving an order on.
import type { FastifyInstance } from 'fastify'
import { advanceOrder, type AdvanceResult, deskOrders, isOrderState } from '../data/orders'
import { integer, text } from '../http/form'
import { answer, codes, ok } from '../http/reply'
import { route } from '../http/route'

const NO_ORDERS = 1

const refusals: Record<Exclude<AdvanceResult, 'moved'>, [number, string]> = {
  unknown: [1, '订单不存在'],
  stale: [2, '订单状态已变化，请刷新后再试'],
  finished: [3, '订单已完成'],
}

export default async function orders(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'Home_Page', ({ form, merchant }) => {
    const state = integer(form, 'type')
    if (state === undefined || !isOrderState(state)) return answer(codes.badInput, '订单状态不正确')
    const phone = text(form, 'phone')
    const good = deskOrders(db, merchant.id, state, phone === '' ? undefined : phone)
    return good.length > 0 ? ok({ good }) : answer(NO_ORDERS, '暂无订单')
  })

  route(app, 'update_shop_type', ({ form, merchant }) => {
    const oid = integer(form, 'oid')
    const shown = integer(form, 'shop_type')
    if (oid === undefined || shown === undefined || !isOrderState(shown)) return answer(codes.badInput, '订单参数不正确')
    const result = advanceOrder(db, merchant.id, oid, shown)
    if (result === 'moved') return ok(null, '完成')
    const [code, msg] = refusals[result]
    return answer(code, msg)
  })
}
