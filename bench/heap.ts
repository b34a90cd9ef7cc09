// Memory over a long shift: the desk at 4× CPU takes 10,000 new-order frames and 500 tab
// switches in rounds, and after each round the heap (the script's and the browser's objects it
// holds) is measured after a full collection. The
// frames carry no new order, so the tab stays the same size and any growth is what the pushes
// and switches leave behind.
import type { CDPSession, Page } from 'playwright-core'
import { merchantPeer } from '../server/hub/hub'
import { endpointPath } from '../server/http/route'
import { type Figure, PHONE_CPU } from './bench'
import { shownScript } from './inPage'
import { merchantWithOrders, waitForBinding } from './orders'
import { signedInPhone } from './phone'
import { throttle } from './startup'
import { median } from './stats'
import { figure } from './verdict'

const ROUNDS = 10
const PUSHES = 10000
const SWITCHES = 500
const ORDERS = 20
/** Growth per round the collector's own noise can account for. */
const NOISE = 16 * 1024

/** Counts the tab's replies the page has read to the end: `window.replies`. */
const countReplies = `window.replies = 0
new PerformanceObserver((list) => {
  window.replies += list.getEntries().filter((entry) => entry.name.includes(${JSON.stringify(endpointPath('Home_Page'))})).length
}).observe({ type: 'resource' })`

/** Resolves once more than `count` replies were read and a frame has been drawn since. */
const repliesAbove = (count: number) => `new Promise((resolve) => {
  const check = () => (window.replies > ${count} ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check))
  check()
})`

/** Taps a tab of the bar and waits until its page's `selector` is shown. */
const switchTab = (caption: string, selector: string) => `(async () => {
  [...document.querySelectorAll('.tabbar__item')].find((item) => item.textContent.trim() === ${JSON.stringify(caption)}).click()
  await window.whenShown(${JSON.stringify(selector)})
})()`

/** The page's script heap and the browser's objects behind it (elements, notifications…), after GC. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number }
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0)
}

async function round(page: Page, push: () => void, pushes: number, switches: number): Promise<void> {
  for (let i = 0; i < pushes; i++) {
    const replies = await page.evaluate<number>('window.replies')
    push()
    await page.evaluate(repliesAbove(replies))
  }
  for (let i = 0; i < switches / 2; i++) {
    await page.evaluate(switchTab('我的', '[data-route="pages/my/my"] .page__body'))
    await page.evaluate(switchTab('首页', '[data-route="pages/index/index"] article[data-oid]'))
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`

export const heapFigures: Figure = async ({ browser, server, origin }) => {
  const { id, sid } = await merchantWithOrders(origin, ORDERS)
  const context = await signedInPhone(browser, sid)
  await context.addInitScript({ content: `${shownScript}\n${countReplies}` })
  const page = await throttle(context, PHONE_CPU)
  try {
    await page.goto(`${origin}/`)
    await page.locator('article[data-oid]').first().waitFor({ timeout: 60000 })
    await waitForBinding(origin, id)
    const cdp = await context.newCDPSession(page)
    const push = () => server.sandbox.hub.push(merchantPeer(id), { s_type: 1 })
    // A first round warms every cache the desk keeps by design.
    await round(page, push, PUSHES / ROUNDS, SWITCHES / ROUNDS)
    const heaps = [await heapAfterGc(cdp)]
    for (let i = 0; i < ROUNDS; i++) {
      await round(page, push, PUSHES / ROUNDS, SWITCHES / ROUNDS)
      heaps.push(await heapAfterGc(cdp))
    }
    const growth = heaps.slice(1).map((heap, i) => heap - heaps[i])
    const total = heaps[heaps.length - 1] - heaps[0]
    const line = `heap after GC (script + browser, Playwright's network log of each reply included) at ${PHONE_CPU}× CPU over ${PUSHES} new-order frames and ${SWITCHES} tab switches in ${ROUNDS} rounds: ${mib(heaps[0])} → ${mib(heaps[heaps.length - 1])} (${total >= 0 ? '+' : ''}${(total / 1024).toFixed(0)} KiB, ${(total / PUSHES).toFixed(0)} B a push); per round ${growth.map((bytes) => (bytes / 1024).toFixed(0)).join(', ')} KiB`
    figure(line, { text: `median growth per round ≤ ${NOISE / 1024} KiB`, met: median(growth) <= NOISE })
  } finally {
    await context.close()
  }
}
