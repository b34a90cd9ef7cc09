/*
 * Tests the merchant's order desk: listing one state's orders, moving an order on to the next
 * state, and keeping the tabs right when orders change by other routes. Each test works with two
 * newly created signed shops, so it starts without orders, and the second shop shows that one
 * merchant's data stays apart from another's. `place` writes orders straight to the database,
 * while the desk and control calls go through the sandbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMerchant } from '../data/merchants'
import type { OrderReply } from '../../src/core/replies/orders'
import { createOrder, type NewOrder } from '../data/orders'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let sid: string
let otherSid: string
let shop: string
let otherShop: string

/**
 * `amount_cents` is the total of a line, not the price of one piece: the default line is two
 * portions for 30.00 together.
 */
function order(a_phone: string, state = 0, lines: NewOrder['lines'] = [{ g_name: '酸辣粉', o_num: 2, amount_cents: 3000 }]): NewOrder {
  return { a_name: '王先生', a_phone, distance: '1.2km', city: '北京市海淀区学院路35号', lines, state }
}

/**
 * Bypasses the API so that a test can choose the order's age; `minutesAgo` is turned into
 * milliseconds, so 30 places it 1,800,000 ms before the sandbox's clock. Returns the new order's
 * id.
 */
function place(merchantId: string, newOrder: NewOrder, minutesAgo = 0): number {
  return createOrder(sandbox.app.sandbox.db, merchantId, newOrder, sandbox.app.sandbox.now() - minutesAgo * 60_000)
}

beforeEach(async () => {
  sandbox = await startSandbox()
  const now = sandbox.app.sandbox.now()
  shop = createMerchant(sandbox.app.sandbox.db, { phone: '13700000001', stage: 'signed' }, now).id
  otherShop = createMerchant(sandbox.app.sandbox.db, { phone: '13700000002', stage: 'signed' }, now).id
  sid = sandbox.sid('13700000001')
  otherSid = sandbox.sid('13700000002')
})
afterEach(() => sandbox.close())

const desk = async (params: Record<string, string | undefined>) => sandbox.call('Home_Page', { sid, ...params })
const goods = (reply: { body: Record<string, unknown> }) => (reply.body.data as { good: OrderReply[] }).good

describe('Home_Page', () => {
  it('answers the orders of one state, newest first, in the order card shape', async () => {
    const older = place(shop, order('13511112222', 1), 30)
    const newer = place(shop, order('13533334444', 1, [
      { g_name: '鲜虾云吞', o_num: 1, amount_cents: 1800 },
      { g_name: '珍珠奶茶', o_num: 2, amount_cents: 2400 },
    ]), 5)
    // One order in another state and one in another shop: neither may appear in the answer.
    place(shop, order('13555556666', 0))
    place(otherShop, order('13577778888', 1))
    const reply = await desk({ type: '1' })
    expect(reply.body.error_code).toBe(0)
    expect(goods(reply).map((o) => o.oid)).toEqual([newer, older])
    // The order's `zprice` adds up its lines, 1800 + 2400 = 4200 cents, shown as '42.00'. A line's
    // own `zprice` is not multiplied by `o_num`: two teas at 2400 cents in all stay '24.00'.
    // `phone_four` is the end of `a_phone`.
    expect(goods(reply)[0]).toEqual({
      oid: newer,
      shop_type: 1,
      index: '2',
      a_name: '王先生',
      phone_four: '4444',
      a_phone: '13533334444',
      distance: '1.2km',
      city: '北京市海淀区学院路35号',
      order: [
        { g_name: '鲜虾云吞', o_num: 1, zprice: '18.00' },
        { g_name: '珍珠奶茶', o_num: 2, zprice: '24.00' },
      ],
      creates: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      zprice: '42.00',
      o_code: expect.stringMatching(/^LM\d{14}$/),
    })
  })

  // The search matches any part of the number: '135' begins both phones, '4444' occurs in one, and
  // an empty text filters nothing.
  it.each([
    { name: 'the whole number', phone: '13533334444', found: 1 },
    { name: 'its last four digits', phone: '4444', found: 1 },
    { name: 'a part shared by both', phone: '135', found: 2 },
    { name: 'an empty search', phone: '', found: 2 },
  ])('filters by $name', async ({ phone, found }) => {
    place(shop, order('13511112222', 2))
    place(shop, order('13533334444', 2))
    expect(goods(await desk({ type: '2', phone }))).toHaveLength(found)
  })

  // '%_' would match every number if it reached an SQL LIKE pattern unescaped; finding nothing
  // shows that it is taken literally.
  it.each([
    { name: 'a state without orders', params: { type: '3' } },
    { name: 'a number in another state only', params: { type: '0', phone: '13511112222' } },
    { name: 'a number nobody has', params: { type: '2', phone: '%_' } },
  ])('answers code 1 for $name', async ({ params }) => {
    place(shop, order('13511112222', 2))
    const reply = await desk(params)
    expect(reply.body).toMatchObject({ error_code: 1, msg: '暂无订单' })
  })

  it.each(['', '5', '-1', '1.5', 'x'])('refuses the state "%s"', async (type) => {
    expect((await desk({ type })).body.error_code).toBe(400)
  })
})

