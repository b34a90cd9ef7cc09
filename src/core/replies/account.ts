// The my tab and the account settings: the shop's summary, the about text, the registered
// number and its change, the shop's picture and address, the shop's deletion.
import type { Answer } from './envelope'

export interface ShopMyData {
  s_image: string
  shop_name: string
  busines_status: 0 | 1
  today_order_num: number
  /** Today's takings in yuan with two decimals, shown as written. */
  today_money: string
}

export interface AccountReplies {
  shop_my: Answer<ShopMyData | null>
  /** The about text (HTML) and the app logo's address. */
  get_sys: Answer<{ content: string; applogo: string } | null>
  show_phone: Answer<{ register_phone: string } | null>
  /** 0 changed; 1 wrong code or not the account's number, 2 new number in use, 5 malformed. */
  update_phone: Answer<null>
  update_shop_my_s_image: Answer<null>
  update_shop_my: Answer<null>
  /** 0 deleted; 1 refused while orders are open. */
  delete_shop: Answer<null>
}
