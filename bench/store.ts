// The store tab of a big shop on a slow phone: 300 on-shelf goods in 12 categories, each with a
// picture. How long from the tap on "店铺" until the first screen of goods is shown (and until
// its pictures are in), and how many frames take longer than 50 ms while the merchant flings
// through the goods of a category.
import type { Browser, Page } from 'playwright-core'
import { type Figure, PHONE_CPU } from './bench'
import { fling, LONG_FRAME } from './fling'
import { shownScript } from './inPage'
import { control } from './orders'
import { signedInPhone } from './phone'
import { throttle } from './startup'
import { median, ms, percentile } from './stats'
import { figure } from './verdict'

const GOODS = 300
const RUNS = 7
const TAP_GOAL = 200
const PANE = '[data-route="pages/store/store"] .tab-pager__page'
const COLUMN = `${PANE} .columns__goods`

async function openDesk(browser: Browser, origin: string, sid: string, rate: number): Promise<Page> {
  const context = await signedInPhone(browser, sid)
  await context.addInitScript({ content: shownScript })
  const page = await throttle(context, rate)
  await page.goto(`${origin}/`)
  await page.getByRole('tab', { name: '已接单' }).waitFor({ timeout: 60000 })
  return page
}

/**
 * Taps "店铺": to the end of the frame in which a goods row of the first pane is shown, and to
 * the one in which the pictures of the rows on screen have loaded too.
 */
const tapStore = `(async () => {
  const tab = [...document.querySelectorAll('nav.tabbar [role="tab"]')].find((t) => t.textContent.trim() === '店铺')
  const start = performance.now()
  tab.click()
  const goods = await window.whenShown(${JSON.stringify(`${COLUMN} .goods`)})
  const pictures = await new Promise((resolve) => {
    const loaded = () => [...document.querySelectorAll(${JSON.stringify(`${COLUMN} .goods img`)})].filter(window.inView).every((img) => img.complete && img.naturalWidth > 0)
    const check = () => (loaded() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
  return { goods: goods - start, pictures: pictures - start }
})()`

export const storeFigures: Figure = async ({ browser, origin }) => {
  const { id, sid } = await control<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  await control(origin, 'goods', { merchant: id, state: 'on', count: GOODS })
  for (const rate of [PHONE_CPU, 1]) {
    const goods: number[] = []
    const pictures: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const page = await openDesk(browser, origin, sid, rate)
      try {
        const times = await page.evaluate<{ goods: number; pictures: number }>(tapStore)
        goods.push(times.goods)
        pictures.push(times.pictures)
      } finally {
        await page.context().close()
      }
    }
    const line = `store tab, ${GOODS} goods at ${rate}× CPU, tap "店铺" → goods shown: median ${ms(median(goods))}, p90 ${ms(percentile(goods, 90))}; → their pictures in: median ${ms(median(pictures))} over ${RUNS}`
    figure(line, rate === PHONE_CPU ? { text: `median ≤ ${TAP_GOAL} ms`, met: median(goods) <= TAP_GOAL } : undefined)
  }

  // Down through the goods of three categories and back up, on one page at 4×.
  const page = await openDesk(browser, origin, sid, PHONE_CPU)
  try {
    await page.evaluate(tapStore)
    const frames: number[] = []
    let moved = 0
    for (const category of [0, 5, 11]) {
      await page.locator(`${PANE} .columns__kind`).nth(category).click()
      await page.waitForTimeout(300)
      for (const distance of [1500, -1500]) {
        const flung = await fling(page, COLUMN, distance)
        frames.push(...flung.frames)
        moved += flung.moved
      }
    }
    const long = frames.filter((frame) => frame > LONG_FRAME).length
    figure(`store flings at ${PHONE_CPU}× CPU, 6 wheel flings moving the goods ${Math.round(moved)} px: ${long} of ${frames.length} frames over ${LONG_FRAME} ms (p99 frame ${ms(percentile(frames, 99))})`, { text: `0 frames over ${LONG_FRAME} ms`, met: long === 0 })
  } finally {
    await page.context().close()
  }
}
