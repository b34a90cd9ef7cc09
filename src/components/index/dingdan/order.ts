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
  const served: Unread<OrderReply> = asRecord(value) ?? {}
  return {
    oid: asText(served.oid),
    shop_type: orderState(served.shop_type),
    index: asText(served.index),
    a_name: asText(served.a_name),
    phone_four: asText(served.phone_four),
    a_phone: asText(served.a_phone),
    distance: asText(served.distance),
    city: asText(served.city),
    order: asList(served.order).map(readLine),
    creates: asText(served.creates),
    zprice: asText(served.zprice),
    o_code: asText(served.o_code),
  }
}

export function readOrders(value: unknown): Order[] {
  return asList(value).map(readOrder)
}

/** How each member of a record is compared: a member left out, or one the record lacks, fails the typecheck. */
type Members<T> = { [K in keyof Required<T>]: (value: T[K], other: T[K]) => boolean }

const same = <T>(members: Members<T>, record: T, other: T): boolean =>
  (Object.keys(members) as (keyof T)[]).every((name) => members[name](record[name], other[name]))

const is = <V>(value: V, other: V) => value === other

const lineMembers: Members<OrderLine> = { g_name: is, o_num: is, zprice: is }

const orderMembers: Members<Order> = {
  oid: is,
  shop_type: is,
  index: is,
  a_name: is,
  phone_four: is,
  a_phone: is,
  distance: is,
  city: is,
  order: (lines, others) => lines.length === others.length && lines.every((line, position) => same(lineMembers, line, others[position])),
  creates: is,
  zprice: is,
  o_code: is,
}

/** The orders shown, by id: what a reload compares its reply with. */
export const ordersById = (shown: readonly Order[]) => new Map(shown.map((order) => [order.oid, order]))

/** The record each served value was read as: a reply may hand on the very values of the one before. */
const readAs = new WeakMap<object, Order>()

/**
 * The served list read as orders, every unchanged order kept as the very record drawn before,
 * so that a reload redraws only the cards that changed. A value read before, whose record is
 * still drawn, is that record without being read again.
 */
export function patchOrders(byId: ReadonlyMap<string, Order>, served: readonly unknown[]): Order[] {
  return served.map((value) => {
    const record = typeof value === 'object' && value !== null ? value : undefined
    const known = record && readAs.get(record)
    if (known && byId.get(known.oid) === known) return known
    const order = readOrder(value)
    const before = byId.get(order.oid)
    const kept = before && same(orderMembers, before, order) ? before : order
    if (record) readAs.set(record, kept)
    return kept
  })
}

/**
 * The records drawn before of the orders that `served` still lists, in its order, without
 * reading the served records: what a reloaded list shows below its first cards until the rest
 * of the reply has been read. Orders no longer listed go; orders new to the list wait.
 */
export function keptOrders(byId: ReadonlyMap<string, Order>, served: readonly unknown[]): Order[] {
  return served.flatMap((value) => byId.get(servedOid(value)) ?? [])
}

const servedOid = (value: unknown) => asText(asRecord(value)?.oid)

/**
 * The first orders of a reply still on its way, patched over the records drawn, above the drawn
 * orders that they do not list: those stay until the whole reply tells which are still listed.
 */
export function headOver(drawn: readonly Order[], head: readonly unknown[]): Order[] {
  const heading = new Set(head.map(servedOid))
  const byId = new Map<string, Order>()
  const below: Order[] = []
  for (const order of drawn) {
    if (heading.has(order.oid)) byId.set(order.oid, order)
    else below.push(order)
  }
  return patchOrders(byId, head).concat(below)
}
