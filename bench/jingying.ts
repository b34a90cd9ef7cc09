// 经营数据 of a busy shop on a slow phone: 3,000 finished orders in the last 30 days (and as many
// in the 30 before, for the changes), at 4× CPU slowdown. How long from the last of the period's
// two replies until its figures and both charts are drawn, after a tap on "近30天".
import { createOrders, LAST_STATE } from '../server/data/orders'
import { sampleOrder } from '../server/data/samples'
import { type Figure, PHONE_CPU } from './bench'
import { control } from './orders'
import { signedInPhone } from './phone'
import { median, ms, percentile } from './stats'
import { figure } from './verdict'

const PER_PERIOD = 3000
const DAYS = 30
const RUNS = 7
const ROUTE = 'pages/my/jingying/jingying'
const GOAL = 300

/**
 * Taps "近30天" and notes, checked every frame, when the range shows and both charts are new
 * canvases; a frame later, once that frame is drawn. A text, so that the page runs it as written.
 */
const tapMonth = `(async () => {
  const screen = document.querySelector('[data-route="${ROUTE}"]')
  const canvases = () => [...screen.querySelectorAll('canvas')]
  const before = new Set(canvases())
  const tab = [...screen.querySelectorAll('[role="tab"]')].find((t) => t.textContent.trim() === '近30天')
  const start = performance.now()
  tab.click()
  const drawn = () => screen.querySelector('.jy__range').textContent.includes('–') && canvases().length === 2 && canvases().every((c) => !before.has(c))
  await new Promise((resolve) => {
    const check = () => (drawn() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
  const end = performance.now()
  const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('shop_show') && entry.startTime >= start)
  return { replies: replies.length, sinceReply: end - Math.max(...replies.map((entry) => entry.responseEnd)) }
})()`

export const jingyingFigures: Figure = async ({ browser, server, origin }) => {
  const shop = await control<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  const now = Date.now()
  const step = (2 * DAYS * 86_400_000) / (2 * PER_PERIOD)
  // Evenly over the 60 days up to an hour ago, so each of the two periods holds PER_PERIOD orders.
  const orders = Array.from({ length: 2 * PER_PERIOD }, (_, i) => ({ order: { ...sampleOrder(), state: LAST_STATE }, at: now - 3_600_000 - i * step }))
  createOrders(server.sandbox.db, shop.id, orders.reverse())
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await signedInPhone(browser, shop.sid)
    try {
      const page = await context.newPage()
      await page.goto(`${origin}/`)
      await page.getByRole('tab', { name: '我的' }).click({ timeout: 30000 })
      await page.getByText('经营数据', { exact: true }).click()
      await page.locator(`[data-route="${ROUTE}"] .jy__figure`).first().waitFor({ timeout: 30000 })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU })
      const { replies, sinceReply } = (await page.evaluate(tapMonth)) as { replies: number; sinceReply: number }
      if (replies !== 2) throw new Error(`经营数据 asked ${replies} times for 近30天`)
      times.push(sinceReply)
    } finally {
      await context.close()
    }
  }
  figure(`经营数据, ${PER_PERIOD} orders in ${DAYS} days at ${PHONE_CPU}× CPU, last reply → figures and charts drawn: median ${ms(median(times))}, p90 ${ms(percentile(times, 90))} over ${RUNS} runs`, {
    text: `median ≤ ${GOAL} ms`,
    met: median(times) <= GOAL,
  })
}
