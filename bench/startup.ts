// A cold start, in a fresh phone browser each run: the time from navigation until the end of the
// first frame in which the screen's own element is drawn inside the viewport, and every file
// fetched before then.
import type { Browser, BrowserContext } from 'playwright-core'
import type { BareChromium } from './bareCdp'
import { type Bench, type Figure, PHONE_CPU } from './bench'
import { coldStartScript } from './inPage'
import { merchantWithOrders } from './orders'
import { phoneWith, signedIn } from './phone'
import { fileSizes, kib } from './size'
import { median, ms, percentile, ratio } from './stats'
import { figure } from './verdict'

export interface Screen {
  name: string
  origin: string
  /** Storage values set before the app starts (JSON-encoded, as the app keeps them). */
  storage?: Record<string, unknown>
  /** The screen's own element: the screen is shown once it is drawn inside the viewport. */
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
    await context.addInitScript({ content: coldStartScript(screen.drawn) })
    const page = await throttle(context, rate)
    await page.goto(`${screen.origin}/`, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt, undefined, { polling: 50, timeout: 60000 })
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

/** The same cold start in a phone of the bare DevTools client: the time only. */
export async function bareColdStart(chromium: BareChromium, screen: Screen, rate: number): Promise<number> {
  const page = await chromium.open(`${screen.origin}/`, { storage: screen.storage, script: coldStartScript(screen.drawn), rate })
  try {
    return await page.evaluate<number>(`new Promise((resolve) => { const check = () => (window.shownAt ? resolve(window.shownAt) : setTimeout(check, 50)); check() })`)
  } finally {
    await page.close()
  }
}

const RUNS = 15

/** The screens a cold start opens, the one-button page first: the others are set against it. */
async function screens({ bare, origin }: Bench): Promise<Screen[]> {
  const { sid } = await merchantWithOrders(origin, 1000)
  return [
    { name: 'one-button page', origin: bare.origin, drawn: '.bare.van-button' },
    { name: 'sign-in', origin, storage: { launchFlag: true }, drawn: '[data-route="pages/logindengji/logindengji"] .denglu__submit' },
    { name: 'home, 1000 orders', origin, storage: signedIn(sid), drawn: '[data-route="pages/index/index"] article[data-oid]' },
  ]
}

/** The cold start's goal at 4×, as a multiple of the one-button page. */
const RATIO_GOAL: Record<string, number> = { 'sign-in': 1.3, 'home, 1000 orders': 1.5 }
const SIGN_IN_JS_GOAL = 60 * 1024

/** The JavaScript and CSS a screen loads before it is shown. */
export const firstLoad: Figure = async (bench) => {
  for (const screen of await screens(bench)) {
    const cold = await coldStart(bench.browser, screen, PHONE_CPU)
    const { js, css } = fileSizes(screen.origin === bench.origin ? bench.dist : bench.bare.dist, cold.fetched)
    const line = `first-load ${screen.name}: JavaScript ${kib(js.raw)} raw, ${kib(js.gzip)} gzip (${js.files.length} files); CSS ${kib(css.gzip)} gzip (${css.files.length} files)`
    figure(line, screen.name === 'sign-in' ? { text: `JavaScript ≤ ${kib(SIGN_IN_JS_GOAL)} gzip`, met: js.gzip <= SIGN_IN_JS_GOAL } : undefined)
  }
}

/**
 * Cold starts with both drivers, at 4× and (Playwright only) at 1×. The screens take turns run by
 * run, so that a busier moment of the machine weighs on each of them alike and the ratios to the
 * one-button page hold.
 */
export const coldStarts: Figure = async (bench) => {
  const all = await screens(bench)
  const starters = [
    { how: '', rates: [PHONE_CPU, 1], start: async (screen: Screen, rate: number) => (await coldStart(bench.browser, screen, rate)).shown },
    { how: ' (bare DevTools client)', rates: [PHONE_CPU], start: (screen: Screen, rate: number) => bareColdStart(bench.chromium, screen, rate) },
  ]
  for (const { how, rates, start } of starters) {
    for (const rate of rates) {
      const timesOf = new Map<string, number[]>(all.map((screen) => [screen.name, []]))
      for (let run = 0; run < RUNS; run++) {
        for (const screen of all) timesOf.get(screen.name)?.push(await start(screen, rate))
      }
      const bareTimes = timesOf.get(all[0].name) ?? []
      if (how === '') bench.bareShown.set(rate, median(bareTimes))
      for (const screen of all) {
        const times = timesOf.get(screen.name) ?? []
        const against = median(times) / median(bareTimes)
        // Each run's time against the one-button page's of the same run, where the machine was as busy.
        const paired = median(times.map((time, run) => time / bareTimes[run]))
        const line = `cold start at ${rate}× CPU${how}, ${screen.name} shown: median ${ms(median(times))}, p90 ${ms(percentile(times, 90))} over ${times.length} (${ratio(against, 1)} of the one-button page; run by run ${ratio(paired, 1)})`
        const goal = RATIO_GOAL[screen.name]
        figure(line, rate === PHONE_CPU && goal ? { text: `≤ ${goal}× the one-button page`, met: against <= goal } : undefined)
      }
    }
  }
}
