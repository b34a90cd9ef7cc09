// The shop's open/closed state.
import type { Answer } from './envelope'

export interface ShopReplies {
  /** 1 open, 0 closed. */
  show_busines_status: Answer<{ busines_status: 0 | 1 } | null>
  busines_status: Answer<null>
}
