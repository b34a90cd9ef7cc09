// An order record as the platform serves it, for tests of the card and the desk.
export function servedOrder(overrides: Record<string, unknown> = {}) {
  return {
    oid: 12,
    shop_type: 0,
    index: 5,
    a_name: '王先生',
    phone_four: '8000',
    a_phone: '13800138000',
    distance: '1.2km',
    city: '北京市海淀区学院路35号',
    order: [
      { g_name: '酸辣粉', o_num: 2, zprice: '30.00' },
      { g_name: '珍珠奶茶', o_num: 1, zprice: '12.00' },
      { g_name: '鲜虾云吞', o_num: 1, zprice: '18.00' },
    ],
    creates: '2024-05-01 09:05:03',
    zprice: '60.00',
    o_code: 'LM20240501000012',
    ...overrides,
  }
}
