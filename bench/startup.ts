// A cold start, in a fresh phone browser each run: the time from navigation until the screen's
// own content is first drawn (checked on every frame), and every file fetched before then.
import type { Browser, BrowserContext } from 'playwright-core'
import type { BareChromium } from './bareCdp'
import { phoneWith } from './phone'

export interface Screen {
  name: string
  origin: string
  /** Storage values set before the app starts (JSON-encoded, as the app keeps them). */
  storage?: Record<string, unknown>
  /** Present once the screen's content is drawn. */
  drawn: string
}

export interface ColdStart {
  shown: number
  fetched: string[]
}

/** Slows the page's CPU as a mid-range phone is slower than the machine. */
export async function throttle(context: BrowserContext, rate: number) {
  const page = await context.newPage()
  if (rate > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  }
  return page
}

export async function coldStart(browser: Browser, screen: Screen, rate: number): Promise<ColdStart> {
  const context = await phoneWith(browser, screen.storage ?? {})
  try {
    const page = await throttle(context, rate)
    await page.goto(`${screen.origin}/`, { waitUntil: 'commit' })
    const handle = await page.waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : 0), screen.drawn, { polling: 'raf', timeout: 60000 })
    const shown = Number(await handle.jsonValue())
    const fetched = await page.evaluate(
      (at) => performance.getEntriesByType('resource').filter((entry) => entry.startTime <= at).map((entry) => entry.name),
      shown,
    )
    return { shown, fetched: [page.url(), ...fetched] }
  } finally {
    await context.close()
  }
}

/** The same cold start in a phone of the bare DevTools client: the time only, checked on every frame. */
export async function bareColdStart(chromium: BareChromium, screen: Screen, rate: number): Promise<number> {
  const look = `requestAnimationFrame(function look() { if (document.querySelector(${JSON.stringify(screen.drawn)})) window.shownAt = performance.now(); else requestAnimationFrame(look) })`
  const page = await chromium.open(`${screen.origin}/`, { storage: screen.storage, script: look, rate })
  try {
    return await page.evaluate<number>(`new Promise((resolve) => { const check = () => (window.shownAt ? resolve(window.shownAt) : setTimeout(check, 50)); check() })`)
  } finally {
    await page.close()
  }
}
