// Background push: the platform's VAPID public key, and a device's subscription per merchant.
import type { Answer } from './envelope'

export interface PushReplies {
  /** `public_key`: the VAPID public key, base64url, for `applicationServerKey`. */
  push_key: Answer<{ public_key: string }>
  /** Form member `subscription`: the browser's subscription record as JSON. */
  push_subscribe: Answer<null>
  /** Form member `endpoint`: the subscription to forget. */
  push_unsubscribe: Answer<null>
}
