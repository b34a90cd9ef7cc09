// Where a merchant stands in onboarding, as the status gate asks it. Both answer by code alone.
import type { Answer } from './envelope'

export interface StatusReplies {
  /** 0 applied, 1 to apply, 2 signed out. */
  shang_status: Answer<null>
  /** 0 signed, 1 under review or to sign, 3 to apply. */
  show_shop_qianyue: Answer<null>
}
