// Sign-in: SMS codes, the phone sign-in, the provider sign-in and binding, the agreement texts.
import type { Answer } from './envelope'

/** A signed-in merchant: `id` is the `sid` of every later call. */
export interface SignedIn {
  id: string
}

/** An external account to be bound to a mobile number first; handed back as `parm`. */
export interface ToBind {
  name: string
  value: string
}

export interface SignInReplies {
  send_code: Answer<null>
  /** Code 0 (known number) or 1 (new merchant) with the id. */
  phone_login: Answer<SignedIn | null>
  /** Its callers read `code`, which repeats `error_code`: 0 signed in, 1 to bind. */
  login_san_alipay: Answer<SignedIn | ToBind | null> & { code: number }
  build_login: Answer<SignedIn | null>
  show_login_xieyi: Answer<{ shop: { content: string }; yinsi: { content: string } }>
}
