/*
 * Checks the order lists, by state tab and for a whole shop, against a slow reference that reads
 * the tables afresh on each call. Before each test a new in-memory database gets two merchants and
 * a mixed set of orders. Tests of changes read the tabs first, then change an order and read
 * again, so that text kept from the first read would show up as a difference.
 */
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { createMerchant } from './merchants'
import type { OrderReply } from '../../src/core/replies/orders'
import { advanceOrder, allOrders, createOrder, deskTab, setOrderState } from './orders'
import { deleteShop } from './account'
import { formatTime } from './time'

let db: Database
let merchant: string
let other: string
/**
 * Months count from 0 here, so 4 is May.
 */
const start = Date.UTC(2024, 4, 1, 1, 0, 0)

/**
 * The desk's list gathered the plain way, one order after another: the answer the single
 * query must give, row for row.
 */
function oneByOne(merchantId: string, state: number | undefined, phonePart?: string): OrderReply[] {
  // The oid settles the order of rows that share a created_at; without it the comparison row for
  // row would have no fixed answer.
  const orders = db
    .prepare('SELECT * FROM orders WHERE merchant_id = ? ORDER BY created_at DESC, oid DESC')
    .all(merchantId) as { oid: number; shop_type: number; seq: number; o_code: string; a_name: string; a_phone: string; distance: string; city: string; created_at: number }[]
  // State 0 is a real state, so a missing filter is recognised by undefined and not by a falsy
  // value.
  return orders
    .filter((order) => (state === undefined || order.shop_type === state) && (phonePart === undefined || order.a_phone.includes(phonePart)))
    .map((order) => {
      const lines = db.prepare('SELECT g_name, o_num, amount_cents FROM order_lines WHERE oid = ? ORDER BY pos').all(order.oid) as { g_name: string; o_num: number; amount_cents: number }[]
      return {
        oid: order.oid,
        shop_type: order.shop_type,
        index: String(order.seq),
        a_name: order.a_name,
        phone_four: order.a_phone.slice(-4),
        a_phone: order.a_phone,
        distance: order.distance,
        city: order.city,
        order: lines.map((line) => ({ g_name: line.g_name, o_num: line.o_num, zprice: (line.amount_cents / 100).toFixed(2) })),
        creates: formatTime(order.created_at),
        zprice: (lines.reduce((sum, line) => sum + line.amount_cents, 0) / 100).toFixed(2),
        o_code: order.o_code,
      }
    })
}

/**
 * deskTab answers with JSON bytes, which are parsed back here so that rows are compared by
 * content.
 */
const deskOrders = (merchantId: string, state: number, phonePart?: string): OrderReply[] =>
  JSON.parse(deskTab(db, merchantId, state, phonePart).json.toString()) as OrderReply[]

beforeEach(() => {
  db = openDatabase(':memory:', start)
  merchant = createMerchant(db, { phone: '13700000001', stage: 'signed' }, start).id
  other = createMerchant(db, { phone: '13700000002', stage: 'signed' }, start).id
  // Every state, orders placed in the same millisecond, one, two and three lines, and lines
  // given out of order: the rows must come back grouped and in place all the same.
  for (let made = 0; made < 40; made++) {
    // Order 5, for example, gets three lines with quantities 1, 2 and 3 and amounts of 500, 507
    // and 514 cents.
    const lines = Array.from({ length: (made % 3) + 1 }, (_unused, line) => ({ g_name: `菜品${made}-${line}`, o_num: line + 1, amount_cents: 100 * made + line * 7 }))
    // Four orders in a row share a time: 4 to 7 all fall one minute after start, so only their oid
    // can order them.
    const at = start + Math.floor(made / 4) * 60_000
    // Every seventh order goes to the other merchant. These six still cover all five states, and
    // they would show up if a query forgot to filter by merchant.
    createOrder(db, made % 7 === 0 ? other : merchant, { a_name: `顾客${made}`, a_phone: `1350000${String(made).padStart(4, '0')}`, distance: '1.2km', city: '海淀区', lines, state: made % 5 }, at)
  }
  // An order whose lines are gone still shows, with none.
  const bare = createOrder(db, merchant, { a_name: '无商品', a_phone: '13599999999', distance: '', city: '', lines: [{ g_name: '已删', o_num: 1, amount_cents: 1 }], state: 2 }, start)
  db.prepare('DELETE FROM order_lines WHERE oid = ?').run(bare)
})
afterEach(() => db.close())

