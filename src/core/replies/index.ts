// Every endpoint's reply, by endpoint key: the app reads replies as these types say, and the
// sandbox's handlers must answer them. A new resource is one module beside this one and one
// line here; every key of the endpoint table has its reply here, and a test holds them to it.
import type { ChatReplies } from './chat'
import type { GoodsReplies } from './goods'
import type { DeliveryReplies, MoneyReplies } from './money'
import type { AccountReplies } from './account'
import type { JoinReplies } from './join'
import type { NoticeReplies } from './notices'
import type { ListingReplies } from './listing'
import type { OrderReplies } from './orders'
import type { PublishReplies } from './publish'
import type { PushReplies } from './push'
import type { PromoReplies } from './promo'
import type { ShopReplies } from './shop'
import type { SignInReplies } from './signin'
import type { StatusReplies } from './status'
import type { VersionReplies } from './versions'

export type { Answer, Unread } from './envelope'

/** One member per resource, in any order: a new one is one more line. */
export type Replies = object
  & ChatReplies
  & GoodsReplies
  & JoinReplies
  & NoticeReplies
  & ListingReplies
  & AccountReplies
  & OrderReplies
  & PublishReplies
  & PushReplies
  & PromoReplies
  & DeliveryReplies
  & MoneyReplies
  & ShopReplies
  & SignInReplies
  & StatusReplies
  & VersionReplies
