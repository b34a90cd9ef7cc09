// Featured listing time: availability and price, the listing order, and its payment orders.
import type { Answer } from './envelope'

/**
 * An availability answer: code 0 available (`lb_id` the offer to order), 1 a window whose end is
 * not after its start, 2 no slot left in the period, 3 a window under one hour. Amounts in yuan.
 */
export interface OfferReply {
  lb_id: string
  /** The days, as the dialog sends them under `year`. */
  year: string
  start_time: string
  end_time: string
  /** Slots left for the period. */
  banner: number
  money: number
  all_money: number
}

/** The seven members WeChat Pay is handed, beside the envelope. */
export interface WxpayOrderReply {
  appid: string
  noncestr: string
  package: string
  prepayid: string
  partnerid: string
  timestamp: string
  sign: string
}

export interface ListingReplies {
  /** Code 0: the shop holds paid listing time. */
  if_sid_pay: Answer<null>
  get_shang_time: Answer<OfferReply>
  shang_time: Answer<OfferReply | null>
  lb_order: Answer<{ id: string; price: number; window: string } | null>
  lb_order_wx: Answer<null> & Partial<WxpayOrderReply>
  lb_order_ali: Answer<{ order_string: string } | null>
  /** What the cashier recorded: 0 paid, 1 not paid, 3 no such order. */
  order_pay_return: Answer<{ id: string; paid: true } | null>
}
