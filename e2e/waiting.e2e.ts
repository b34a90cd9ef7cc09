// A slow or absent platform never leaves a blank screen nor figures that are not the shop's: the
// sandbox holds an endpoint's answers for a while, or is down, and the screens say so.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderReply as DeskOrder } from '../src/core/replies/orders'
import { phone, screenOf, shots, startHarness, tapMisses, waitForRoute, type Harness } from './harness'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const QUERY = 'pages/my/chaxun/chaxun'
const STALLED = '加载超时，请检查网络后重试'
/** A list gives up waiting after 15 s; a little more for the drawing. */
const PATIENCE_REACH = 20000

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const stall = (path: string, ms: number) => h.control('stall', { path, ms })
const tab = (page: Page, name: string) => page.locator('.tabbar__item', { hasText: name }).click()

describe('a stalled platform', () => {
  it('the home tab shows loading, then its failed face with "重试"; the orders come once the stall ends', async () => {
    const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
    await h.control('orders', { merchant: id, count: 2, push: false })
    const [first] = await h.control<DeskOrder[]>(`orders?merchant=${id}`)
    await stall('Home_Page', 120000)
    const { page } = await h.open({ launchFlag: true, uid: sid }, phone)
    await waitForRoute(page, HOME)
    const desk = screenOf(page, HOME)
    await desk.getByText('加载中...').waitFor({ timeout: 300 })
    await desk.getByText(STALLED).waitFor({ timeout: PATIENCE_REACH })
    expect(await tapMisses(page, '.desk__empty .list-state__retry')).toEqual([])
    await shots(page, 'waiting-01-home-stalled')

    // "重试" waits afresh; the request already under way is the one that comes first.
    await desk.getByRole('button', { name: '重试' }).click()
    await desk.getByText('加载中...').waitFor()
    await stall('Home_Page', 0)
    await desk.locator('article', { hasText: first.o_code }).waitFor()
    expect(await desk.getByText(STALLED).count()).toBe(0)

    // The my tab: no figure before the shop's own, and the failed face where they stand.
    await stall('shop_my', 120000)
    await tab(page, '我的')
    await waitForRoute(page, MY)
    const my = screenOf(page, MY)
    await my.locator('.my__today').getByText('加载中...').waitFor({ timeout: 300 })
    expect(await my.getByText('今日账单').count()).toBe(0)
    await my.getByText(STALLED).waitFor({ timeout: PATIENCE_REACH })
    expect(await tapMisses(page, '.my__today .list-state__retry')).toEqual([])
    await shots(page, 'waiting-02-my-failed')
    await stall('shop_my', 0)
    await my.getByText('今日账单').waitFor()
    expect(await my.locator('.my__today').getByText(STALLED).count()).toBe(0)

    // The platform down: the figures read before stay, marked as not current, until "重试" reads them anew.
    const back = h.restart(5000)
    await tab(page, '首页')
    await tab(page, '我的')
    const stale = my.getByText('未能更新，显示的是上次的数据')
    await stale.waitFor()
    await my.getByText('今日账单').waitFor()
    expect(await tapMisses(page, '.my__again')).toEqual([])
    await shots(page, 'waiting-03-my-stale')
    await back
    await my.locator('.my__again').click()
    await stale.waitFor({ state: 'hidden' })
  })
  it('a settlement tab that cannot be read says why in its place, with "重试"', async () => {
    const { sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
    const { page } = await h.open({ launchFlag: true, uid: sid }, phone)
    await waitForRoute(page, HOME)
    await tab(page, '我的')
    await waitForRoute(page, MY)
    await screenOf(page, MY).getByText('我的结算', { exact: true }).click()
    await waitForRoute(page, 'pages/my/jiesuan/jiesuan')
    const settle = screenOf(page, 'pages/my/jiesuan/jiesuan')
    // Each tab's page draws the face of the tab shown; the sales tab is the second.
    const sales = settle.locator('.tab-pager__page').nth(1)
    await settle.locator('.tab-pager__page').nth(0).getByText('暂无数据').waitFor()

    // The platform down: the sales tab shows why in its place, and no toast.
    const back = h.restart(4000)
    await settle.getByRole('tab', { name: '销售总额' }).click()
    const failed = sales.getByRole('alert')
    await failed.getByText('网络连接失败，请检查网络后重试').waitFor()
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await tapMisses(page, '.settle .tab-pager__page:nth-child(2) .list-state__retry')).toEqual([])
    await shots(page, 'waiting-04-settlement-failed')
    await back
    await failed.getByRole('button', { name: '重试' }).click()
    await sales.getByText('暂无数据').waitFor()
    expect(await failed.count()).toBe(0)
  })
  it('the shop query that cannot read its full list says why in place of the panels, with "重试"', async () => {
    const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
    await h.control('orders', { merchant: id, count: 2, push: false })
    const [first] = await h.control<DeskOrder[]>(`orders?merchant=${id}`)
    const { page } = await h.open({ launchFlag: true, uid: sid }, phone)
    await waitForRoute(page, HOME)
    await tab(page, '我的')
    await waitForRoute(page, MY)
    await screenOf(page, MY).getByText('订单查询', { exact: true }).click()
    await waitForRoute(page, QUERY)
    const query = screenOf(page, QUERY)
    const phoneTab = query.locator('.tab-pager__page').nth(1)
    const toasts = page.locator('.van-toast:visible')
    await query.getByRole('tab', { name: '收货人手机号' }).click()
    const field = phoneTab.getByPlaceholder('请输入收货人手机号')
    await field.fill(first.a_phone)
    await phoneTab.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => phoneTab.getByText('单号:').count()).toBe(1)
    await expect.poll(() => toasts.count(), { timeout: 5000 }).toBe(0)

    // The platform down as the field is cleared: the search result gives way to the reason, in every tab, and no toast.
    const back = h.restart(4000)
    await field.fill('')
    const failed = phoneTab.getByRole('alert')
    await failed.getByText('网络连接失败，请检查网络后重试').waitFor()
    expect(await query.getByRole('alert').count()).toBe(4)
    expect(await query.getByText('单号:').count()).toBe(0)
    expect(await toasts.count()).toBe(0)
    expect(await tapMisses(page, '.query .tab-pager__page:nth-child(2) .list-state__retry')).toEqual([])
    await shots(page, 'waiting-05-query-failed')
    await back
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => phoneTab.getByText('单号:').count()).toBe(2)
    expect(await query.getByRole('alert').count()).toBe(0)
    await phoneTab.getByPlaceholder('请输入收货人手机号').waitFor()
  })
})
