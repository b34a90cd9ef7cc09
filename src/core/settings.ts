// Deployment settings, fixed at build time from LUMAVO_* environment variables. Each one left
// empty points at the page's own origin, where the sandbox serves the app; only the push address
// stays empty, since a platform without it offers no background push.

export interface Settings {
  baseUrl: string
  socketUrl: string
  speechUrl: string
  shareUrl: string
  alipayAuthPage: string
  alipayAppId: string
  alipayLaunchLink: string
  /** Reverse geocoding of the device position: answers { city, district, street }. */
  geocodeUrl: string
  /** Place search of the map location picker: answers { places: [{ name, address, latitude, longitude }] }. */
  placeUrl: string
  /** Stand-in of the WeChat, QQ and Weibo sign-in SDKs. */
  oauthUrl: string
  /** The payment providers' cashier, which the browser build opens over the app. */
  cashierUrl: string
  /**
   * Where the platform's Web Push endpoints live (the VAPID key, subscribe and unsubscribe);
   * empty: the platform offers no background push. A path is taken on the page's origin.
   */
  pushUrl: string
}

type Env = Partial<Record<string, string>>

export function readSettings(env: Env, origin: string): Settings {
  const pick = (name: string, fallback: string) => env[name] || fallback
  const socketOrigin = origin.replace(/^http/, 'ws')
  return {
    baseUrl: pick('LUMAVO_BASE_URL', `${origin}/api/`),
    socketUrl: pick('LUMAVO_SOCKET_URL', `${socketOrigin}/notify`),
    speechUrl: pick('LUMAVO_SPEECH_URL', `${origin}/tts`),
    shareUrl: pick('LUMAVO_SHARE_URL', `${origin}/share`),
    alipayAuthPage: pick('LUMAVO_ALIPAY_AUTH_PAGE', `${origin}/sandbox/alipay/oauth2/publicAppAuthorize.htm`),
    alipayAppId: pick('LUMAVO_ALIPAY_APP_ID', 'sandbox-alipay-app'),
    alipayLaunchLink: pick('LUMAVO_ALIPAY_LAUNCH_LINK', `${origin}/sandbox/alipay/launch?url=`),
    geocodeUrl: pick('LUMAVO_GEOCODE_URL', `${origin}/geo/reverse`),
    placeUrl: pick('LUMAVO_PLACE_URL', `${origin}/geo/search`),
    oauthUrl: pick('LUMAVO_OAUTH_URL', `${origin}/sandbox/oauth`),
    cashierUrl: pick('LUMAVO_CASHIER_URL', `${origin}/sandbox/cashier`),
    pushUrl: env.LUMAVO_PUSH_URL ? new URL(env.LUMAVO_PUSH_URL, origin).href : '',
  }
}
