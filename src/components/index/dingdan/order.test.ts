/*
 * Covers the way from a served order to the record a card shows. `readOrder` turns loose input
 * into fixed texts and a checked state; `patchOrders` and `keptOrders` then match a newly served
 * list against the shown records, indexed by `ordersById`. Much rests on identity: `toBe` asks for
 * the very same object, `toEqual` only for equal contents, and the cases use both to tell a record
 * kept from one read anew.
 */
import { describe, expect, it } from 'vitest'
import { servedOrder } from './fixtures'
import { keptOrders, orderStates, ordersById, patchOrders, readOrder, readOrders } from './order'

// A line amount may come as a number; the card shows it as its text.
const served = servedOrder({ shop_type: 3, order: [{ g_name: '酸辣粉', o_num: 2, zprice: '30.00' }, { g_name: '珍珠奶茶', o_num: 1, zprice: 12 }, { g_name: '鲜虾云吞', o_num: 1, zprice: '18.00' }] })

describe('the order states', () => {
  it('are the five tabs of the desk, each with its action', () => {
    // The position in this list is the state's number, so moving an entry would give orders
    // another state's label and action. The empty action of the last one means nothing is left to
    // do.
    expect(orderStates).toEqual([
      { label: '已接单', action: '接单' },
      { label: '待处理', action: '完成' },
      { label: '待取货', action: '完成' },
      { label: '待送货', action: '完成' },
      { label: '已完成', action: '' },
    ])
  })
})

describe('readOrder', () => {
  it('keeps what the card shows, numbers as their text', () => {
    const order = readOrder(served)
    // `oid` and `index` are served as the numbers 12 and 5 and come out as texts, while the state
    // stays a number.
    expect(order).toMatchObject({ oid: '12', shop_type: 3, index: '5', a_phone: '13800138000', zprice: '60.00' })
    expect(order.order).toEqual([
      { g_name: '酸辣粉', o_num: '2', zprice: '30.00' },
      { g_name: '珍珠奶茶', o_num: '1', zprice: '12' },
      { g_name: '鲜虾云吞', o_num: '1', zprice: '18.00' },
    ])
  })

  it.each([
    ['a numeric text', '2', 2],
    ['the last state', 4, 4],
    ['beyond the last state', 5, undefined],
    ['a negative state', -1, undefined],
    ['a fraction', 1.5, undefined],
    ['no state', undefined, undefined],
    ['a word', 'done', undefined],
  ])('a state given as %s reads as %s', (_name, shop_type, expected) => {
    // Only whole numbers from 0 to 4, also when written as text, name a state; the rest read as
    // undefined rather than being moved to the nearest one.
    expect(readOrder({ ...served, shop_type }).shop_type).toBe(expected)
  })

  it('reads a malformed record as empty texts and no lines, never a crash', () => {
    // Null and an object become empty texts here, not "null" or "[object Object]" on the card.
    expect(readOrder({ oid: null, order: 'none', a_name: { x: 1 } })).toMatchObject({ oid: '', a_name: '', order: [], shop_type: undefined })
    expect(readOrders('not a list')).toEqual([])
    // A null entry still yields an order, one without lines, so the list keeps its length.
    expect(readOrders([null]).map((o) => o.order)).toEqual([[]])
  })
})

describe('patchOrders', () => {
  const lines = served.order
  it.each([
    { name: 'its state', change: { shop_type: 4 } },
    { name: 'a text of the card', change: { a_name: '李女士' } },
    { name: 'its total', change: { zprice: '61.00' } },
    { name: 'a line amount', change: { order: [lines[0], lines[1], { ...lines[2], zprice: '19.00' }] } },
    { name: 'a line quantity', change: { order: [{ ...lines[0], o_num: 3 }, lines[1], lines[2]] } },
    { name: 'a line less', change: { order: lines.slice(0, 2) } },
  ])('an order whose $name changed is read anew', ({ change }) => {
    const before = readOrder(served)
    // The index is built from the order shown before; the served record has the same `oid`, so it
    // is compared with `before` and not taken for a new order.
    const [after] = patchOrders(ordersById([before]), [{ ...served, ...change }])
    expect(after).not.toBe(before)
    expect(after).toEqual(readOrder({ ...served, ...change }))
  })

  // Every member the card is read with, taken from the record read, so that one added later is
  // covered too; `oid` is the order itself.
  const read = readOrder(served)
  // `oid` is left out because changing it would make another order, and `order` because its
  // members are varied one by one through `lineMembers`.
  const members = Object.keys(read).filter((name) => name !== 'oid' && name !== 'order')
  const lineMembers = Object.keys(read.order[0])
  // Each case appends a 9 to one member's text, so "60.00" becomes "60.009". State 3 becomes "39",
  // which reads as undefined and so still differs. For the lines only the second one is changed,
  // which shows that the comparison goes past the first.
  it.each([
    ...members.map((name) => [name, { [name]: `${String(served[name as keyof typeof served])}9` }] as const),
    ...lineMembers.map((name) => [`order line ${name}`, { order: lines.map((line, position) => (position === 1 ? { ...line, [name]: `${String(line[name as keyof typeof line])}9` } : line)) }] as const),
  ])('an order whose %s alone changed redraws its card', (_name, change) => {
    const before = readOrder(served)
    const [after] = patchOrders(ordersById([before]), [{ ...served, ...change }])
    expect(after).not.toBe(before)
    expect(after).toEqual(readOrder({ ...served, ...change }))
  })

  it('an order that reads the same is the very record shown, whether numbers come as numbers or texts', () => {
    const before = readOrder(served)
    // Only the types differ from what was read before: `oid`, `index` and the quantities come as
    // texts. The comparison therefore has to be made on values as read, not on the raw record.
    const again = { ...served, oid: '12', index: '5', order: lines.map((line) => ({ ...line, o_num: String(line.o_num) })) }
    expect(patchOrders(ordersById([before]), [again])[0]).toBe(before)
  })

  it('follows the served order and reads orders not shown before', () => {
    const one = readOrder(servedOrder({ oid: 1 }))
    const two = readOrder(servedOrder({ oid: 2 }))
    // Orders 1 and 2 are shown, and 3, 2, 1 are served: the result takes the served order, reads 3
    // anew and reuses the two known records.
    const patched = patchOrders(ordersById([one, two]), [servedOrder({ oid: 3 }), servedOrder({ oid: 2 }), servedOrder({ oid: 1 })])
    expect(patched.map((order) => order.oid)).toEqual(['3', '2', '1'])
    expect(patched[1]).toBe(two)
    expect(patched[2]).toBe(one)
  })
})

describe('keptOrders', () => {
  it('keeps the shown records of the orders still served, in the served order, and leaves out the rest', () => {
    const shown = [1, 2, 3].map((oid) => readOrder(servedOrder({ oid })))
    // Order 9 is not shown and the text is no record, so both are left out; order 2 is no longer
    // served and drops out as well.
    const kept = keptOrders(ordersById(shown), [servedOrder({ oid: 3 }), servedOrder({ oid: 9 }), servedOrder({ oid: 1, a_name: '李女士' }), 'not a record'])
    expect(kept).toEqual([shown[2], shown[0]])
    // The very record shown comes back, so the new name served for order 1 is not taken over here;
    // reading changes is left to `patchOrders`.
    expect(kept[1]).toBe(shown[0])
  })
})
