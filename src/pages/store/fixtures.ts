// Goods rows and categories as the sandbox serves them, for the store tab's tests.
let next = 1

export function servedGoods(members: Record<string, unknown> = {}): Record<string, unknown> {
  const gid = next++
  return { gid, image: `/pictures/goods/${gid}.png`, g_name: `商品${gid}`, sales: 3, goods_type: 0, price: '28.00', yprice: '33.00', kc: 20, examine: 1, cause: '', ...members }
}

export function servedCategory(third_name: string, ...goods: Record<string, unknown>[]): Record<string, unknown> {
  return { third_id: 1, third_name, goods }
}

export const listReply = (...categories: Record<string, unknown>[]) => ({ body: { error_code: 0, msg: '成功', data: null, type_third: categories } })
