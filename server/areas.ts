// Every area of the sandbox, in the one list the server registers.
import type { Area } from './area'
import account from './modules/account'
import alipay from './modules/alipay'
import chat from './modules/chat'
import cashier from './modules/cashier'
import delivery from './modules/delivery'
import geo from './modules/geo'
import money from './modules/money'
import goods from './modules/goods'
import images from './modules/images'
import join from './modules/join'
import notices from './modules/notices'
import listing from './modules/listing'
import notify from './modules/notify'
import oauth from './modules/oauth'
import onboarding from './modules/onboarding'
import orders from './modules/orders'
import promo from './modules/promo'
import providers from './modules/providers'
import publish from './modules/publish'
import push from './modules/push'
import review from './modules/review'
import shop from './modules/shop'
import signin from './modules/signin'
import speech from './modules/tts-route'

/**
 * Gathers the sandbox's areas into one array, where each entry pairs a required platform plugin
 * with an optional control plugin. Importing a module above does not enlist it; it must also stand
 * in this array to count as an area. The readonly type lets the type checker reject code that
 * would add, drop or reorder entries through this export.
 */
export const areas: readonly Area[] = [
  notify,
  onboarding,
  images,
  join,
  review,
  signin,
  providers,
  alipay,
  oauth,
  orders,
  shop,
  account,
  goods,
  publish,
  listing,
  cashier,
  promo,
  geo,
  money,
  delivery,
  speech,
  chat,
  notices,
  push,
]
