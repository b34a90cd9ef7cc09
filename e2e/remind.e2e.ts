// The reminder until an order is taken, and the banner when the connection is lost, as a
// merchant meets them on the home tab.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, phone, screenOf, screenshot, shots, startHarness, waitForBinding, waitForRoute } from './harness'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const HUB = 'pages/my/shezhi/shezhi'
/**
 * Compared for equality with the decoded `tex` of each speech request, so it has to match the
 * app's wording exactly.
 */
const SPEECH = '您有新订单啦请注意查看'
const BANNER = '网络已断开，新订单可能无法及时提醒'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * `id` names the merchant in control calls; `sid` signs a phone in.
 */
async function signedMerchant(): Promise<{ id: string; sid: string }> {
  return h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
}

/** The home tab of `sid` on a phone of its own; `clock` puts the page's time in the journey's hands. */
async function openDesk(sid: string, options: { clock?: boolean } = {}): Promise<{ page: Page; spoken: () => Promise<number>; newOrderChecks: () => number }> {
  const { page } = await h.open({ launchFlag: true, uid: sid }, async (context) => {
    await phone(context)
    // Installed on the context before the app loads, so the app's timers are created on the clock
    // that `fastForward` moves.
    if (options.clock) await context.clock.install()
    // The speech is cached after its first fetch, so what counts is each time it is played.
    await context.addInitScript(() => {
      const played: string[] = []
      const play = HTMLMediaElement.prototype.play
      // A plain function and not an arrow, because `this` has to be the media element being
      // played. The original `play` still runs and its promise is passed on, so the app notices no
      // difference.
      HTMLMediaElement.prototype.play = function () {
        if (this.src.includes('/tts?')) played.push(new URL(this.src).searchParams.get('tex') ?? '')
        return play.call(this)
      }
      // Put on the page's `window` for `spoken` to read. The script runs again on each load, so a
      // reload starts the list empty.
      Object.assign(window, { playedSpeech: played })
    })
  })
  let newOrderChecks = 0
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The parameters come from the body of a POST or else from the query; only `type` 0 counts.
    // Listening starts after `open` has returned, so earlier requests may be absent: compare
    // counts before and after a step, not totals.
    if (url.pathname.endsWith('shop/Home_Page') && new URLSearchParams(request.postData() ?? url.search).get('type') === '0') newOrderChecks++
  })
  await waitForRoute(page, HOME)
  await page.getByText('已接单', { exact: true }).first().waitFor()
  const spoken = () => page.evaluate((text) => (window as unknown as { playedSpeech: string[] }).playedSpeech.filter((tex) => tex === text).length, SPEECH)
  // A function and not the number itself, which would stay at its value of this moment.
  return { page, spoken, newOrderChecks: () => newOrderChecks }
}

/**
 * Tests first and checks the deadline after, so `test` runs at least once. It goes by the test
 * process's time, which a page clock moved forward doesn't touch.
 */
