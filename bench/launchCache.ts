// A repeat launch as a merchant's phone makes it every morning: the app shell served from the
// service worker's cache, on a slowed CPU, until the end of the frame in which the home tab's
// first order card is shown.
import { type Figure, PHONE_CPU } from './bench'
import { coldStartScript } from './inPage'
import { control } from './orders'
import { signedInPhone } from './phone'
import { median, ms, percentile, ratio } from './stats'
import { figure } from './verdict'

const RUNS = 9

export const cachedLaunch: Figure = async ({ browser, origin, bareShown }) => {
  const { id, sid } = await control<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  await control(origin, 'orders', { merchant: id, count: 20, push: false })
  const context = await signedInPhone(browser, sid)
  await context.addInitScript({ content: coldStartScript('[data-route="pages/index/index"] article[data-oid]') })
  const page = await context.newPage()
  try {
    // The first launch installs the worker; from the next one on the shell comes from its cache.
    await page.goto(`${origin}/`)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU })
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await page.reload({ waitUntil: 'commit' })
      const shown = await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt, undefined, { polling: 50, timeout: 60000 })
      times.push(Number(await shown.jsonValue()))
      const fromCache = await page.evaluate(() => navigator.serviceWorker.controller !== null)
      if (!fromCache) throw new Error('the launch did not come from the service worker')
    }
    const against = bareShown.get(PHONE_CPU)
    figure(`repeat launch from the service worker's cache at ${PHONE_CPU}× CPU, home tab's first card shown: median ${ms(median(times))}, p90 ${ms(percentile(times, 90))} over ${times.length}${against ? ` (${ratio(median(times), against)} of the one-button page's cold start)` : ''}`)
  } finally {
    await context.close()
  }
}
