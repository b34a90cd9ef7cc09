// Every endpoint's reply, by endpoint key: the app reads replies as these types say, and the
// sandbox's handlers must answer them. A new resource is one module beside this one and one
// line here; endpoints not built yet are not in the map.
import type { DeliveryReplies, MoneyReplies } from './money'
import type { AccountReplies } from './account'
import type { JoinReplies } from './join'
import type { OrderReplies } from './orders'
import type { ShopReplies } from './shop'
import type { SignInReplies } from './signin'
import type { StatusReplies } from './status'
import type { VersionReplies } from './versions'

export type { Answer, Unread } from './envelope'

/** One member per resource, in any order: a new one is one more line. */
export type Replies = object
  & AccountReplies
  & DeliveryReplies
  & JoinReplies
  & MoneyReplies
  & OrderReplies
  & ShopReplies
  & SignInReplies
  & StatusReplies
  & VersionReplies
