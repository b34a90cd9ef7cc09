// A new order seen from another tab: the home tab's item counts it, a banner names it, and the
// banner's tap opens the home tab's first list.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { phone, screenshot, startHarness, swipe, waitForRoute, type Harness } from './harness'

/**
 * `zprice` stays a string, so the banner's amount is compared digit for digit: 12.50 does not
 * become 12.5 on the way.
 */
interface ControlOrder {
  oid: number
  o_code: string
  zprice: string
}

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * Limited to the bottom bar because the home page has items with the role `tab` too, such as 待处理.
 */
const tabItem = (page: Page, name: string) => page.locator('nav.tabbar').getByRole('tab', { name })
const banner = (page: Page) => page.getByRole('status').getByRole('button', { name: '新订单' })
const homeBadge = (page: Page) => tabItem(page, '首页').locator('.van-badge')

/** A signed merchant on the 我的 tab, the home tab left on its second list. */
async function onMyTab(viewport?: { width: number; height: number }) {
  const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
  const { page } = await h.open({ launchFlag: true, uid: sid }, phone)
  if (viewport) await page.setViewportSize(viewport)
  await waitForRoute(page, 'pages/index/index')
  // Leaving the second list selected is what gives the later checks meaning: a tap on the banner
  // has to change it, and a plain return to the home tab has to keep it.
  await page.getByRole('tab', { name: '待处理' }).click()
  await tabItem(page, '我的').click()
  await waitForRoute(page, 'pages/my/my')
  // The channel is bound once a frame reaches the app; a broken one changes nothing there.
  await expect.poll(async () => (await h.control<{ delivered: number }>('frames', { merchant: id, kind: 'malformed' })).delivered, { timeout: 10000 }).toBeGreaterThan(0)
  return { id, page }
}

async function newOrder(merchant: string): Promise<ControlOrder> {
  const { oids, delivered } = await h.control<{ oids: number[]; delivered: number }>('orders', { merchant })
  // Without a delivery no banner could follow, so the failure shows here and not as a timeout in a
  // later wait.
  expect(delivered).toBeGreaterThan(0)
  const orders = await h.control<ControlOrder[]>(`orders?merchant=${merchant}`)
  // The creating call is read only for ids, so the code and price come from the merchant's order
  // list, matched by `oid`.
  return orders.find((order) => order.oid === oids[0]) as ControlOrder
}

describe('a new order while 我的 is shown', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('shows a badge and a banner at $width×$height; the banner opens the first list, and the badge goes', async (viewport) => {
    const { id, page } = await onMyTab(viewport)
    const order = await newOrder(id)

    await banner(page).getByText(`订单编号：${order.o_code}`).waitFor()
    await banner(page).getByText(`金额：¥${order.zprice}`).waitFor()
    expect(await homeBadge(page).textContent()).toBe('1')
    // It fits the width and leaves the page below it to the finger.
    const box = await banner(page).boundingBox()
    // `boundingBox` gives null for an element that is not visible; this check is what allows the
    // `!` in the lines after it.
    expect(box).not.toBeNull()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width)
    expect(box!.y + box!.height).toBeLessThan(120)
    // Measured once it has slid in.
    const below = () => banner(page).evaluate((shown) => {
      const { bottom } = shown.getBoundingClientRect()
      // `elementFromPoint` returns the topmost element 8 px under the banner, at the middle of the
      // window. If an invisible wrapper of the banner reached that far, it would be hit instead,
      // and the route found would not be that of 我的.
      return document.elementFromPoint(window.innerWidth / 2, bottom + 8)?.closest('.page')?.getAttribute('data-route')
    })
    await expect.poll(below).toBe('pages/my/my')
    await screenshot(page, `new-order-banner-${viewport.width}x${viewport.height}`)

    await banner(page).click()
    await waitForRoute(page, 'pages/index/index')
    // The home tab was left on 待处理, so finding 已接单 selected shows that the tap switched the list.
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: '已接单' }).waitFor()
    await page.locator('.page[data-route="pages/index/index"]').getByText(order.o_code).waitFor()
    expect(await homeBadge(page).count()).toBe(0)
    await banner(page).waitFor({ state: 'detached' })
    await screenshot(page, `new-order-opened-${viewport.width}x${viewport.height}`)
  })

  it('an untapped banner goes after 10 s, one swiped up at once; the count stays until the home tab shows', async () => {
    const { id, page } = await onMyTab()
    await tabItem(page, '店铺').click()
    await waitForRoute(page, 'pages/store/store')
    await newOrder(id)
    await newOrder(id)
    await banner(page).waitFor()
    // Polled, since the banner can already be up for the first order while the badge still reads
    // 1.
    await expect.poll(() => homeBadge(page).textContent()).toBe('2')
    // Two seconds of slack over the banner's 10 s. The count read next must outlive the banner.
    await banner(page).waitFor({ state: 'detached', timeout: 12000 })
    expect(await homeBadge(page).textContent()).toBe('2')

    // A third order brings the banner back, and the count goes on from 2 to 3 instead of starting
    // again.
    await newOrder(id)
    // Once it has slid in.
    await expect.poll(async () => (await banner(page).boundingBox())?.y ?? -1).toBeGreaterThan(0)
    const box = (await banner(page).boundingBox())!
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await swipe(page, middle, { x: middle.x, y: middle.y - 40 })
    // One second is far less than the banner's own 10 s, so it can only pass if the swipe removed
    // it.
    await banner(page).waitFor({ state: 'detached', timeout: 1000 })
    expect(await homeBadge(page).textContent()).toBe('3')
    // The swipe starts on the banner itself; were it taken for a tap, the app would have moved to
    // the home tab.
    expect(await page.evaluate(() => location.hash)).toContain('pages/store/store')

    await tabItem(page, '首页').click()
    await waitForRoute(page, 'pages/index/index')
    await homeBadge(page).waitFor({ state: 'detached' })
    // Its own item keeps the list the merchant chose.
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: '待处理' }).waitFor()
  })
})
