// A search that finds nothing shows nothing: on the home tab and in the shop query, an empty
// search right after one that found orders leaves no card of the search before, and an emptied
// field brings the whole list back.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderReply as DeskOrder } from '../src/core/replies/orders'
import { onTop, phone, shots, startHarness, waitForRoute, type Harness } from './harness'

const NOBODY = '19900000000'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** A signed shop with `count` new orders, each from another customer. */
async function shopWithOrders(count: number): Promise<{ sid: string; orders: DeskOrder[] }> {
  const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
  await h.control('orders', { merchant: id, count, push: false })
  return { sid, orders: await h.control<DeskOrder[]>(`orders?merchant=${id}`) }
}

async function openDesk(sid: string): Promise<Page> {
  const { page } = await h.open({ launchFlag: true, uid: sid }, phone)
  await waitForRoute(page, 'pages/index/index')
  return page
}

/** The newest toast saying `text`: one of the same text shown earlier may still be fading. */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).last().waitFor()

describe('a search that finds nothing', () => {
  it('on the home tab shows an empty list, and an emptied field brings the tab back', async () => {
    const { sid, orders } = await shopWithOrders(3)
    const page = await openDesk(sid)
    const cards = page.locator('article')
    await page.getByText('#3', { exact: true }).waitFor()
    const search = page.getByPlaceholder('输入您要搜索的手机号')

    await search.fill(orders[0].a_phone)
    await page.getByText('搜索', { exact: true }).click()
    await toast(page, '已为您查询到1条订单')
    await expect.poll(() => cards.count()).toBe(1)

    await search.fill(NOBODY)
    await page.getByText('搜索', { exact: true }).click()
    await toast(page, '暂时没有您查询的订单')
    await page.getByText('暂无数据').waitFor()
    expect(await cards.count()).toBe(0)
    await shots(page, 'search-home-nothing')

    await search.fill('')
    await page.getByText('#3', { exact: true }).waitFor()
    expect(await cards.count()).toBe(3)
  })

  it('in the shop query empties the list of every tab, and an emptied field brings the whole list back', async () => {
    const { sid, orders } = await shopWithOrders(3)
    const page = await openDesk(sid)
    await page.getByRole('tab', { name: '我的' }).click()
    await waitForRoute(page, 'pages/my/my')
    await page.getByText('订单查询', { exact: true }).click()
    await waitForRoute(page, 'pages/my/chaxun/chaxun')
    await toast(page, '为您查找到3条订单')
    const query = onTop(page)
    const phoneTab = query.locator('.tab-pager__page').nth(1)
    const shown = () => phoneTab.getByText('单号:').count()

    await page.getByRole('tab', { name: '收货人手机号' }).click()
    const field = phoneTab.getByPlaceholder('请输入收货人手机号')
    await field.fill(orders[0].a_phone)
    await phoneTab.getByRole('button', { name: '搜索' }).click()
    await toast(page, '为您查找到1条订单')
    await expect.poll(shown).toBe(1)

    await field.fill(NOBODY)
    await phoneTab.getByRole('button', { name: '搜索' }).click()
    await toast(page, '暂无符合条件的订单')
    await expect.poll(shown).toBe(0)
    await phoneTab.getByText('暂无数据').waitFor()
    await shots(page, 'search-query-nothing')
    expect(await query.getByText('单号:').count()).toBe(0)

    await field.fill('')
    await toast(page, '为您查找到3条订单')
    await expect.poll(shown).toBe(3)
  })
})
