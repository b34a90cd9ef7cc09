// The orders desk: a merchant's orders by state, and moving an order on.
import type { Answer } from './envelope'

export interface OrderLineReply {
  g_name: string
  o_num: number
  /** Yuan with two decimals, for the line's whole amount. */
  zprice: string
}

export interface OrderReply {
  oid: number
  /** 0 to 4: 已接单, 待处理, 待取货, 待送货, 已完成. */
  shop_type: number
  /** The order's number of the day in the shop, as text. */
  index: string
  a_name: string
  phone_four: string
  a_phone: string
  distance: string
  city: string
  order: OrderLineReply[]
  creates: string
  zprice: string
  o_code: string
}

export interface OrderReplies {
  /** Code 1 and no data: no orders in that state. */
  Home_Page: Answer<{ good: OrderReply[] } | null>
  update_shop_type: Answer<null>
}
