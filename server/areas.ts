// Every area of the sandbox, in the one list the server registers.
import type { Area } from './area'
import alipay from './modules/alipay'
import geo from './modules/geo'
import goods from './modules/goods'
import notify from './modules/notify'
import oauth from './modules/oauth'
import onboarding from './modules/onboarding'
import orders from './modules/orders'
import promo from './modules/promo'
import providers from './modules/providers'
import shop from './modules/shop'
import signin from './modules/signin'
import speech from './modules/tts-route'

export const areas: readonly Area[] = [
  notify,
  onboarding,
  signin,
  providers,
  alipay,
  oauth,
  orders,
  shop,
  goods,
  promo,
  geo,
  speech,
]
