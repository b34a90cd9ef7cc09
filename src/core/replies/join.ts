// Onboarding: the information tabs, the join form's lists, the application, the review and the
// contract. A refusal carries null.
import type { Answer } from './envelope'

export interface MaterialRecord {
  num: number
  title: string
  /** HTML. */
  content: string
  /** Address of the example picture. */
  url: string
}

export interface HelpRecord {
  title: string
  /** HTML. */
  content: string
}

export interface CategoryGroupRecord {
  name: string
  type: { type_name: string; type_id: number }[]
}

export interface JoinReplies {
  /** The platform's service phone. */
  huo_mei_phone: Answer<string>
  /** `type` 1: the process as HTML; 3: the materials; 4: the help. */
  shop_data: Answer<string | MaterialRecord[] | HelpRecord[] | null>
  shop_jia_two: Answer<{ type_first: CategoryGroupRecord[] }>
  shop_jia_six: Answer<{ pinpai: { bname: string; status: boolean }[]; gonghuo: { sname: string; status: boolean }[] }>
  /** The join agreement as HTML. */
  shop_lb: Answer<{ desc: string }>
  /** 0 stored, 1 a field refused, 6 refused by the merchant's stage. */
  shop_zhu: Answer<null>
  /** The code is the review state: 0 under review, 1 approved, 2 rejected, 3 not applied; `data` the remarks (HTML). */
  shenhe_status: Answer<string>
  shop_qianyue_show: Answer<{ content: string }>
  /** 0 signed, 1 refused. */
  shop_qianyue: Answer<null>
}
