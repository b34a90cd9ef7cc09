// The notification channel and the update prompt as a merchant meets them on the home tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, startHarness, waitForRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  // Both describe blocks share this harness, and with it the announced version that the update
  // test changes.
  h = await startHarness()
})
afterAll(() => h?.close())

async function signedMerchant() {
  const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
  const { page } = await h.open({ launchFlag: true, uid: sid })
  await waitForRoute(page, 'pages/index/index')
  // Several elements can carry this text, and a locator matching more than one would be an error,
  // hence the first.
  await page.getByText('已接单', { exact: true }).first().waitFor()
  return { id, page }
}

describe('new order alert', () => {
  it('a pushed order is spoken after the first tap and refreshes the orders', async () => {
    const { id, page } = await signedMerchant()
    // The tab's own probe and bind have to reach the server before it can push.
    await page.waitForTimeout(1000)
    // The tap has to come before the order, since the alert is spoken only after the merchant has
    // touched the page.
    await page.touchscreen.tap(195, 600)

    // Both waits are set up before the order is made; the push could otherwise trigger the
    // requests before anyone listens.
    const speech = page.waitForRequest((request) => new URL(request.url()).pathname === '/tts')
    const reload = page.waitForRequest((request) => request.url().includes('shop/Home_Page'))
    const { delivered } = await h.control<{ delivered: number }>('orders', { merchant: id })
    // Zero would mean that no connection was bound, which is clearer to see here than as a timeout
    // further down.
    expect(delivered).toBeGreaterThan(0)

    const query = Object.fromEntries(new URL((await speech).url()).searchParams)
    expect(query).toEqual({ cuid: 'baiduid', lan: 'zh', ctp: '1', pdt: '311', tex: '您有新订单啦请注意查看' })
    await reload
    await page.getByText('接单', { exact: true }).first().waitFor()
  })
})

describe('update prompt', () => {
  it('another announced version shows the prompt, which opens the download and closes', async () => {
    // The announcement must be in place before the app opens. It outlives this test, so the
    // finally block puts 1.0.1 back, which the next test relies on.
    await h.control('version', { platform: 'android', version: '1.0.9' })
    try {
      const { page } = await signedMerchant()
      await page.getByText('立即升级').waitFor()
      await expect(page.getByText('1.优化异常bug').isVisible()).resolves.toBe(true)
      await screenshot(page, 'update-prompt')

      const opened = page.context().waitForEvent('page')
      await page.getByText('立即升级').click()
      expect((await opened).url()).not.toBe('about:blank')

      await page.getByRole('button', { name: '关闭' }).click()
      await page.getByText('立即升级').waitFor({ state: 'hidden' })
    } finally {
      await h.control('version', { platform: 'android', version: '1.0.1' })
    }
  })

  it('the installed version announced: no prompt', async () => {
    const { page } = await signedMerchant()
    // Absence cannot be waited for, so the prompt gets a second and a half to appear before it is
    // counted.
    await page.waitForTimeout(1500)
    expect(await page.getByText('立即升级').count()).toBe(0)
  })
})
