// Orders: new ones pushed as the platform does, the list of a merchant's, and any order's state.
import { call, fillRows, onClick, onSubmit } from './common.js'

/**
 * Pushes new orders to a merchant, lists that merchant's orders and changes the state of one. The
 * array index is the numeric shop_type, so 0 reads 已接单 and 4 reads 已完成. Both forms reload the list
 * after their change.
 */
const stateNames = ['已接单', '待处理', '待取货', '待送货', '已完成']

async function loadOrders() {
  const merchant = document.getElementById('order-merchant').value
  // Serves as the button's result text; the forms ignore it and give their own.
  if (!merchant) return '请先选择商家'
  const orders = await call('orders?merchant=' + encodeURIComponent(merchant))
  fillRows(document.getElementById('orders'), orders.map((o) => [
    o.oid,
    stateNames[o.shop_type] ?? o.shop_type,
    `${o.a_name} ${o.a_phone}`,
    o.order.map((line) => `${line.g_name}×${line.o_num}`).join('，'),
    '¥' + o.zprice,
    o.creates,
  ]))
  return `共 ${orders.length} 个订单`
}

export function start() {
  onSubmit('push-orders', 'pushed', async (form) => {
    const result = await call('orders', { merchant: form.merchant.value, count: Number(form.count.value) })
    await loadOrders()
    return `已创建 ${result.oids.length} 个订单，通知送达 ${result.delivered} 次`
  })

  onSubmit('order-state', 'pushed', async (form) => {
    // The merchant comes from the list's select, not from this form, so the order number is sent
    // with the merchant whose orders are shown.
    const merchant = document.getElementById('order-merchant').value
    const changed = await call('order-state', { merchant, oid: Number(form.oid.value), shop_type: Number(form.shop_type.value) })
    await loadOrders()
    return `订单 ${changed.oid} 已改为「${stateNames[changed.shop_type]}」`
  })

  onClick('show-orders', 'pushed', loadOrders)
}
