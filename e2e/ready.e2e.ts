// The readiness check before a shift: offered at the day's first home tab, reached from the
// home tab's line, with the sandbox running and with it stopped.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { phone, screenOf, shots, startHarness, waitForRoute, type Harness } from './harness'

const CHECK = 'pages/jiance/jiance'
const HOME = 'pages/index/index'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * A signed merchant on the home tab; `offered`: the day's offer is already behind them, as the
 * harness starts every phone; `undecided`: notifications not yet allowed, the browser's first
 * question put off and the next one answered "allow".
 */
async function desk(offered: boolean, undecided = false): Promise<{ page: Page }> {
  const { sid } = await h.control<{ sid: string }>('merchants', { stage: 'signed' })
  const { page } = await h.open({ launchFlag: true, uid: sid, ...(offered ? {} : { jiance_offered: null }) }, async (context) => {
    await phone(context)
    if (undecided) {
      await context.addInitScript(() => {
        // The browser's question, put off at the app's first tap, then answered "allow".
        let asked = 0
        class UndecidedNotification {
          static permission = 'default'
          static requestPermission = () => {
            asked += 1
            if (asked > 1) UndecidedNotification.permission = 'granted'
            return Promise.resolve(UndecidedNotification.permission)
          }
          close() {}
        }
        Object.assign(window, { Notification: UndecidedNotification })
      })
    }
    // A phone's browser keeps the screen on for a visible page; the headless one refuses unless told.
    await context.grantPermissions(['geolocation', 'screen-wake-lock'])
  })
  await waitForRoute(page, HOME)
  await page.getByText('已接单', { exact: true }).first().waitFor()
  return { page }
}

/** The state an item shows, once it is no longer being checked. */
async function itemState(page: Page, name: string): Promise<string> {
  const row = screenOf(page, CHECK).locator(`[data-item="${name}"]`)
  await expect.poll(() => row.locator('.jiance__state').innerText(), { timeout: 15000 }).not.toBe('检测中')
  return row.locator('.jiance__state').innerText()
}

const mend = (page: Page, name: string, caption: string) => screenOf(page, CHECK).locator(`[data-item="${name}"]`).getByRole('button', { name: caption }).click()

describe('the readiness check', () => {
  it('is offered once at the first launch of the day; the items are good or mended in one tap', async () => {
    const { page } = await desk(false)
    await page.getByText('是否进行接单检测？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, CHECK)

    expect(await itemState(page, '通知权限')).toBe('已开启')
    expect(await itemState(page, '订单通道')).toBe('已连接')
    expect(await itemState(page, '语音提醒')).toBe('未确认')
    expect(await itemState(page, '店铺状态')).toBe('打烊')
    expect(await itemState(page, '屏幕常亮')).toBe('已保持')
    await shots(page, 'ready-check')

    const speech = page.waitForRequest((request) => new URL(request.url()).pathname === '/tts')
    await mend(page, '语音提醒', '试听')
    expect(new URL((await speech).url()).searchParams.get('tex')).toBe('接单检测，语音提醒正常')
    await page.getByText('您听到了吗？', { exact: false }).waitFor()
    await shots(page, 'ready-voice')
    await page.getByRole('button', { name: '确定' }).click()
    expect(await itemState(page, '语音提醒')).toBe('已确认')

    await mend(page, '店铺状态', '去营业')
    expect(await itemState(page, '店铺状态')).toBe('营业中')

    // Without internet the browser's push service cannot be reached: the mend says so and the
    // item stays as it was.
    expect(await itemState(page, '后台推送')).toBe('未订阅')
    await mend(page, '后台推送', '去订阅')
    await page.locator('.van-toast').filter({ hasText: '订阅' }).waitFor()
    await shots(page, 'ready-mended')
    expect(await itemState(page, '后台推送')).toBe('未订阅')

    // Back on the home tab: the shop opened here shows there too, and the offer is not made again.
    await page.goBack()
    await waitForRoute(page, HOME)
    await page.getByText('营业', { exact: true }).first().waitFor()
    await page.reload()
    await waitForRoute(page, HOME)
    // Everything but push mended on this phone: the line says so, and the offer is not made again.
    await expect.poll(() => screenOf(page, HOME).locator('.desk__ready').innerText(), { timeout: 15000 }).toBe('接单检测：1项需处理')
    await shots(page, 'ready-home-after')
    expect(await page.getByText('是否进行接单检测？').count()).toBe(0)
  })

  it('the home tab line tells what is left and opens the check', async () => {
    const { page } = await desk(true)
    const line = screenOf(page, HOME).locator('.desk__ready')
    await expect.poll(() => line.innerText(), { timeout: 15000 }).toMatch(/^接单检测：\d项需处理$/)
    await shots(page, 'ready-home-line')
    const box = await line.boundingBox()
    expect(box && box.x + box.width).toBeLessThanOrEqual(390)
    await line.click()
    await waitForRoute(page, CHECK)
    await screenOf(page, CHECK).getByText('重新检测').waitFor()

    // The check suggests the repeated reminder while it is off; one tap turns it on for the desk.
    const suggestion = screenOf(page, CHECK).locator('.jiance__tip')
    await suggestion.getByRole('button', { name: '开启' }).click()
    await suggestion.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => localStorage.getItem('remind_untaken'))).toBe('true')
  })

  it('notifications not allowed: the line says so, and "去开启" asks the browser', async () => {
    const { page } = await desk(true, true)
    // The desk's own question comes first; the merchant puts it off.
    await page.getByText('是否打开APP通知权限').waitFor()
    await page.getByRole('button', { name: '取消' }).click()
    const line = screenOf(page, HOME).locator('.desk__ready')
    await expect.poll(() => line.innerText(), { timeout: 15000 }).toBe('接单检测：通知未开启')
    await shots(page, 'ready-home-off')
    await screenOf(page, HOME).getByRole('button', { name: '接单检测：通知未开启', exact: true }).click()
    await waitForRoute(page, CHECK)
    expect(await itemState(page, '通知权限')).toBe('未开启')
    await mend(page, '通知权限', '去开启')
    expect(await itemState(page, '通知权限')).toBe('已开启')
  })

  it('with the sandbox stopped the channel shows "未连接"; back up, "重新连接" gives "已连接"', async () => {
    const { page } = await desk(true)
    await screenOf(page, HOME).locator('.desk__ready').click()
    await waitForRoute(page, CHECK)
    expect(await itemState(page, '订单通道')).toBe('已连接')

    const back = h.restart(8000)
    await expect.poll(() => itemState(page, '订单通道'), { timeout: 8000 }).toBe('未连接')
    await screenOf(page, CHECK).getByRole('button', { name: '重新检测' }).click()
    expect(await itemState(page, '订单通道')).toBe('未连接')
    await shots(page, 'ready-offline')
    await back

    await mend(page, '订单通道', '重新连接')
    expect(await itemState(page, '订单通道')).toBe('已连接')
    await shots(page, 'ready-reconnected')
  })
})
