// The desk over the test double, for the desk's tests and the reminder's bench.
import type { HttpRequest, HttpResult } from '@/platform/types'
import type { Double } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { servedOrder } from '@/components/index/dingdan/fixtures'
import { formatDate } from '@/core/date'
import { OFFER_KEY } from '@/pages/jiance/readiness'
import { createIndex } from './index'

export function served(oid: number, shop_type = 0) {
  return servedOrder({ oid, shop_type, index: oid, a_phone: `1380013${String(oid).padStart(4, '0')}`, o_code: `LM${oid}`, order: [{ g_name: '酸辣粉', o_num: 1, zprice: '15.00' }], zprice: '15.00' })
}

export const orders = (...oids: number[]) => ({ body: { error_code: 0, data: { good: oids.map((oid) => served(oid)) } } })
export const none = { body: { error_code: 1, msg: '暂无订单' } }
export const oids = (good: { oid: string }[]) => good.map((order) => order.oid)

/** `offered`: the day's offer of the readiness check is behind the merchant, as in most tests. */
export function desk(storage: Record<string, unknown> = {}, { offered = true } = {}) {
  const app = createTestApp({ storage: { launchFlag: true, uid: 'm1', ...(offered ? { [OFFER_KEY]: formatDate(new Date()) } : {}), ...storage } })
  app.double.reply('shop/show_busines_status', { body: { error_code: 0, data: { busines_status: 0 } } })
  app.double.reply('user/shop_banben', { body: { error_code: 0, data: '1.0.1' } })
  const model = createIndex(app.ctx)
  const listData = () => app.double.sentTo('shop/Home_Page').map((request) => request.data)
  return { ...app, model, state: model.state, listData }
}

/** A reply whose text has come, read as it arrives, but which settles only when the test lets it go. */
export function held(reply: { body: unknown }) {
  let release = () => {}
  const answer = (_request: unknown, onText?: HttpRequest['onText']): Promise<HttpResult> => {
    onText?.(JSON.stringify(reply.body))
    return new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: reply.body, errMsg: 'request:ok' })))
  }
  return { answer, release: () => release() }
}

/**
 * The platform's side of the orders: the new orders waiting (tab 0) change as customers order
 * and merchants take them, on this phone or another; the other tabs are empty. `down` answers
 * every list request with a lost connection.
 */
export function shopOrders(double: Double) {
  const shop = { waiting: [] as number[], down: false }
  double.reply('shop/Home_Page', (request): HttpResult => {
    if (shop.down) return { data: '', errMsg: 'request:fail network' }
    const body = request.data.type === 0 && shop.waiting.length > 0 ? orders(...shop.waiting).body : none.body
    return { statusCode: 200, data: body, errMsg: 'request:ok' }
  })
  return shop
}
