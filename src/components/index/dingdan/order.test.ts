import { describe, expect, it } from 'vitest'
import { servedOrder } from './fixtures'
import { orderStates, readOrder, readOrders } from './order'

// A line amount may come as a number; the card shows it as its text.
const served = servedOrder({ shop_type: 3, order: [{ g_name: '酸辣粉', o_num: 2, zprice: '30.00' }, { g_name: '珍珠奶茶', o_num: 1, zprice: 12 }, { g_name: '鲜虾云吞', o_num: 1, zprice: '18.00' }] })

describe('the order states', () => {
  it('are the five tabs of the desk, each with its action', () => {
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
    expect(readOrder({ ...served, shop_type }).shop_type).toBe(expected)
  })

  it('reads a malformed record as empty texts and no lines, never a crash', () => {
    expect(readOrder({ oid: null, order: 'none', a_name: { x: 1 } })).toMatchObject({ oid: '', a_name: '', order: [], shop_type: undefined })
    expect(readOrders('not a list')).toEqual([])
    expect(readOrders([null]).map((o) => o.order)).toEqual([[]])
  })
})