describe('a tab answered again after its orders change', () => {
  // Reads all five tabs in order, so the index in the result is the state. An error answer becomes
  // an empty list, which lets a tab without orders be compared like the others.
  const tabs = async (who = sid) => {
    const answered: OrderReply[][] = []
    for (let state = 0; state <= 4; state++) {
      const reply = await sandbox.call('Home_Page', { sid: who, type: String(state) })
      answered.push(reply.body.error_code === 0 ? goods(reply) : [])
    }
    return answered
  }
  // Gathered afresh for the control page, never from what the desk keeps.
  const expected = async () => {
    const all = (await sandbox.control(`orders?merchant=${shop}`)).body as unknown as OrderReply[]
    // `filter` keeps the control page's order, so comparing with the desk also checks the sequence
    // within each tab.
    return [0, 1, 2, 3, 4].map((state) => all.filter((o) => o.shop_type === state))
  }

  beforeEach(() => {
    // States 2 and 4 stay empty, state 0 holds two orders and state 3 just one. The outer
    // `beforeEach` has already created the shops.
    for (const state of [0, 0, 1, 3]) place(shop, order('13511112222', state), 10)
    place(otherShop, order('13577778888', 0), 10)
  })

  // The changes arrive by different routes: the control API, a direct database write and the desk
  // itself. The order placed 60 minutes back is older than the ones from 10 minutes ago, so it has
  // to appear below them rather than on top.
  it.each([
    { name: 'a new order from a customer', change: () => sandbox.control('orders', { merchant: shop, push: false }) },
    { name: 'a new order placed before the newest', change: async () => place(shop, order('13599990000'), 60) },
    { name: 'an order accepted on the desk', change: async () => sandbox.call('update_shop_type', { sid, oid: String((await tabs())[0][0].oid), shop_type: '0' }, 'POST') },
    { name: 'an order set back on the control page', change: async () => sandbox.control('order-state', { merchant: shop, oid: (await tabs())[3][0].oid, shop_type: 0 }) },
  ])('$name shows in every tab', async ({ change }) => {
    // This first reading matters: it gives the desk a chance to keep its answers, so a stale one
    // would show up in the second reading.
    const before = await tabs()
    await change()
    const after = await tabs()
    expect(after).toEqual(await expected())
    // Guards against a change that did nothing, with which the comparison above would pass without
    // proving anything.
    expect(after).not.toEqual(before)
  })

  it("another merchant's new order leaves the tab as it was", async () => {
    const before = await tabs()
    const { body } = await sandbox.control('orders', { merchant: otherShop, push: false })
    expect(await tabs()).toEqual(before)
    expect((await tabs(otherSid))[0].map((o) => o.oid)).toContain((body.oids as number[])[0])
  })

  it('a tab emptied by a change answers code 1, and fills again', async () => {
    // State 3 holds a single order, so moving it on to 4 empties the tab; the control call then
    // puts the same order back.
    const [accepted] = (await tabs())[3]
    await sandbox.call('update_shop_type', { sid, oid: String(accepted.oid), shop_type: '3' }, 'POST')
    expect((await sandbox.call('Home_Page', { sid, type: '3' })).body.error_code).toBe(1)
    await sandbox.control('order-state', { merchant: shop, oid: accepted.oid, shop_type: 3 })
    expect(goods(await sandbox.call('Home_Page', { sid, type: '3' })).map((o) => o.oid)).toEqual([accepted.oid])
  })
})

