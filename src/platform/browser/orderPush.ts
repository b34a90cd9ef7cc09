// What the service worker makes of a new-order push: the payload read defensively (it comes from
// the network), the notification it shows, and whether a window of the app already alerts.

export interface NewOrderNotice {
  oid: string
  /** The order number. */
  o_code: string
  /** Yuan, as the platform writes it ("28.00"). */
  zprice: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** The order of a push payload; undefined for anything that is not a new-order push. */
export function readOrderPush(payload: string | undefined): NewOrderNotice | undefined {
  let value: unknown
  try {
    value = JSON.parse(payload ?? '')
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const record = value as Record<string, unknown>
  const oid = text(record.oid)
  if (record.type !== 'new_order' || oid === '') return undefined
  return { oid, o_code: text(record.o_code), zprice: text(record.zprice) }
}

/** What a tapped new-order notification carries: the address that opens the app. */
export interface OrderNotificationData {
  oid: string
  url: string
}

/** How a new order is named to the merchant, in a notification or a banner: its number and amount. */
export function orderLines(order: Pick<NewOrderNotice, 'o_code' | 'zprice'>): string[] {
  return [order.o_code && `订单编号：${order.o_code}`, order.zprice && `金额：¥${order.zprice}`].filter(Boolean)
}

export function orderNotification(order: NewOrderNotice, url: string): { title: string; options: NotificationOptions } {
  const lines = orderLines(order)
  const data: OrderNotificationData = { oid: order.oid, url }
  return {
    title: '新订单',
    // The tag is the order: the same order pushed again replaces its notification, never stacks.
    options: { body: lines.join('\n'), tag: `order-${order.oid}`, data },
  }
}

/** A window in front of the merchant already plays the channel's alert: the push stays silent. */
export function alertsInPage(windows: readonly { visibilityState: string; focused: boolean }[]): boolean {
  return windows.some((window) => window.visibilityState === 'visible' && window.focused)
}

export function isOrderNotificationData(value: unknown): value is OrderNotificationData {
  const record = value as Partial<OrderNotificationData> | null
  return typeof record?.url === 'string' && typeof record.oid === 'string'
}
