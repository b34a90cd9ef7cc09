/*
 * Drives the page of a shop's business figures from the my tab, once for a shop with seeded orders
 * that signs in by code and once for a new shop that has none. The first journey walks through the
 * periods, a chart, the CSV export and the custom range; the second checks the empty state. A
 * counter hooked onto the browser page's requests shows whether choosing a period went back to the
 * server. The steps of the first journey depend on their order, because the later checks expect
 * certain periods to have been read already. Both tests share one sandbox but open separate
 * browser contexts.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onTop, phone, screenOf, screenshot, shots, startHarness, waitForRoute, type Harness } from './harness'
import { signInWithCode } from './joining'

const SIGN_IN = 'pages/logindengji/logindengji'
const ROUTE = 'pages/my/jingying/jingying'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** The my tab of a signed-in shop, with every shop_show request the page makes counted. */
async function myTab(page: Page): Promise<{ asked: () => number }> {
  // The listener is attached before the tab is tapped, so the tab's own requests count too. The
  // caller gets a function, because a plain number would stay at its value on return.
  let asked = 0
  page.on('request', (request) => {
    if (request.url().includes('shop/shop_show')) asked++
  })
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForRoute(page, 'pages/my/my')
  return { asked: () => asked }
}

/**
 * The my tab stays in the DOM beneath this page, so lookups are tied to the route and cannot match
 * its content.
 */
const screen = (page: Page) => screenOf(page, ROUTE)
const range = (page: Page) => screen(page).locator('.jy__range')

/**
 * Returns once the tab reports itself selected and a figure is on screen, so callers can read the
 * period's content straight away.
 */
async function choose(page: Page, period: string): Promise<void> {
  await screen(page).getByRole('tab', { name: period }).click()
  await expect.poll(() => screen(page).getByRole('tab', { name: period }).getAttribute('aria-selected')).toBe('true')
  await screen(page).locator('.jy__figure').first().waitFor()
}

