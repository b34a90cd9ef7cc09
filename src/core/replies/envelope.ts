// The platform's reply envelope: a numeric `error_code`, a Chinese `msg` and a payload `data`.
// Each endpoint's `data` is its own; a refusal carries null.

export interface Answer<Data> {
  error_code: number
  msg: string
  data: Data
}

/** A reply as it arrives: every member named as its type says, none of them trusted yet. */
export type Unread<T> = { readonly [K in keyof T]?: unknown }
