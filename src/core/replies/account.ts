// The `data` of `shop_my`: the summary the my tab shows.

export interface ShopMyData {
  s_image: string
  shop_name: string
  busines_status: 0 | 1
  today_order_num: number
  /** Today's takings in yuan with two decimals, shown as written. */
  today_money: string
}
