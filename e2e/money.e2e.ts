/*
 * Walks the merchant's money pages in a browser: a withdrawal to a new card, a red packet added
 * and edited, and a search of sold orders by unit price. Each test builds its own shop with
 * `shopWithOrders`, so its balance, red packets and order count owe nothing to the other tests.
 * `openMy` then launches the app as that shop and stops on the 我的 tab, where each journey starts.
 * Only the harness `h` is shared.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onTop, phone, shots, startHarness, waitForRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

interface Created {
  id: string
  sid: string
}

/** A signed shop whose `finished` orders are done (their settlement is the balance) and `underway` ones accepted. */
async function shopWithOrders(finished: number, underway: number): Promise<Created> {
  const shop = await h.control<Created>('merchants', { stage: 'signed', shop_name: '账房小店' })
  // A shop without orders is enough for the red packets, so the control side is not asked for a
  // batch of zero.
  if (finished + underway === 0) return shop
  const { oids } = await h.control<{ oids: number[] }>('orders', { merchant: shop.id, count: finished + underway, push: false })
  for (const [i, oid] of oids.entries()) {
    // Orders before index `finished` take four updates, with `shop_type` 0, 1, 2 and 3 in turn;
    // the others take just the first. For (2, 1) that is 4 + 4 + 1 = 9 requests. Each is awaited,
    // so an order's updates arrive in sequence.
    for (let state = 0; state < (i < finished ? 4 : 1); state++) {
      const body = new URLSearchParams({ sid: shop.sid, oid: String(oid), shop_type: String(state) })
      await fetch(`${h.origin}/api/shop/update_shop_type`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    }
  }
  return shop
}

async function openMy(shop: Created): Promise<Page> {
  const { page } = await h.open({ launchFlag: true, uid: shop.sid }, phone)
  await waitForRoute(page, 'pages/index/index')
  await shots(page, 'money-home')
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForRoute(page, 'pages/my/my')
  return page
}

/**
 * `hasText` matches a part of the toast, so the text given here need not be the whole message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

describe('money', () => {
  it('withdraws to a newly added card and lands on the settlement page with the balance lowered', async () => {
    const shop = await shopWithOrders(2, 1)
    const page = await openMy(shop)
    await page.getByText('我的结算', { exact: true }).click()
    await waitForRoute(page, 'pages/my/jiesuan/jiesuan')
    await page.getByText(/应收总额:/).waitFor()
    await shots(page, 'money-settlement-receivable')
    await page.getByRole('tab', { name: '提现' }).click()
    // A locator is looked up anew at each use, so the same constant can read the balance again
    // after the withdrawal, once the settlement page is back.
    const balance = onTop(page).locator('.settle__big').last()
    // The figure may not be there yet when the tab opens. Reading it before it has this shape
    // could turn a blank into 0 or other text into NaN, and the later sums would rest on that.
    await expect.poll(() => balance.textContent()).toMatch(/^￥\d+\.\d\d$/)
    // `slice(1)` drops the currency sign: ￥88.50 becomes 88.5.
    const before = Number((await balance.textContent())?.slice(1))
    await shots(page, 'money-settlement-balance')

    await onTop(page).getByRole('button', { name: '提现', exact: true }).click()
    await waitForRoute(page, 'pages/my/jiesuan/tixian/tixian')
    await onTop(page).locator('.van-radio', { hasText: '银行卡' }).click()
    await onTop(page).getByText('请添加银行卡').click()
    await waitForRoute(page, 'pages/my/shezhi/yinhangka/yinhangka')
    await onTop(page).getByText('添加新卡').click()
    await waitForRoute(page, 'pages/my/shezhi/yinhangka/tianjiaka/tianjiaka')
    await onTop(page).getByPlaceholder('请输入开户银行').fill('ICBC')
    // The refused bank name leaves the form open, and the next `fill` replaces the text instead of
    // adding to it.
    await onTop(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '请输入正确开户银行')
    await onTop(page).getByPlaceholder('请输入开户银行').fill('中国工商银行')
    await onTop(page).getByPlaceholder('请输入银行卡号').fill('6222020200112233445')
    await onTop(page).getByPlaceholder('请输入持卡人姓名').fill('王五')
    await onTop(page).getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await shots(page, 'money-add-card')
    await onTop(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '添加成功')
    await waitForRoute(page, 'pages/my/shezhi/yinhangka/yinhangka')
    // The card shows as its bank and its last four digits, here and on the withdrawal page.
    await onTop(page).getByText('**** 3445').waitFor()
    // `count` does not wait, so it is read only after the masked number has appeared; before that,
    // zero would prove nothing. The search covers the whole document, not just the page on top.
    expect(await page.getByText('6222020200112233445').count()).toBe(0)
    await shots(page, 'money-cards')
    await onTop(page).getByText('**** 3445').click()
    await waitForRoute(page, 'pages/my/jiesuan/tixian/tixian')
    await onTop(page).locator('.van-radio', { hasText: '银行卡' }).click()
    await onTop(page).getByText('中国工商银行').waitFor()
    await onTop(page).getByText('**** 3445').waitFor()
    expect(await page.getByText('6222020200112233445').count()).toBe(0)
    // One more than the whole balance, so the refusal holds whatever the orders were worth: 88.5
    // gives 89.5.
    await onTop(page).getByPlaceholder('请输入提现余额').fill(String(before + 1))
    await onTop(page).getByRole('button', { name: '提现', exact: true }).click()
    await toast(page, '提现金额超过账户余额')
    await onTop(page).getByPlaceholder('请输入提现余额').fill('1.5')
    await shots(page, 'money-withdrawal')
    await onTop(page).getByRole('button', { name: '提现', exact: true }).click()
    await toast(page, '提现成功')
    await waitForRoute(page, 'pages/my/jiesuan/jiesuan')
    await page.getByRole('tab', { name: '提现' }).click()
    // Polled because the page may still show the old figure for a moment. The comparison allows a
    // difference below 0.005, which absorbs floating-point error: from 88.5 the expected value is
    // 87.
    await expect.poll(async () => Number((await balance.textContent())?.slice(1))).toBeCloseTo(before - 1.5, 2)
    await page.getByRole('tab', { name: '已收货款' }).click()
    // The balance has already dropped although the withdrawal is still listed as 未审核, so the
    // amount is taken when it is requested and not when it is approved.
    await page.getByText('未审核').waitFor()
    await shots(page, 'money-payments')
  })

  it('adds and edits a red packet from the shop settings', async () => {
    const shop = await shopWithOrders(0, 0)
    const page = await openMy(shop)
    await page.getByText('店铺设置', { exact: true }).click()
    await waitForRoute(page, 'pages/my/dianpu/dianpu')
    await shots(page, 'money-shop-settings')
    await page.getByText('红包设置').click()
    await waitForRoute(page, 'pages/my/hongbao/hongbao')
    await page.getByText('还没有红包').waitFor()
    await onTop(page).getByRole('button', { name: '添加' }).click()
    await waitForRoute(page, 'pages/my/hongbao/shezhi/shezhi')
    // Submitted empty on purpose: the missing discount amount is the first thing reported.
    await onTop(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '请输入优惠卷金额')
    await onTop(page).getByPlaceholder('请输入优惠卷金额').fill('10')
    await onTop(page).getByPlaceholder('请输入优惠卷满足金额').fill('100')
    await onTop(page).getByPlaceholder('请输入红包数量').fill('50')
    await shots(page, 'money-coupon-form')
    await onTop(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '添加成功')
    await waitForRoute(page, 'pages/my/hongbao/hongbao')
    // The list joins both amounts in one text: spend 100, get 10 off.
    await page.getByText('满100减10元').waitFor()
    await onTop(page).getByRole('button', { name: '修改' }).click()
    await waitForRoute(page, 'pages/my/hongbao/xiugai/xiugai')
    // Waits for the stored amount to reach the edit form. A value typed before that could be
    // overwritten when the old one loads.
    await expect.poll(() => onTop(page).getByPlaceholder('请输入优惠卷金额').inputValue()).toBe('10')
    // 150 off a minimum of 100 breaks the rule that the discount stays below the minimum; the 15
    // typed next keeps it.
    await onTop(page).getByPlaceholder('请输入优惠卷金额').fill('150')
    await onTop(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '优惠券金额须小于满足金额')
    await onTop(page).getByPlaceholder('请输入优惠卷金额').fill('15')
    await onTop(page).getByRole('button', { name: '确认' }).click()
    await waitForRoute(page, 'pages/my/hongbao/hongbao')
    await page.getByText('满100减15元').waitFor()
    await shots(page, 'money-coupons')
  })

  it('searches the sold orders by unit price', async () => {
    const shop = await shopWithOrders(3, 0)
    const orders = await h.control<{ order: { zprice: string; o_num: number }[]; o_code: string }[]>(`orders?merchant=${shop.id}`)
    const target = orders[0]
    // `zprice` covers the whole quantity, so it is divided by `o_num`: 36.00 for 3 pieces gives
    // 12. The result fills both ends of the range, so the order is found only if the bounds
    // themselves are included.
    const unit = Number(target.order[0].zprice) / target.order[0].o_num
    const page = await openMy(shop)
    await page.getByText('订单查询', { exact: true }).click()
    await waitForRoute(page, 'pages/my/chaxun/chaxun')
    await toast(page, '为您查找到3条订单')
    await shots(page, 'money-query')
    await page.getByRole('tab', { name: '销售单价' }).click()
    await onTop(page).getByPlaceholder('10', { exact: true }).fill(unit.toFixed(2))
    await onTop(page).getByPlaceholder('100', { exact: true }).fill(unit.toFixed(2))
    await onTop(page).getByRole('button', { name: '搜索' }).last().click()
    // Other orders may share this unit price, so any count is accepted here, and the target's own
    // code is what decides the test.
    await page.locator('.van-toast', { hasText: /为您查找到\d+条订单/ }).last().waitFor()
    await expect.poll(() => page.getByText(target.o_code).count()).toBeGreaterThan(0)
    await shots(page, 'money-query-price')
  })
})