describe('update_shop_type', () => {
  // `shown` is the state the merchant's card displays, not the one wanted: the server moves the
  // order one step on from it, and only if it still matches.
  const advance = (oid: number, shown: number, who = sid) => sandbox.call('update_shop_type', { sid: who, oid: String(oid), shop_type: String(shown) }, 'POST')
  // Finds an order's state by looking for it in each tab, so the check rests on what the merchant
  // would see. Undefined means that no tab lists it.
  const stateOf = async (oid: number) => {
    for (let state = 0; state <= 4; state++) {
      const reply = await desk({ type: String(state) })
      if (reply.body.error_code === 0 && goods(reply).some((o) => o.oid === oid)) return state
    }
    return undefined
  }

  it('moves an order through every state to 已完成', async () => {
    const oid = place(shop, order('13511112222'))
    // Four steps, 0 to 1 up to 3 to 4; state 4 is the last.
    for (let shown = 0; shown < 4; shown++) {
      expect((await advance(oid, shown)).body).toMatchObject({ error_code: 0 })
      expect(await stateOf(oid)).toBe(shown + 1)
    }
  })

  // Code 2 means the shown state differs from the real one, in either direction. A finished order
  // gets code 3 even though the shown state is right, because there is no next one.
  it.each([
    { name: 'a stale state', start: 2, shown: 1, code: 2 },
    { name: 'a state ahead of the order', start: 1, shown: 2, code: 2 },
    { name: 'a finished order', start: 4, shown: 4, code: 3 },
  ])('refuses $name and changes nothing', async ({ start, shown, code }) => {
    const oid = place(shop, order('13511112222', start))
    const reply = await advance(oid, shown)
    expect(reply.body.error_code).toBe(code)
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(await stateOf(oid)).toBe(start)
  })

  it('refuses the second of two taps on the same card', async () => {
    const oid = place(shop, order('13511112222'))
    const [first, second] = await Promise.all([advance(oid, 0), advance(oid, 0)])
    // Either request may be handled first, so the codes are sorted before comparing. One succeeds
    // and the other finds the order already in state 1, which keeps a double tap from skipping a
    // state.
    expect([first.body.error_code, second.body.error_code].sort()).toEqual([0, 2])
    expect(await stateOf(oid)).toBe(1)
  })

  it("refuses another merchant's order", async () => {
    const oid = place(otherShop, order('13511112222'))
    expect((await advance(oid, 0)).body).toMatchObject({ error_code: 1, msg: '订单不存在' })
    // Read as the owner, to show that the refused call left the order in state 0.
    const theirs = await sandbox.call('Home_Page', { sid: otherSid, type: '0' })
    expect(goods(theirs)[0].shop_type).toBe(0)
  })

  // These fail the form's checks with 400, before an order is looked up.
  it.each([
    { name: 'no oid', params: { shop_type: '0' } },
    { name: 'a state out of range', params: { oid: '1', shop_type: '5' } },
    { name: 'a text oid', params: { oid: '1 OR 1=1', shop_type: '0' } },
  ])('refuses $name', async ({ params }) => {
    const reply = await sandbox.call('update_shop_type', { sid, ...params })
    expect(reply.body.error_code).toBe(400)
  })
})

it('the seeded shop has orders in all five states', async () => {
  const seeded = sandbox.sid(seededPhones.signed)
  for (let state = 0; state <= 4; state++) {
    const reply = await sandbox.call('Home_Page', { sid: seeded, type: String(state) })
    expect(reply.body.error_code).toBe(0)
  }
})
