// An order of the orders desk as the card shows it, read once from the `Home_Page` reply. The
// reply is outside input: a missing or ill-typed member reads as the empty text, a missing list
// as no lines, an unknown state as none of the five. The members read are those the platform's
// order reply names, so a misnamed one fails the typecheck.
import { asList, asRecord, asText } from '@/core/reply'
import type { Unread } from '@/core/replies'
import type { OrderLineReply, OrderReply } from '@/core/replies/orders'

export interface OrderLine {
  g_name: string
  o_num: string
  zprice: string
}

export interface Order {
  oid: string
  /** 0 to 4; undefined when the server gave no known state. */
  shop_type: number | undefined
  index: string
  a_name: string
  phone_four: string
  a_phone: string
  distance: string
  city: string
  order: OrderLine[]
  creates: string
  zprice: string
  o_code: string
}

/** The states of an order on the merchant side: label, and the card's action (none at the end). */
export const orderStates = [
  { label: '已接单', action: '接单' },
  { label: '待处理', action: '完成' },
  { label: '待取货', action: '完成' },
  { label: '待送货', action: '完成' },
  { label: '已完成', action: '' },
] as const

function orderState(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 && number < orderStates.length ? number : undefined
}

function readLine(value: unknown): OrderLine {
  const line: Unread<OrderLineReply> = asRecord(value) ?? {}
  return { g_name: asText(line.g_name), o_num: asText(line.o_num), zprice: asText(line.zprice) }
}

export function readOrder(value: unknown): Order {
  const o: Unread<OrderReply> = asRecord(value) ?? {}
  return {
    oid: asText(o.oid),
    shop_type: orderState(o.shop_type),
    index: asText(o.index),
    a_name: asText(o.a_name),
    phone_four: asText(o.phone_four),
    a_phone: asText(o.a_phone),
    distance: asText(o.distance),
    city: asText(o.city),
    order: asList(o.order).map(readLine),
    creates: asText(o.creates),
    zprice: asText(o.zprice),
    o_code: asText(o.o_code),
  }
}

export function readOrders(value: unknown): Order[] {
  return asList(value).map(readOrder)
}
