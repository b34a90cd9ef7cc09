// The sandbox's control page on a phone, as a tester plays the platform's side with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

async function openControl() {
  const { page } = await h.open()
  // Narrower than the 390 pixels used for the app; the width check in the first test relies on
  // this 360.
  await page.setViewportSize({ width: 360, height: 640 })
  await page.goto(`${h.origin}/sandbox/`)
  // The rows are filled in by the page after loading, so the first one shows that the data is
  // there.
  await page.locator('#merchants tr').first().waitFor()
  return page
}

describe('the control page', () => {
  it('fits a phone, lists the provider test accounts, and its actions answer', async () => {
    const page = await openControl()
    await page.locator('#accounts tr', { hasText: 'wx-union-0001' }).waitFor()
    // A document wider than the viewport would scroll sideways, so its scroll width may not exceed
    // 360.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await screenshot(page, 'control-phone')

    const merchant = page.locator('#merchant-actions')
    // The label is the phone, a space and the shop's name. This account has no name, so its label
    // ends after the space.
    await merchant.locator('select[name=merchant]').selectOption({ label: '13800000004 ' })
    await merchant.locator('select[name=stage]').selectOption('approved')
    await merchant.getByRole('button', { name: '修改阶段' }).click()
    await page.getByText('已修改为 approved').waitFor()
    await page.locator('#merchants tr', { hasText: '13800000004' }).getByText('approved').waitFor()

    const frame = page.locator('#push-frame')
    await frame.getByRole('button', { name: '推送格式错误的帧' }).click()
    // Any count is accepted, zero included, since no merchant page is opened in this test.
    await page.getByText(/已推送，送达 \d+ 个连接/).waitFor()
    await page.locator('#push-orders').getByRole('button', { name: '查看订单' }).click()
    await page.getByText(/共 \d+ 个订单/).waitFor()
    await screenshot(page, 'control-phone-actions')
  })

  it('ends a merchant\'s sign-in, and resets the data', async () => {
    const { sid } = await h.control<{ sid: string }>('merchants', { stage: 'signed', phone: '13912340077', shop_name: '测试店' })
    const page = await openControl()
    const merchant = page.locator('#merchant-actions')
    await merchant.locator('select[name=merchant]').selectOption({ label: '13912340077 测试店' })
    await merchant.getByRole('button', { name: '使此登录失效' }).click()
    await page.getByText('此登录已失效，商家须重新登录').waitFor()
    // The call goes out from Node with the old sid, so it checks the server's own answer and not
    // what some page remembers.
    const status = await (await fetch(`${h.origin}/api/shop/shang_status?sid=${sid}`)).json()
    expect(status.error_code).toBe(2)

    // Playwright dismisses a dialog nobody listens for, which would cancel the reset, so the
    // handler is set before the click.
    page.once('dialog', (dialog) => dialog.accept())
    await page.getByRole('button', { name: '重置沙盒数据' }).click()
    await page.getByText('已重置为演示数据').waitFor()
    // The reset affects every merchant on this shared harness, so a test added after this one
    // finds only the demo data.
    const after = await h.control<{ phone: string }[]>('merchants')
    expect(after.map((m) => m.phone)).not.toContain('13912340077')
  })
})
