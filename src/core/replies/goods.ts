// The store tab's goods: the three lists by category, taking goods down and relisting them.
import type { Answer } from './envelope'

export interface GoodsRowReply {
  gid: number
  /** Address of the first picture; "" when the goods has none. */
  image: string
  g_name: string
  /** Sales of the month. */
  sales: number
  /** 0 普通商品, 1 专场商品, 2 活动专场, 3 首推商品. */
  goods_type: number
  /** The first specification's prices, yuan with two decimals. */
  price: string
  yprice: string
  /** Stock over all specifications. */
  kc: number
  /** 0 under review, 1 approved, 2 refused. */
  examine: 0 | 1 | 2
  /** A refusal's reason, as HTML; "" otherwise. */
  cause: string
}

export interface GoodsCategoryReply {
  third_id: number
  third_name: string
  goods: GoodsRowReply[]
}

export interface SpecRowReply {
  spec_id: number
  /** The two dimension values, as shown. */
  name: string
  price: string
  kc: number
}

/** These lists travel beside the envelope's members, not in `data`. */
type ShelfList = Answer<null> & { type_third: GoodsCategoryReply[] }

export interface GoodsReplies {
  goods_spec_ce: ShelfList
  goods_g_up: ShelfList
  get_dai_status: ShelfList
  /** Code 1: taken off the shelf. */
  goods_g_up_Update: Answer<null>
  /** On code 0 the goods' specification rows, beside the envelope. */
  getgoodsspec: Answer<null> | (Answer<null> & { gid: number; spec: SpecRowReply[] })
  /** Code 0: back on the shelf. */
  updategetgoodsspec: Answer<null>
}
