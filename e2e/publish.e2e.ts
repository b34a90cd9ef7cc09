/*
 * Drives the goods form of a merchant's shop in a browser, from the empty form to review or to a
 * paid ad slot. One harness serves the whole file, while each journey signs in with a `sid` of its
 * own, so drafts and purchases don't leak between them. `openForm` leads from sign-in to the store
 * tab's form; the helpers of `./goods` fill it in. The featured journeys go on through
 * `purchaseDialog` and `cashier`, and have to end up back on the store route. The steps depend on
 * order: a wait for a toast, text or route precedes whatever relies on it.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addSpec, chooseCategory, fillGoods, formTab, photo, pick, row, sheet, toast, visiblePopup } from './goods'
import { screenshot, startHarness, topRoute, waitForRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// `h` stays undefined when `startHarness` fails, and the teardown still runs then; the `?.` keeps
// it from adding a second error.
afterAll(() => h?.close())

const STORE = 'pages/store/store'
const PAY = 'pages/zhifu/zhifu'
/** A new signed shop's `sid`, as a sign-in gives it. */
async function signedShop(): Promise<string> {
  return (await h.control<{ sid: string }>('merchants', { stage: 'signed' })).sid
}

/** The store tab of a signed shop, from a fresh start. */
async function toStore(page: Page): Promise<void> {
  // The tab bar is clicked only once the home route is up, as the app starts there and not on the
  // store tab.
  await waitForRoute(page, 'pages/index/index')
  await page.locator('nav.tabbar').getByRole('tab', { name: '店铺' }).click()
  await waitForRoute(page, STORE)
}

async function openForm(sid: string, viewport?: { width: number; height: number }): Promise<{ page: Page; form: Locator }> {
  const { page } = await h.open({ launchFlag: true, uid: sid }, async (context) => {
    await context.grantPermissions(['geolocation', 'notifications'])
    await context.setGeolocation({ latitude: 39.9595, longitude: 116.2981 })
  })
  // The size is set before the walk to the form, so the form is first laid out at it. Without
  // `viewport` the page keeps the size the harness gave it.
  if (viewport) await page.setViewportSize(viewport)
  await toStore(page)
  return { page, form: await formTab(page) }
}

/** Buys listing time: the purchase dialog, the days and window it is left with, then "结算". */
async function purchaseDialog(page: Page, form: Locator): Promise<Locator> {
  await row(form, '产品种类').click()
  await sheet(page, '首推商品')
  // Picked out by its text, because other popups, such as the sheet just used, share the class. A
  // locator is looked up anew at each use, so the returned one follows later changes to the
  // dialog.
  const dialog = page.locator('.van-popup', { hasText: '广告位购买' })
  await dialog.getByText('剩余广告位').waitFor()
  // The price is waited for as well as the slots, so callers start from a dialog with its figures
  // in. The opening 210元 is what the cancelled-payment journey pays; picking 14天 raises it to
  // 420元.
  await dialog.getByText('210元').waitFor()
  return dialog
}

/**
 * Sets one end of the daily window to a full hour: `which` 0 is the start and 1 the end, so 0 with
 * '19' gives 19:00. The name hides the browser's global `window` in this module, so code evaluated
 * in the page uses `location` and `localStorage` directly.
 */
async function window(page: Page, dialog: Locator, which: 0 | 1, hour: string): Promise<void> {
  await dialog.locator('.buy__window .buy__pick').nth(which).click()
  await pick(page, [hour, '00'])
}

async function cashier(page: Page, choice: '确认支付' | '取消支付', shot?: string): Promise<void> {
  const frame = page.frameLocator('iframe[data-cashier-frame]')
  await frame.getByText('首推广告位').waitFor()
  if (shot) await screenshot(page, shot)
  await frame.getByRole('button', { name: choice }).click()
  // The cashier lies over the app in an iframe; waiting until it is gone means the caller's next
  // check meets the app after the payment has been answered.
  await page.locator('iframe[data-cashier-frame]').waitFor({ state: 'detached' })
}