async function until(what: string, test: () => Promise<boolean>, timeout = 15000): Promise<void> {
  const deadline = Date.now() + timeout
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

describe('the reminder until an order is taken', () => {
  it('turned on in the settings, it speaks again every minute until the order is taken on another phone', async () => {
    const { id, sid } = await signedMerchant()
    const { page, spoken, newOrderChecks } = await openDesk(sid, { clock: true })

    await page.getByRole('tab', { name: '我的' }).click()
    await waitForRoute(page, MY)
    await screenOf(page, MY).getByText('个人设置', { exact: true }).click()
    await waitForRoute(page, HUB)
    const toggle = screenOf(page, HUB).getByRole('switch', { name: '未接单重复提醒' })
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false')
    await toggle.click()
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true')
    await shots(page, 'remind-switch')
    await page.goBack()
    await waitForRoute(page, MY)
    await page.getByRole('tab', { name: '首页' }).click()
    await waitForRoute(page, HOME)

    // The order waits for the phone's binding, so that its arrival can be announced to this page.
    await waitForBinding(h, id)
    await h.control('orders', { merchant: id })
    const desk = screenOf(page, HOME)
    await desk.getByText('接单', { exact: true }).first().waitFor()
    await until('the alert of the new order', async () => (await spoken()) === 1)

    // The alert was the first speech; one minute on makes it 2, another makes it 3. Equality also
    // catches a reminder that speaks twice in a minute. The check count has to grow too: each
    // repetition asks the server whether orders still wait.
    for (const repetition of [2, 3]) {
      const asked = newOrderChecks()
      await page.clock.fastForward('01:00')
      await until(`repetition ${repetition}`, async () => (await spoken()) === repetition)
      expect(newOrderChecks()).toBeGreaterThan(asked)
    }

    // The second phone has its own context and no installed clock, so moving the first one's time
    // leaves it alone.
    const other = await openDesk(sid)
    await screenOf(other.page, HOME).getByText('接单', { exact: true }).first().click()
    await screenOf(other.page, HOME).getByText('暂无数据').waitFor()

    // The first phone learns of the taking at its next minute: it asks again, the list empties,
    // and nothing is spoken.
    const asked = newOrderChecks()
    await page.clock.fastForward('01:00')
    await desk.getByText('暂无数据').waitFor()
    expect(newOrderChecks()).toBeGreaterThan(asked)
    // Three more minutes would bring three more reminders if the repetition were still running;
    // the pause lets late speech arrive before the count is read as 3.
    await page.clock.fastForward('03:00')
    await page.waitForTimeout(1500)
    await expect(spoken()).resolves.toBe(3)
    await shots(page, 'remind-taken-elsewhere')
  })
})

describe('the connection banner', () => {
  it('shows once the sandbox has been gone for 10 s, and goes with the tab reloaded when it is back', async () => {
    const { id, sid } = await signedMerchant()
    const { page } = await openDesk(sid)
    const desk = screenOf(page, HOME)
    await desk.getByText('暂无数据').waitFor()
    await waitForBinding(h, id)

    // Taken before the stop begins, so the measured time covers the whole outage and a banner
    // shown too early fails the 10-second check.
    const stoppedAt = Date.now()
    // Not awaited yet, as the banner has to be seen during the outage. The 16 seconds leave about
    // six after the banner is due, for finding and photographing it.
    const back = h.restart(16000)
    await desk.getByText(BANNER).waitFor({ timeout: 20000 })
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(10000)
    await shots(page, 'remind-banner')
    await back

    // An order that comes while the phone is still away: only the reload on return shows it.
    await h.control('orders', { merchant: id, push: false })
    await desk.getByText(BANNER).waitFor({ state: 'hidden', timeout: 20000 })
    await desk.getByText('接单', { exact: true }).first().waitFor({ timeout: 5000 })
    await shots(page, 'remind-banner-gone')
  })

  it('under the banner the first order card stays in full view, at both phone sizes', async () => {
    const { id, sid } = await signedMerchant()
    // Created before the phone opens, so the first load already has cards for the banner to push
    // down.
    await h.control('orders', { merchant: id, count: 3, push: false })
    const { page } = await openDesk(sid)
    const desk = screenOf(page, HOME)
    for (const [size, name] of [[{ width: 360, height: 640 }, 'remind-banner-cards-360'], [{ width: 390, height: 844 }, 'remind-banner-cards']] as const) {
      // A phone's window keeps its size: the app starts again at this one.
      await page.setViewportSize(size)
      await page.reload()
      await desk.getByText('接单', { exact: true }).first().waitFor()
      // Cuts off this phone alone; the sandbox keeps running, so no restart is needed for each
      // size.
      await page.context().setOffline(true)
      await desk.getByText(BANNER).waitFor({ timeout: 20000 })
      const banner = await desk.getByText(BANNER).boundingBox()
      const first = await desk.locator('article').first().boundingBox()
      // A box is null when its element isn't visible, and the expression then isn't `true`, so the
      // check fails. A banner at 50 with height 40 needs the first card at 90 or lower.
      expect(banner && first && first.y >= banner.y + banner.height).toBe(true)
      const listBottom = await desk.locator('article').first().evaluate((card) => {
        let scroller: HTMLElement | null = card.parentElement
        // Climbs from the card to the nearest ancestor that scrolls, whose bottom edge is where
        // the list ends on screen. If there is none, `Infinity` makes the next check fail.
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
        return scroller?.getBoundingClientRect().bottom ?? Infinity
      })
      const tabBar = await page.locator('nav.tabbar').boundingBox()
      // The list has to shrink by the banner's height and not slide under the tab bar. One pixel
      // is allowed for rounding: with the bar at 590, a bottom of 590.5 passes and 592 fails.
      expect(tabBar && listBottom <= tabBar.y + 1).toBe(true)
      await screenshot(page, name)
      await page.context().setOffline(false)
      // The banner has to go before the next size, so that the next round's reload starts
      // connected and its banner is a new one.
      await desk.getByText(BANNER).waitFor({ state: 'hidden', timeout: 20000 })
    }
  })
})
