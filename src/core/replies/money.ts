// The shop's money: settlement, withdrawals, bank cards, red packets and the sold-order query.
// Amounts are yuan written with two decimals.
import type { Answer } from './envelope'

export interface SoldOrderReply {
  o_code: string
  create: string
  name: string
  type: string
  g_name: string
  num: number
  phone: string
  citys: string
  zprice: string
  /** What the platform settles to the shop for the order. */
  integral: string
}

export interface WithdrawalReply {
  id: number
  create: string
  /** 0 未审核, 1 成功到账, 2 已驳回. */
  status: number
  money: string
}

export interface BankCardReply {
  bid: number
  bank_name: string
  card_no: string
}

export interface MoneyReplies {
  /** By `type`: 0 receivable with its orders, 1 sales since the shop began, 2 withdrawals, 3 the balance; 4 withdraws. Code 2: nothing to show. */
  jiesuan: Answer<{ sum: string; order: SoldOrderReply[] } | { sum: string; create: string } | WithdrawalReply[] | { price: string } | null>
  show_tixian: Answer<{ price: string; deposit: string; shop_bank: BankCardReply | null }>
  shop_bank: Answer<BankCardReply[]>
  /** Code 2 with its msg: refused. */
  add_shop_bank: Answer<null>
  hongbao: Answer<{ id: number; target: string; money: string }[]>
  add_hongbao: Answer<null>
  update_hongbao_show: Answer<{ money: string; target: string; num: string } | null>
  update_hongbao: Answer<null>
  /** Code 2 with its msg: nothing found. */
  shop_show: Answer<SoldOrderReply[] | null>
}

export interface DeliveryReplies {
  /** The mode in `error_code` (1 delivery, else pickup) and the rule at the top level. */
  shop_distribution_show: { error_code: number; msg: string; start: string }
  /** The mode now kept, in `error_code`. */
  shop_distribution: Answer<null>
}
