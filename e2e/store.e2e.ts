/*
 * Tests the merchant's goods screen in a browser, with the control side preparing the data. Most
 * tests build a shop with `shopWithGoods`, enter it through `openStore` with the returned `sid`,
 * and then find goods by tab caption and name with `row`. Each test makes its own merchant, so
 * taking goods down or approving them in one does not disturb another. The refusal test also opens
 * the control page itself, to go the whole way from an operator's typed reason to what the
 * merchant sees.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, startHarness, swipe, waitForRoute, type Harness } from './harness'

/**
 * One goods as the control side lists it. `review` is compared with "pending" to pick out goods
 * that still await a decision.
 */
interface ControlGoods {
  gid: number
  g_name: string
  review: string
  on_shelf: boolean
}

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** A signed shop with goods in every state; sample goods go one to a category, in order. */
async function shopWithGoods(): Promise<{ id: string; sid: string; goods: ControlGoods[] }> {
  // The "signed" stage gives a merchant who is past joining and contract, so the tests can begin
  // in the store.
  const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
  // The calls run one by one because the sample goods are handed out in order: the first three go
  // on the shelf, the next two off it, two into review and the last is refused. The tests name
  // goods by that outcome, such as "招牌牛肉面" on the shelf, so changing the counts or their order
  // breaks those names.
  for (const [state, count] of [['on', 3], ['off', 2], ['review', 2], ['refused', 1]] as const) await h.control('goods', { merchant: id, state, count })
  return { id, sid, goods: await h.control<ControlGoods[]>(`goods?merchant=${id}`) }
}

/**
 * Signs in by handing over `sid` as the stored user id, then reaches the store through the tab
 * bar. A given viewport is set before the first wait, so the screens are checked at that size.
 */