describe('the tab query', () => {
  it.each([0, 1, 2, 3, 4])('state %i gives the same rows as gathering them one by one', (state) => {
    // Two empty lists would also be equal, so the tab must first prove to have rows.
    const listed = deskOrders(merchant, state)
    expect(listed.length).toBeGreaterThan(0)
    expect(listed).toEqual(oneByOne(merchant, state))
  })

  it.each([
    ['a part of the number', '00001'],
    ['the last four digits', '0013'],
    ['a number no customer has', '186'],
  ])('a search by %s gives the same rows', (_name, part) => {
    // Tabs without a match must agree as well: "0013" fits only order 13, which is in state 3, so
    // the other four tabs come back empty.
    for (const state of [0, 1, 2, 3, 4]) expect(deskOrders(merchant, state, part)).toEqual(oneByOne(merchant, state, part))
  })

  it('an order without lines shows with none and a zero total', () => {
    expect(deskOrders(merchant, 2).find((order) => order.a_name === '无商品')).toMatchObject({ order: [], zprice: '0.00' })
  })

  it('the control page\'s list of every order is the same too', () => {
    expect(allOrders(db, merchant)).toEqual(oneByOne(merchant, undefined))
    expect(allOrders(db, other)).toEqual(oneByOne(other, undefined))
  })
})

describe('the tab answered again after a change', () => {
  // Relies on the tab being sorted newest first.
  const newest = (state: number) => deskOrders(merchant, state)[0]

  // Every tab is read first, so that each order's text is kept before the change.
  it.each([
    { name: 'an order accepted', change: (oid: number) => advanceOrder(db, merchant, oid, 0), from: 0, to: 1 },
    { name: 'an order set back by hand', change: (oid: number) => setOrderState(db, merchant, oid, 0), from: 2, to: 0 },
    { name: 'an order finished by hand', change: (oid: number) => setOrderState(db, merchant, oid, 4), from: 0, to: 4 },
  ])('$name shows its new state, in its new tab only', ({ change, from, to }) => {
    for (const state of [0, 1, 2, 3, 4]) deskOrders(merchant, state)
    // From state 0 this picks order 30, since order 35 belongs to the other merchant; from state 2
    // it picks order 37.
    const moved = newest(from)
    change(moved.oid)
    // All five tabs are read again, as the order has to leave its old tab as well as appear in the
    // new one.
    for (const state of [0, 1, 2, 3, 4]) {
      const listed = deskOrders(merchant, state)
      expect(listed).toEqual(oneByOne(merchant, state))
      expect(listed.some((order) => order.oid === moved.oid)).toBe(state === to)
    }
    expect(deskOrders(merchant, to).find((order) => order.oid === moved.oid)?.shop_type).toBe(to)
  })

  it('a refused move changes nothing', () => {
    const before = deskOrders(merchant, 2)
    // The order is in state 2 but the call names state 1 as the one to advance from, so it is
    // refused.
    expect(advanceOrder(db, merchant, before[0].oid, 1)).toBe('stale')
    expect(deskOrders(merchant, 2)).toEqual(before)
  })

  it('a new order shows at the top of its tab', () => {
    deskOrders(merchant, 0)
    // An hour after start is later than all the seeded orders, the last of which fall nine minutes
    // after it.
    const oid = createOrder(db, merchant, { a_name: '新顾客', a_phone: '13600000000', distance: '', city: '', lines: [], state: 0 }, start + 3_600_000)
    expect(newest(0)).toMatchObject({ oid, a_name: '新顾客' })
  })

  it("the oid of a deleted shop's order, come round again, answers the new order", () => {
    const last = createOrder(db, other, { a_name: '旧店顾客', a_phone: '13600000001', distance: '', city: '', lines: [{ g_name: '旧菜', o_num: 1, amount_cents: 100 }], state: 0 }, start + 3_600_000)
    // Reading the tab here gets the old order's text built under this oid before the shop is
    // deleted.
    expect(deskOrders(other, 0)[0].oid).toBe(last)
    deleteShop(db, other)
    const again = createOrder(db, merchant, { a_name: '新店顾客', a_phone: '13600000002', distance: '', city: '', lines: [], state: 0 }, start + 3_600_000)
    // The test depends on the database giving the freed oid out again; with a different oid the
    // checks below would prove nothing.
    expect(again).toBe(last)
    expect(newest(0)).toEqual(oneByOne(merchant, 0)[0])
    // The new order has no lines, so a leftover of the old text would show by its dish as well as
    // by the customer's name.
    expect(newest(0)).toMatchObject({ oid: last, a_name: '新店顾客', order: [] })
  })

})