describe('publishing goods', () => {
  it('ordinary goods go through the form and their rows to review', async () => {
    const { page, form } = await openForm(await signedShop())
    await screenshot(page, 'publish-form-empty')
    // Pressed on an untouched form: the refusal names the category, so that is the first field
    // asked for.
    await form.getByRole('button', { name: '下一步' }).click()
    await toast(page, '请选择类别')

    await row(form, '产品类别').click()
    await page.locator('.drawer').getByText('米饭套餐').waitFor()
    await screenshot(page, 'publish-category-drawer')
    await page.locator('.drawer').getByRole('button', { name: '确认' }).click()
    await fillGoods(page, form, '红烧牛肉饭')
    await screenshot(page, 'publish-form-filled')
    await form.getByRole('button', { name: '下一步' }).click()

    // The second step has a refusal of its own: goods without a single spec can't go on sale.
    await form.getByRole('button', { name: '确认上架' }).click()
    await toast(page, '请添加规格')
    await addSpec(page, { first: '大份', two: '米饭', price: '22' })
    // The first spec has to be listed before the dialog is opened again for the second.
    await form.getByText('大份').waitFor()
    await addSpec(page, { first: '小份', two: '米饭', price: '18' })
    await form.getByText('18.00元').waitFor()
    await screenshot(page, 'publish-specs')
    // Opened for the picture only, and closed without adding, so the goods keep their two specs.
    await page.getByRole('button', { name: '添加规格' }).click()
    await visiblePopup(page).getByText('份量:').waitFor()
    await screenshot(page, 'publish-spec-dialog')
    await visiblePopup(page).getByRole('button', { name: '关闭' }).click()

    await form.getByRole('button', { name: '确认上架' }).click()
    await waitForRoute(page, 'pages/store/remind/remind')
    await page.getByText('以上架成功，等待后台审核').waitFor()
    await screenshot(page, 'publish-remind')
    await page.getByRole('button', { name: '确认' }).click()
    await waitForRoute(page, 'pages/index/index')

    await page.locator('nav.tabbar').getByRole('tab', { name: '店铺' }).click()
    await page.getByRole('tab', { name: '审核状态' }).click()
    // `nth` counts from zero, so this is the fourth page of the pager. Scoping to it proves the
    // goods are listed under that page and not merely somewhere in the tab.
    await page.locator('.tab-pager__page').nth(3).getByText('红烧牛肉饭').waitFor()
    await screenshot(page, 'publish-under-review')
  })

  it('a reload in the middle of typing restores the draft, at 360×640', async () => {
    const { page, form } = await openForm(await signedShop(), { width: 360, height: 640 })
    await chooseCategory(page, form, '饺子馄饨')
    await row(form, '产品包装').click()
    await sheet(page, '盒子类')
    await photo(page, form, 2)
    // Typed key by key and left without a blur, so the draft has to be kept from the input itself.
    await form.getByPlaceholder('请少于12个字符').pressSequentially('三鲜水饺')
    await screenshot(page, 'publish-draft-small')
    // The reload opens the store tab again, on the form.
    await page.reload()
    await waitForRoute(page, STORE)
    const restored = await formTab(page)
    // Polled, since the draft may come back after the form is already on screen; the fields below
    // are then read once.
    await expect.poll(() => restored.getByPlaceholder('请少于12个字符').inputValue()).toBe('三鲜水饺')
    expect(await row(restored, '产品类别').locator('.row__value').textContent()).toBe('饺子馄饨')
    expect(await row(restored, '产品包装').locator('.row__value').textContent()).toBe('盒子类')
    expect(await row(restored, '产品种类').locator('.row__value').textContent()).toBe('普通商品')
    // An http address shows that the draft holds an uploaded photo; a blob address would have died
    // with the page that made it.
    expect(await restored.locator('.photos__slot img').nth(1).getAttribute('src')).toMatch(/^http/)
    await screenshot(page, 'publish-draft-restored-small')
  })

  it('featured goods: refusals, the cashier, and back with the kind preselected and the draft restored', async () => {
    const { page, form } = await openForm(await signedShop())
    await fillGoods(page, form, '招牌黄焖鸡')
    const dialog = await purchaseDialog(page, form)
    await screenshot(page, 'publish-purchase')

    // The ends change one at a time, and each pick is judged against the other end as it stands: a
    // 19:00 start alone is refused, 19:00-21:00 and 16:00-21:00 lack slots, and 16:00-17:00 is
    // accepted.
    await window(page, dialog, 0, '19')
    await toast(page, '请选择正确时间')
    await dialog.getByRole('button', { name: '结算' }).click()
    await toast(page, '请选择正确时间')
    await window(page, dialog, 1, '21')
    await toast(page, '19:00-21:00广告位不足')
    await screenshot(page, 'publish-purchase-refused')
    await window(page, dialog, 0, '16')
    await toast(page, '16:00-21:00广告位不足')
    await window(page, dialog, 1, '17')
    // The first pick in the dialog is the number of days; the two under `.buy__window` are the
    // hours.
    await dialog.locator('.buy__pick').first().click()
    await pick(page, ['14天'])
    await dialog.getByText('420元').first().waitFor()
    // The refused settlement and the changes since have not left the store; only the next press
    // may open the payment page.
    expect(await topRoute(page)).toBe(STORE)
    await dialog.getByRole('button', { name: '结算' }).click()

    await waitForRoute(page, PAY)
    await page.getByText('¥420').waitFor()
    // The form is still in the document beneath the payment page, so its row can be read from
    // here.
    expect(await row(form, '产品种类').locator('.row__value').textContent()).toBe('首推商品')
    await screenshot(page, 'publish-pay')
    await page.getByRole('button', { name: '去支付' }).click()
    await cashier(page, '确认支付', 'publish-cashier-wxpay')
    await toast(page, '购买成功')
    await waitForRoute(page, STORE)
    expect(await page.evaluate(() => location.hash)).toContain('id=2')
    // Found by class and not through `formTab`, which shows that the return from payment lands on
    // the form without another tap.
    const back = page.locator('.fabu')
    await expect.poll(() => back.getByPlaceholder('请少于12个字符').inputValue()).toBe('招牌黄焖鸡')
    expect(await row(back, '产品种类').locator('.row__value').textContent()).toBe('首推商品')
    expect(await page.evaluate(() => localStorage.getItem('aindx'))).toBeNull()
    await screenshot(page, 'publish-back-featured')

    // Paid time now: choosing the featured kind asks nothing, and the featured goods are created.
    await row(back, '产品种类').click()
    await sheet(page, '首推商品')
    // An absence can't be waited for: checked at once, the count would be 0 even if the dialog
    // were about to open.
    await page.waitForTimeout(500)
    // `:visible` matters, as a dialog closed earlier may remain in the document while hidden.
    expect(await page.locator('.van-popup:visible', { hasText: '广告位购买' }).count()).toBe(0)
    await back.getByRole('button', { name: '下一步' }).click()
    await back.getByRole('button', { name: '添加规格' }).waitFor()
  })

  it('a cancelled payment stays on "支付设置" with the order, and a second attempt succeeds, at 360×640', async () => {
    const { page, form } = await openForm(await signedShop(), { width: 360, height: 640 })
    const dialog = await purchaseDialog(page, form)
    await screenshot(page, 'publish-purchase-small')
    // Settled with the days and window the dialog opened with, hence ¥210, and with the rest of
    // the form left empty.
    await dialog.getByRole('button', { name: '结算' }).click()
    await waitForRoute(page, PAY)
    await page.getByText('¥210').waitFor()
    await screenshot(page, 'publish-pay-small')

    await page.getByRole('button', { name: '去支付' }).click()
    await cashier(page, '取消支付')
    // Gives a wrong redirect time to happen before the route is checked.
    await page.waitForTimeout(1500)
    expect(await topRoute(page)).toBe(PAY)
    expect(await page.evaluate(() => localStorage.getItem('aindx'))).toBeNull()

    // The second attempt also changes the payment method, so the order left by the cancelled one
    // has to be payable either way.
    await page.getByRole('radio', { name: '支付宝' }).click()
    await page.getByRole('button', { name: '去支付' }).click()
    await cashier(page, '确认支付', 'publish-cashier-alipay-small')
    await toast(page, '购买成功')
    await waitForRoute(page, STORE)
    const back = page.locator('.fabu')
    await back.getByText('首推商品').waitFor()
  })
})
