// The phone every figure runs on: the guide already seen, the merchant signed in, location and
// notifications allowed, and the day's readiness check already offered, so that nothing stands
// between the launch and the screen being measured.
import type { Browser, BrowserContext } from 'playwright-core'
import { phoneContext } from '../e2e/browser'
import { formatDate } from '../src/core/date'

export async function signedInPhone(browser: Browser, sid: string): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation({ latitude: 39.9595, longitude: 116.2981 })
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, { launchFlag: true, uid: sid, jiance_offered: formatDate(new Date()) })
  return context
}
