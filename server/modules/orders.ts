// The orders desk: a merchant's orders by state, and moving an order on.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { Area } from '../area'
import { findMerchant } from '../data/merchants'
import { advanceOrder, type AdvanceResult, allOrders, createOrder, deskTab, LAST_STATE, setOrderState } from '../data/orders'
import { sampleOrder } from '../data/samples'
import { merchantPeer } from '../hub/hub'
import { answer, ok, okWithList, sendStatus } from '../http/reply'
import { route } from '../http/route'
import { digitsField, form, optional, textField } from '../http/schema'
import { pushNewOrder } from './push'

/**
 * Refusal numbers are local to an endpoint: 1 here means an empty tab, while in `refusals` below
 * the same 1 means an order that does not exist.
 */
const NO_ORDERS = 1

/**
 * Exactly one digit from 0 to 4, so the later `Number(...)` can't yield NaN. The control schema
 * takes its upper bound from `LAST_STATE` instead, so a change to the range of states touches both
 * places.
 */
const orderState = (label: string) => textField(label, { pattern: '^[0-4]$' })
const deskQuery = form({ type: orderState('订单状态'), phone: optional(textField('手机号')) })
const advance = form({ oid: digitsField('订单编号'), shop_type: orderState('订单状态') })

/**
 * The `Exclude` type makes the compiler demand an entry for each result other than 'moved'; a new
 * result in `AdvanceResult` won't compile until it has a code and a message here.
 */
const refusals: Record<Exclude<AdvanceResult, 'moved'>, [number, string]> = {
  unknown: [1, '订单不存在'],
  stale: [2, '订单状态已变化，请刷新后再试'],
  finished: [3, '订单已完成'],
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'Home_Page', deskQuery, ({ form, merchant }) => {
    // A blank phone and an absent one both reach `deskTab` as undefined, meaning no phone to
    // search by. Passing '' on would make it a search value.
    const tab = deskTab(db, merchant.id, Number(form.type), form.phone === '' ? undefined : form.phone)
    return tab.count > 0 ? okWithList('good', tab.json) : answer(NO_ORDERS, '暂无订单')
  })

  route(app, 'update_shop_type', advance, ({ form, merchant }) => {
    const result = advanceOrder(db, merchant.id, Number(form.oid), Number(form.shop_type))
    if (result === 'moved') return ok(null, '完成')
    // The return above has removed 'moved' from the type of `result`, so this lookup finds an
    // entry for whatever remains.
    const [code, msg] = refusals[result]
    return answer(code, msg)
  })
}

/**
 * Bounds the loop in `POST /orders`, which creates and announces the orders within a single
 * request.
 */
const MAX_BURST = 1000
const NEW_ORDER_FRAME = { s_type: 1 }

const merchantField = textField('商家')
const newOrders = Type.Object({
  merchant: merchantField,
  count: optional(Type.Integer({ minimum: 1, maximum: MAX_BURST, description: `数量（1 到 ${MAX_BURST}）` })),
  push: optional(Type.Boolean({ description: 'push（true 或 false）' })),
})
const stateChange = Type.Object({
  merchant: merchantField,
  oid: Type.Integer({ description: '订单编号' }),
  shop_type: Type.Integer({ minimum: 0, maximum: LAST_STATE, description: `订单状态（0 到 ${LAST_STATE}）` }),
})

/** The customers' side: new orders, announced as the platform does, and orders moved by hand. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now, hub } = api.sandbox

  api.get('/orders', { schema: { querystring: Type.Object({ merchant: merchantField }) } }, async ({ query }, reply) => {
    if (!findMerchant(db, query.merchant)) return sendStatus(reply, 404, '商家不存在')
    return allOrders(db, query.merchant)
  })

  // New orders in state 0, each announced to the merchant's connections as the platform does.
  api.post('/orders', { schema: { body: newOrders } }, async ({ body }, reply) => {
    // A body with just a merchant creates one order and announces it.
    const { merchant, count = 1, push = true } = body
    // Checked before the loop, so an unknown merchant leaves no orders behind.
    if (!findMerchant(db, merchant)) return sendStatus(reply, 404, '商家不存在')
    const oids: number[] = []
    // Sums what `hub.push` returns, so it need not equal the number of orders. With `push` false
    // it stays 0 while `oids` still fills.
    let delivered = 0
    for (let i = 0; i < count; i++) {
      const oid = createOrder(db, merchant, sampleOrder(), now())
      oids.push(oid)
      // Skips the frame and the push notification alike; the order itself is already stored.
      if (!push) continue
      delivered += hub.push(merchantPeer(merchant), NEW_ORDER_FRAME)
      // Beside the frame, for a merchant whose app is closed.
      pushNewOrder(api, merchant, oid)
    }
    return { oids, delivered }
  })

  // Any state, forwards or back, as the platform's own staff could set it.
  api.post('/order-state', { schema: { body: stateChange } }, async ({ body }, reply) => {
    // Sets the state directly, without the stale and finished refusals that `advanceOrder` can
    // give the app. A falsy result becomes the 404.
    if (!setOrderState(db, body.merchant, body.oid, body.shop_type)) return sendStatus(reply, 404, '订单不存在')
    return { oid: body.oid, shop_type: body.shop_type }
  })
}

export default { platform, control } satisfies Area
