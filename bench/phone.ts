// The phone every figure runs on: location and notifications allowed and the app's storage set
// before it starts. A signed-in one has the guide already seen, the merchant's sign-in, and the
// day's readiness check already offered, so that nothing stands between the launch and the
// screen being measured.
import type { Browser, BrowserContext } from 'playwright-core'
import { phoneContext } from '../e2e/browser'
import { formatDate } from '../src/core/date'

/** Where the phone is. */
export const PLACE = { latitude: 39.9595, longitude: 116.2981 }

/** `storage`: values JSON-encoded, as the app keeps them. */
export async function phoneWith(browser: Browser, storage: Record<string, unknown>): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(PLACE)
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  return context
}

/** The storage of a merchant signed in on this phone today. */
export const signedIn = (sid: string) => ({ launchFlag: true, uid: sid, jiance_offered: formatDate(new Date()) })

export const signedInPhone = (browser: Browser, sid: string) => phoneWith(browser, signedIn(sid))
