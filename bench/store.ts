// The store tab of a big shop on a slow phone: 300 on-shelf goods in 12 categories, each with a
// picture, at 4× CPU slowdown. How long from the tap on "店铺" until the first screen of goods
// is drawn (and until its pictures are in), and how many frames take longer than 50 ms while
// the merchant flings through the goods of a category.
import type { Browser, Page } from 'playwright-core'
import { CPU_SLOWDOWN } from './launchCache'
import { signedInPhone } from './phone'

const GOODS = 300
const LONG_FRAME = 50

export interface StoreFigures {
  /** Tap on "店铺" to the first screen of goods rows drawn, one per run. */
  tapToGoods: number[]
  /** Tap on "店铺" to the pictures of that first screen loaded and drawn. */
  tapToPictures: number[]
  /** Frame lengths during the flings. */
  frames: number[]
  longFrames: number
  flings: number
}

async function post<T>(origin: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${origin}/sandbox/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
  return (await response.json()) as T
}

async function openDesk(browser: Browser, origin: string, sid: string): Promise<Page> {
  const context = await signedInPhone(browser, sid)
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await page.getByRole('tab', { name: '已接单' }).waitFor({ timeout: 30000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/**
 * Taps "店铺" and notes, checked every frame, when the first tab's goods rows are on screen and
 * when the pictures among them have loaded; both a frame later, once that frame is drawn. A
 * text, so that the page runs it as written rather than as the bench's compiled code.
 */
const tapStore = `(async () => {
  const tab = [...document.querySelectorAll('nav.tabbar [role="tab"]')].find((t) => t.textContent.trim() === '店铺')
  const start = performance.now()
  tab.click()
  const drawn = (test) => new Promise((resolve) => {
    const check = () => (test() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
  const pane = () => document.querySelector('[data-route="pages/store/store"] .tab-pager__page')
  // On screen: above the pane's own bottom edge, since a row under the tab bar is not seen (and
  // its lazy picture is rightly not loaded).
  const onScreen = () => {
    const bottom = pane()?.getBoundingClientRect().bottom ?? innerHeight
    return [...(pane()?.querySelectorAll('.goods') ?? [])].filter((row) => row.getBoundingClientRect().top < bottom)
  }
  const goods = await drawn(() => onScreen().length > 0)
  const pictures = await drawn(() => onScreen().every((row) => { const img = row.querySelector('img'); return !img || (img.complete && img.naturalWidth > 0) }))
  return { goods: goods - start, pictures: pictures - start }
})()`

/** Records every frame's length until `stopFrames` hands them over. */
const watchFrames = `(() => {
  const frames = []
  let last = performance.now()
  let watching = true
  const tick = (now) => { frames.push(now - last); last = now; if (watching) requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
  window.stopFrames = () => { watching = false; return frames }
})()`

async function fling(page: Page, distance: number): Promise<void> {
  const column = page.locator('[data-route="pages/store/store"] .tab-pager__page').first().locator('.columns__goods')
  const box = await column.boundingBox()
  if (!box) throw new Error('no goods column to fling')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.7),
    yDistance: -distance,
    speed: 4000,
    gestureSourceType: 'touch',
  })
  await cdp.detach()
}

export async function storeFigures(browser: Browser, origin: string, runs = 5): Promise<StoreFigures> {
  const { id, sid } = await post<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  await post(origin, 'goods', { merchant: id, state: 'on', count: GOODS })
  const tapToGoods: number[] = []
  const tapToPictures: number[] = []
  const frames: number[] = []
  let flings = 0
  for (let run = 0; run < runs; run++) {
    const page = await openDesk(browser, origin, sid)
    try {
      const { goods, pictures } = await page.evaluate<{ goods: number; pictures: number }>(tapStore)
      tapToGoods.push(goods)
      tapToPictures.push(pictures)
      if (run > 0) continue
      // Down through the goods of three categories and back up, on the same page.
      const categories = page.locator('[data-route="pages/store/store"] .tab-pager__page').first().locator('.columns__kind')
      for (const category of [0, 5, 11]) {
        await categories.nth(category).click()
        await page.waitForTimeout(300)
        await page.evaluate(watchFrames)
        await fling(page, 2400)
        await fling(page, -2400)
        frames.push(...(await page.evaluate(() => (window as unknown as { stopFrames: () => number[] }).stopFrames())))
        flings += 2
      }
    } finally {
      await page.context().close()
    }
  }
  return { tapToGoods, tapToPictures, frames, longFrames: frames.filter((frame) => frame > LONG_FRAME).length, flings }
}