async function openStore(sid: string, viewport?: { width: number; height: number }): Promise<Page> {
  // A phone that allows notifications and location, so the home tab asks nothing on the way.
  const { page } = await h.open({ launchFlag: true, uid: sid }, async (context) => {
    await context.grantPermissions(['geolocation', 'notifications'])
    await context.setGeolocation({ latitude: 39.9595, longitude: 116.2981 })
  })
  if (viewport) await page.setViewportSize(viewport)
  await waitForRoute(page, 'pages/index/index')
  await page.locator('nav.tabbar').getByRole('tab', { name: '店铺' }).click()
  await waitForRoute(page, 'pages/store/store')
  await page.getByRole('tab', { name: '已上架商品' }).waitFor()
  return page
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * Must stay in the order of the pager's pages, since `row` turns a caption into a page index:
 * "产品上架" gives 2. A caption missing here gives -1, which Playwright reads as the last page.
 */
const tabs = ['已上架商品', '已下架产品', '产品上架', '审核状态']
/** A goods row on the page of one of the four tabs. */
const row = (page: Page, tabName: string, name: string) => page.locator('.tab-pager__page').nth(tabs.indexOf(tabName)).locator('.goods', { hasText: name })

describe('the store tab', () => {
  it('takes goods down, relists them with a new price that shows on the shelf', async () => {
    const { sid } = await shopWithGoods()
    const page = await openStore(sid)
    const noodles = row(page, '已上架商品', '招牌牛肉面')
    await noodles.getByText('¥', { exact: false }).first().waitFor()
    // Kept for the last line of the test: had the goods cost ¥19.90 from the start, finding that
    // price on the shelf would prove nothing.
    const before = await noodles.locator('.goods-price').textContent()
    await screenshot(page, 'store-shelf')

    await noodles.getByRole('button', { name: '下架' }).click()
    await page.getByText('确认下架此商品吗').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('下架成功').waitFor()
    await noodles.waitFor({ state: 'detached' })

    await tab(page, '已下架产品').click()
    const off = row(page, '已下架产品', '招牌牛肉面')
    await off.getByRole('button', { name: '重新上架' }).click()
    const dialog = page.getByRole('dialog', { name: '重新上架' })
    await dialog.getByText('小份 标准').waitFor()
    // The relist dialog starts with an empty price rather than the old one, so the merchant has to
    // enter it.
    expect(await dialog.getByRole('textbox').first().inputValue()).toBe('')
    await screenshot(page, 'store-relist')
    await dialog.getByLabel('小份 标准价格').fill('19.9')
    await dialog.getByRole('button', { name: '上架', exact: true }).click()
    await page.getByText('上架成功').waitFor()
    await off.waitFor({ state: 'detached' })

    await tab(page, '已上架商品').click()
    // The typed "19.9" has to appear with two decimals, on the shelf page and not merely in the
    // dialog.
    await row(page, '已上架商品', '招牌牛肉面').getByText('¥19.90').waitFor()
    expect(before).not.toBe('¥19.90')
  })

  it('a goods refused on the control page shows its reason, formatted and harmless; one approved there moves onto the shelf', async () => {
    const { id, sid, goods } = await shopWithGoods()
    // The first category of the review tab holds the one to refuse; the other has its own.
    const pending = ['皮蛋瘦肉粥', '珍珠奶茶'].map((name) => goods.find((g) => g.g_name === name && g.review === 'pending') as ControlGoods)
    const page = await openStore(sid)
    await tab(page, '审核状态').click()
    await row(page, '审核状态', pending[0].g_name).getByText('审核中...').waitFor()

    const control = await page.context().newPage()
    await control.goto(`${h.origin}/sandbox/`)
    const section = control.locator('section', { has: control.getByRole('heading', { name: '商品' }) })
    // Options of a closed select do not count as visible, so the wait is for the option to be
    // attached.
    await section.locator(`#goods-merchant option[value="${id}"]`).waitFor({ state: 'attached' })
    await section.locator('#goods-merchant').selectOption(id)
    // Holds harmless formatting plus three ways to run a script: a failing picture, a link and a
    // script element. Each sets `__hit` to its own number, so a failure tells which of them ran.
    const cause = '<p>图片<strong>模糊</strong>，请重新上传</p><img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">详情</a><script>window.__hit=3</script>'
    await section.getByLabel('驳回原因（HTML）').fill(cause)
    const controlRow = (name: string) => section.locator('tbody tr', { hasText: name })
    await controlRow(pending[0].g_name).getByRole('button', { name: '驳回' }).click()
    await controlRow(pending[0].g_name).getByText('审核失败').waitFor()
    await controlRow(pending[1].g_name).getByRole('button', { name: '通过' }).click()
    await controlRow(pending[1].g_name).getByText('已通过').waitFor()
    await screenshot(control, 'store-control')
    await control.close()

    await tab(page, '审核状态').click()
    await row(page, '审核状态', pending[0].g_name).getByRole('button', { name: '审核失败' }).click()
    const reason = page.getByRole('dialog', { name: '审核失败' })
    await reason.locator('strong', { hasText: '模糊' }).waitFor()
    // The link's script could run only on a tap, so it has to be tapped before `__hit` is read.
    await reason.getByText('详情').click()
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // Checks the markup as well: the handler, script and link address must be gone from the
    // dialog, not just have failed to run.
    expect(await reason.locator('[onerror], script, a[href^="javascript"]').count()).toBe(0)
    await screenshot(page, 'store-refused')
    await reason.getByRole('button', { name: '关闭' }).click()

    // The approved goods sits in its own category of the shelf.
    await tab(page, '已上架商品').click()
    await page.locator('.tab-pager__page').first().getByRole('button', { name: '奶茶饮品' }).click()
    await row(page, '已上架商品', pending[1].g_name).getByRole('button', { name: '下架' }).waitFor()
  })

  it('a swipe across the goods moves to the next tab and marks its caption', async () => {
    const { sid } = await shopWithGoods()
    const page = await openStore(sid)
    await row(page, '已上架商品', '招牌牛肉面').waitFor()
    // The finger moves 280 px to the left at a constant height, which brings in the page on the
    // right.
    await swipe(page, { x: 340, y: 500 }, { x: 60, y: 500 })
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: '已下架产品' }).waitFor()
    await row(page, '已下架产品', '香酥鸡块').getByRole('button', { name: '重新上架' }).waitFor()
  })

  it('a goods whose picture is gone shows the placeholder, not a broken picture', async () => {
    const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
    await h.control('goods', { merchant: id, state: 'on', count: 30 })
    const page = await openStore(sid)
    await page.locator('.tab-pager__page').first().getByRole('button', { name: '凉菜卤味' }).click()
    const rows = page.locator('.tab-pager__page').first().locator('.goods')
    // Waiting for the third row keeps the count below from being taken while the list is still
    // filling.
    await rows.nth(2).waitFor()
    await rows.getByLabel('暂无图片').waitFor()
    expect(await rows.count()).toBe(3)
    // A picture counts as broken if it has not finished loading or has no natural width. None may
    // remain, because the goods without a picture shows a labelled placeholder instead.
    expect(await rows.locator('img').evaluateAll((pictures) => pictures.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length)).toBe(0)
    await screenshot(page, 'store-missing-picture')
  })

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('draws each tab at $width×$height', async (viewport) => {
    const { sid } = await shopWithGoods()
    const page = await openStore(sid, viewport)
    // Goes into the picture names, as in "store-390x844-0-shelf", so the two runs do not overwrite
    // each other.
    const size = `${viewport.width}x${viewport.height}`
    await row(page, '已上架商品', '招牌牛肉面').waitFor()
    await screenshot(page, `store-${size}-0-shelf`)
    await tab(page, '已下架产品').click()
    await row(page, '已下架产品', '香酥鸡块').waitFor()
    await screenshot(page, `store-${size}-1-off`)
    await tab(page, '产品上架').click()
    await screenshot(page, `store-${size}-2-publish`)
    await tab(page, '审核状态').click()
    await row(page, '审核状态', '皮蛋瘦肉粥').waitFor()
    await screenshot(page, `store-${size}-3-review`)
  })
})