describe('经营数据', () => {
  it('opens from the my tab, reads each period once, names a tapped bar, and exports the period as a CSV', async () => {
    const { page } = await h.open({ launchFlag: true }, phone)
    await waitForRoute(page, SIGN_IN)
    await signInWithCode(h, page, SIGN_IN, '13800000001')
    await waitForRoute(page, 'pages/index/index')
    await page.getByText('登录成功').waitFor({ state: 'hidden' })
    const requests = await myTab(page)

    // Today's figure is a way in, and so is the row under 我的结算.
    await page.getByRole('button', { name: /今日营业额/ }).click()
    await waitForRoute(page, ROUTE)
    await screen(page).locator('.jy__figure').first().waitFor()
    // The order matters below as well: the export check takes 订单数 as the third value.
    await expect.poll(() => screen(page).locator('.jy__label').allTextContents()).toEqual(['营业额', '实收', '订单数', '客单价'])
    await shots(page, 'jingying-today')
    await page.goBack()
    await waitForRoute(page, 'pages/my/my')
    await shots(page, 'jingying-my-tab')
    const rows = await page.locator('.my__title').allTextContents()
    expect(rows.indexOf('经营数据')).toBe(rows.indexOf('我的结算') + 1)
    await page.getByText('经营数据', { exact: true }).click()
    await waitForRoute(page, ROUTE)
    await screen(page).locator('.jy__figure').first().waitFor()

    await choose(page, '近7天')
    await expect.poll(() => range(page).textContent()).toContain('–')
    // Accepts `↑12.5%较上期`, `↓3.0%较上期`, `0.0%较上期` or `—较上期`. An arrow needs a number with one
    // decimal, and the dash stands without a per cent sign.
    for (const change of await screen(page).locator('.jy__change').allTextContents()) expect(change).toMatch(/^(↑\d+\.\d%|↓\d+\.\d%|0\.0%|—)较上期$/)
    await choose(page, '近30天')
    // The seeded shop sells every day: thirty bars, and the chart's text names all thirty days.
    await expect.poll(() => screen(page).locator('table.jy__hidden').first().locator('tr').count()).toBe(31)
    await shots(page, 'jingying-month')
    // A scroll width above the client width would mean that the page can be pushed sideways.
    const width = await screen(page).evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }))
    expect(width.scroll).toBeLessThanOrEqual(width.client)
    // Both periods have been shown by now, so going through them again must leave the count
    // unchanged.
    const before = requests.asked()
    await choose(page, '近7天')
    await choose(page, '近30天')
    expect(requests.asked()).toBe(before)

    // A tap near the right end of the first chart: the last days of the period.
    const chart = screen(page).locator('.u-over').first()
    const box = await chart.boundingBox()
    if (!box) throw new Error('the chart is not on screen')
    // Four pixels inside the right edge, at half height: a chart at x 15 and 360 wide is clicked
    // at x 371.
    await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2)
    // Matches, for example, `5月3日 · 营业额 ¥1,234.50 · 12单`.
    await expect.poll(() => screen(page).locator('.jy__picked').first().textContent()).toMatch(/^\d+月\d+日 · 营业额 ¥[\d,]+\.\d\d · \d+单$/)
    // The chart with its tapped bar named, at both phone sizes.
    await page.setViewportSize({ width: 360, height: 640 })
    await screen(page).locator('.jy__card').first().evaluate((card) => card.scrollIntoView({ block: 'center' }))
    await screenshot(page, 'jingying-picked-360')
    await page.setViewportSize({ width: 390, height: 844 })
    await screenshot(page, 'jingying-picked')

    // The wait for the download is set up together with the click, so a file that is ready at once
    // is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), onTop(page).getByRole('button', { name: '导出' }).click()])
    expect(download.suggestedFilename()).toMatch(/^经营数据_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.csv$/)
    const csv = await readFile(await download.path(), 'utf8')
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8 and
    // show the Chinese headings correctly. Reading as `utf8` keeps the mark in the string.
    expect(csv.startsWith('\uFEFF单号,时间,客户,商品,数量,流水金额,平台结算\r\n')).toBe(true)
    // The figure has to be plain digits: `Number` turns a grouped `1,234` into NaN, and the
    // comparison below would fail.
    const orders = Number(await screen(page).locator('.jy__value').nth(2).textContent())
    // One heading line plus one line per order, so 40 orders give 41. `trimEnd` drops a final line
    // break, which would otherwise count as an extra empty line.
    expect(csv.trimEnd().split('\r\n').length).toBe(orders + 1)
    await page.getByText(`已导出${orders}条订单`).waitFor()
    await page.getByText(`已导出${orders}条订单`).waitFor({ state: 'hidden' })

    // The custom range starts as the last 7 days, already read.
    const asked = requests.asked()
    await choose(page, '自定义')
    await screen(page).getByRole('button', { name: '开始日期' }).waitFor()
    await screen(page).getByRole('button', { name: '结束日期' }).waitFor()
    // Opening the custom range sends no request, as its starting days are those of 近7天, read
    // above.
    expect(requests.asked()).toBe(asked)
    await shots(page, 'jingying-custom')
  })

  it('shows "暂无数据" in place of each chart for a shop without orders, and the four figures at 0', async () => {
    const shop = await h.control<{ sid: string }>('merchants', { stage: 'signed', shop_name: '新开小店' })
    // Handing the sid over as `uid` starts the app signed in, so this journey skips the code.
    const { page } = await h.open({ launchFlag: true, uid: shop.sid }, phone)
    await waitForRoute(page, 'pages/index/index')
    await myTab(page)
    await page.getByText('经营数据', { exact: true }).click()
    await waitForRoute(page, ROUTE)
    await choose(page, '近30天')
    // Exactly three, one for each chart; the next check makes sure that no empty canvas remains
    // beside the text.
    await expect.poll(() => screen(page).getByText('暂无数据', { exact: true }).count()).toBe(3)
    expect(await screen(page).locator('canvas').count()).toBe(0)
    // 客单价 must also read `¥0.00`, although there are no orders to divide by.
    expect(await screen(page).locator('.jy__value').allTextContents()).toEqual(['¥0.00', '¥0.00', '0', '¥0.00'])
    await shots(page, 'jingying-empty')
  })
})
