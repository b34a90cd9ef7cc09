// Every area of the sandbox, in the one list the server registers.
import type { Area } from './area'
import account from './modules/account'
import alipay from './modules/alipay'
import geo from './modules/geo'
import goods from './modules/goods'
import images from './modules/images'
import join from './modules/join'
import notify from './modules/notify'
import oauth from './modules/oauth'
import onboarding from './modules/onboarding'
import orders from './modules/orders'
import providers from './modules/providers'
import review from './modules/review'
import shop from './modules/shop'
import signin from './modules/signin'
import speech from './modules/tts-route'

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
  geo,
  speech,
]
