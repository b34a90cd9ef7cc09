// The announced version of the merchant app, and where its update is fetched.
import type { Answer } from './envelope'

export interface VersionReplies {
  /** The version text, such as "1.0.1". */
  shop_banben: Answer<string | null>
  /** The download address. */
  huo_user: Answer<string | null>
}
