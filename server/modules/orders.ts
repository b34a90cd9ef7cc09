// The orders desk: a merchant's orders by state, and moving an order on.
import type { FastifyInstance } from 'fastify'
import { advanceOrder, type AdvanceResult, deskOrders } from '../data/orders'
import { answer, ok } from '../http/reply'
import { route } from '../http/route'
import { digitsField, form, optional, textField } from '../http/schema'

const NO_ORDERS = 1

const orderState = (label: string) => textField(label, { pattern: '^[0-4]$' })
const deskQuery = form({ type: orderState('订单状态'), phone: optional(textField('手机号')) })
const advance = form({ oid: digitsField('订单编号'), shop_type: orderState('订单状态') })

const refusals: Record<Exclude<AdvanceResult, 'moved'>, [number, string]> = {
  unknown: [1, '订单不存在'],
  stale: [2, '订单状态已变化，请刷新后再试'],
  finished: [3, '订单已完成'],
}

export default async function orders(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'Home_Page', deskQuery, ({ form, merchant }) => {
    const good = deskOrders(db, merchant.id, Number(form.type), form.phone === '' ? undefined : form.phone)
    return good.length > 0 ? ok({ good }) : answer(NO_ORDERS, '暂无订单')
  })

  route(app, 'update_shop_type', advance, ({ form, merchant }) => {
    const result = advanceOrder(db, merchant.id, Number(form.oid), Number(form.shop_type))
    if (result === 'moved') return ok(null, '完成')
    const [code, msg] = refusals[result]
    return answer(code, msg)
  })
}
