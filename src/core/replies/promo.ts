// Referral code and poster, loan and marketing applications, the referral subsidy and the team.
import type { Answer } from './envelope'

export interface ReferralRecord {
  erweima: string
  exten_code: string
  /** Sent when the request carries `type` = 1. */
  background_image?: string[]
}

export interface TeamMember {
  uid: string
  s_image: string
  nickname: string
  create: string
  money: string
}

export interface PromoReplies {
  tui_my: Answer<ReferralRecord>
  /** 0 sent, 6 refused with the reason in `msg`. */
  get_financial: Answer<null>
  get_marketing: Answer<null>
  tui_tie: Answer<{ s_image: string; shop_name: string; price: string; deposit: string }>
  /** 1: no members yet. */
  my_dui: Answer<{ my: { s_image: string; shop_name: string }; my_dui: TeamMember[] } | null>
  xia_month: Answer<{ profit_monty: { group_time: string; group_rebate: string; moneynum: string }[] } | null>
  gound_profit: Answer<{ profit_day: { group_time: string; group_rebate: string }[] } | null>
}
