// The app's smoke test: a new merchant's first day, in one run, from the first launch on a fresh
// phone to money on a bank card. The control side plays the platform: the SMS code, the review,
// the goods review, the customer's order and the customer in the chat. Every screen on the way
// is shot at both phone sizes, and the day logs no error.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addSpec, fillGoods, formTab } from './goods'
import { type Harness, onTop, phone, screenOf, shots, startHarness, tapMisses, waitForRoute } from './harness'
import { approveAndSign, documentPhotos, pickPhoto, REVIEW_ROUTE as REVIEW, signInWithCode, toastSays } from './joining'

/**
 * Drives the app in one browser page and, between taps, calls the control side through `h.control`
 * for whatever the merchant cannot do alone. It is a single long test on one account, so the
 * stages cannot be reordered: the approved shop allows goods, the orders follow the goods, and the
 * finished order gives the balance that is withdrawn. `join` and `workOrder` hold two long
 * stretches of tapping, and the rest runs inline. The route constants serve twice, to wait for a
 * navigation and to limit a lookup to one screen.
 */
const SIGN_IN = 'pages/logindengji/logindengji'
const ONBOARDING = 'pages/ruzhu/ruzhu'
const HOME = 'pages/index/index'
const STORE = 'pages/store/store'
const NOTICE = 'pages/notice/notice'
const CHAT = 'pages/liaotian/liaotian'
const MY = 'pages/my/my'
const SETTLEMENT = 'pages/my/jiesuan/jiesuan'
const WITHDRAWAL = 'pages/my/jiesuan/tixian/tixian'
const CARDS = 'pages/my/shezhi/yinhangka/yinhangka'
const NEW_CARD = 'pages/my/shezhi/yinhangka/tianjiaka/tianjiaka'
/**
 * Signs in, then picks the new merchant out of the control side's list, and is also the contact
 * phone on the join form.
 */
const NUMBER = '13712345601'
/**
 * Both the sender of the customer's messages and the `peer` of the thread query, so the two must
 * stay the same id for the merchant's reply to be found.
 */
const CUSTOMER = 'u10001'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// `h` is still undefined if `startHarness` failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => h?.close())

/**
 * The phone of the day. Its browser offers no background push: subscribing needs the browser's
 * push service, which this machine cannot reach (the push journey plays one).
 */
async function dayPhone(context: BrowserContext): Promise<void> {
  await phone(context)
  await context.addInitScript(() => Reflect.deleteProperty(window, 'PushManager'))
}

/**
 * Limited to the bottom bar because a caption can occur twice: "公告" is also a tab in the notice
 * screen's own strip.
 */
const tabBar = (page: Page, name: string) => page.locator('nav.tabbar').getByRole('tab', { name })
/**
 * Pages count from zero in the order of the tabs: 0 is the shelf and 3 the review state.
 */
const storeTab = (page: Page, index: number) => screenOf(page, STORE).locator('.tab-pager__page').nth(index)

/** The join form's three steps, filled as a merchant does, each step shot before "下一步". */
async function join(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('tab', { name: '我要加入' }).click()
  // `.first()` is needed wherever a caption may occur more than once, since Playwright refuses to
  // wait on a locator that matches several elements.
  await screen.getByText('店铺设置').first().waitFor()
  // The pattern fixes only the label and its asterisk at the start of the button's name, so a hint
  // or a chosen value after them does not matter.
  await screen.getByRole('button', { name: /^店铺名称\*/ }).click()
  // Drawers and sheets are looked up on the page, not inside `screen`, so the test does not depend
  // on where they are mounted.
  const nameDrawer = page.locator('.drawer--name')
  // Typed key by key, unlike the `fill` calls below, so the field handles input as it does from a
  // keyboard.
  await nameDrawer.getByPlaceholder('请输入店铺名称').pressSequentially('巷口米线')
  await shots(page, 'smoke-05-name-drawer')
  await nameDrawer.getByRole('button', { name: '选好了' }).click()
  await screen.getByPlaceholder('请设置商家后台用户名').fill('xiangkou')
  await screen.getByRole('button', { name: /^经营品类\*/ }).click()
  const typeDrawer = page.locator('.drawer--type')
  await typeDrawer.getByRole('button', { name: '面馆粉店' }).click()
  await shots(page, 'smoke-06-category-drawer')
  await typeDrawer.getByRole('button', { name: '选好了' }).click()
  await screen.getByRole('button', { name: /^店铺地址\*/ }).click()
  const places = page.locator('.place-sheet')
  await places.getByPlaceholder('搜索地点').fill('学院路')
  // A click would wait for the search result by itself, but the shot would not; without this line
  // the picture could show an empty list.
  await places.getByRole('button', { name: /老王面馆/ }).waitFor()
  await shots(page, 'smoke-07-place-sheet')
  await places.getByRole('button', { name: /老王面馆/ }).click()
  // The address appearing in the form shows that the chosen place was taken over before the rest
  // of the address is filled in.
  await screen.getByText('北京市海淀区学院路38号').waitFor()
  await screen.getByPlaceholder('例: 5号楼1411').fill('1层东侧')
  await pickPhoto(h, page, 'shop_hj_img', '门脸', 20)
  await pickPhoto(h, page, 'shop_tit_img', '店内环境', 200)
  await shots(page, 'smoke-08-shop-step')
  await screen.getByRole('button', { name: '下一步' }).click()

  await screen.getByText('证件设置').first().waitFor()
  // The photos go up one after another. The last argument is 40 for the first, 90 for the second,
  // 140 for the third, so no two documents share a value, nor does any equal the 20 and 200 of the
  // shop step.
  for (const [index, [field, label]] of documentPhotos.entries()) await pickPhoto(h, page, field, label, 40 + index * 50)
  await shots(page, 'smoke-09-document-step')
  await screen.getByRole('button', { name: '下一步' }).click()

  await screen.getByText('联系人设置').first().waitFor()
  await screen.getByPlaceholder('请输入联系人姓名').fill('赵敏')
  await screen.getByPlaceholder('请输入联系电话').fill(NUMBER)
  await screen.getByPlaceholder('请输入微信号').fill('zhaomin_mixian')
  await screen.getByRole('button', { name: /^选择结算账户\*/ }).click()
  await page.locator('.van-action-sheet').getByText('个人账户').click()
  await screen.getByPlaceholder('请输入本人姓名').fill('赵敏')
  await screen.getByPlaceholder('请输入银行开户行').fill('中国建设银行北京学院路支行')
  await screen.getByPlaceholder('请输入银行账号').fill('6217000010001234567')
  await screen.getByRole('checkbox', { name: '同意协议' }).click()
  await shots(page, 'smoke-10-contact-step')
  await screen.getByRole('button', { name: '完成' }).click()
  // The form ends in a dialog, and its button must be tapped here: the caller goes straight on to
  // wait for the review route.
  await page.getByText('好的,我知道了').waitFor()
  await shots(page, 'smoke-11-submitted')
  await page.getByText('好的,我知道了').click()
}

/** Moves the order on the desk from "已接单" to "已完成", one tab and one tap at a time. */
async function workOrder(page: Page, code: string): Promise<void> {
  // Each pair is the tab an order sits in and the button that moves it on. The rows must follow
  // the order's own path, because each pass looks for the card in the tab where the pass before
  // sent it.
  const steps = [
    ['已接单', '接单'],
    ['待处理', '完成'],
    ['待取货', '完成'],
    ['待送货', '完成'],
  ]
  for (const [index, [tab, action]] of steps.entries()) {
    await page.getByRole('tab', { name: tab }).click()
    const card = page.locator('article', { hasText: code })
    // The card shows its state in the same words as the tab, so an exact match confirms that the
    // order really is in this state before the button is tapped.
    await card.getByText(tab, { exact: true }).waitFor()
    // On the second pass the order has just been accepted and now stands under "待处理", which is the
    // state this picture is meant to show.
    if (index === 1) await shots(page, 'smoke-19-order-accepted')
    await card.getByRole('button', { name: action, exact: true }).click()
    // Accepting is expected to answer with a toast containing "完成" too, not only the three later
    // steps. `.last()` takes the newest if an earlier toast is still fading.
    await page.locator('.van-toast', { hasText: '完成' }).last().waitFor()
    // The card has to leave this tab before the next pass, or the same lookup by order code could
    // find the old card again.
    await card.waitFor({ state: 'detached' })
  }
  await page.getByRole('tab', { name: '已完成' }).click()
  await page.locator('article', { hasText: code }).getByText('已完成', { exact: true }).waitFor()
  await shots(page, 'smoke-20-order-done')
}

describe('a new merchant\'s first day', () => {
  it('joins, publishes goods, takes an order, chats with the customer and withdraws to a bank card', async () => {
    const { context, page, errors } = await h.open({}, dayPhone)

    // First launch: the guide, then sign-in with a number the platform has never seen.
    await waitForRoute(page, 'pages/guide/guide')
    await page.getByText('跳过').waitFor()
    await shots(page, 'smoke-01-guide')
    expect(await tapMisses(page, '.guide__skip')).toEqual([])
    await page.getByText('跳过').click()
    await waitForRoute(page, SIGN_IN)
    await screenOf(page, SIGN_IN).getByText('欢迎登录Lumavo商家版').waitFor()
    // The sign-in screen fades in over 1.5 s.
    await page.waitForTimeout(1600)
    await shots(page, 'smoke-02-sign-in')
    await signInWithCode(h, page, SIGN_IN, NUMBER)

    // Joining: the process, then the application with its eight photos.
    await waitForRoute(page, ONBOARDING)
    const id = (await h.control<{ id: string; phone: string }[]>('merchants')).find((merchant) => merchant.phone === NUMBER)?.id ?? ''
    expect(id).not.toBe('')
    const onboarding = screenOf(page, ONBOARDING)
    await onboarding.getByText('加入Lumavo基本流程如下:').waitFor()
    await shots(page, 'smoke-03-process')
    expect(await tapMisses(page, `.page[data-route="${ONBOARDING}"] .tab-strip__tab`)).toEqual([])
    await onboarding.getByRole('tab', { name: '入驻资料' }).click()
    await onboarding.getByText('请上传以下相关资料').waitFor()
    await shots(page, 'smoke-04-materials')
    await join(page, onboarding)

    // The review: waiting, approved by the platform, then the contract signed by hand.
    await waitForRoute(page, REVIEW)
    const review = screenOf(page, REVIEW)
    await review.getByText('审核中，请耐心等待').waitFor()
    await shots(page, 'smoke-12-under-review')
    await approveAndSign(h, context, page, id, { control: 'smoke-12a-control-approve', approved: 'smoke-13-approved', contract: 'smoke-14-contract', signed: 'smoke-14a-signed' }, shots)

    // The first look at the desk: no orders yet.
    await waitForRoute(page, HOME)
    await page.getByText('暂无数据').waitFor()
    await shots(page, 'smoke-15-empty-desk')
    // The shop opens for the day.
    await page.getByText('打烊', { exact: true }).click()
    await page.getByRole('button', { name: '营业' }).waitFor()
    await shots(page, 'smoke-15a-shop-state-sheet')
    await page.getByRole('button', { name: '营业' }).click()
    await page.locator('.desk__state', { hasText: '营业' }).waitFor()

    // Goods with two 规格 rows, sent to review, approved, on the shelf.
    await tabBar(page, '店铺').click()
    await waitForRoute(page, STORE)
    const form = await formTab(page)
    await shots(page, 'smoke-16-goods-form')
    await fillGoods(page, form, '过桥米线')
    await form.getByRole('button', { name: '下一步' }).click()
    await addSpec(page, { first: '大份', two: '米线', price: '28' }, 'smoke-16a-spec-dialog')
    await form.getByText('28.00元').waitFor()
    await addSpec(page, { first: '小份', two: '米线', price: '22' })
    await form.getByText('22.00元').waitFor()
    await shots(page, 'smoke-17-goods-specs')
    await form.getByRole('button', { name: '确认上架' }).click()
    await waitForRoute(page, 'pages/store/remind/remind')
    await page.getByText('以上架成功，等待后台审核').waitFor()
    await shots(page, 'smoke-17a-remind')
    await page.getByRole('button', { name: '确认' }).click()
    await waitForRoute(page, HOME)
    await tabBar(page, '店铺').click()
    await page.getByRole('tab', { name: '审核状态' }).click()
    await storeTab(page, 3).getByText('过桥米线').waitFor()
    await shots(page, 'smoke-17b-under-review')
    const [goods] = await h.control<{ gid: number; g_name: string }[]>(`goods?merchant=${id}`)
    expect(goods.g_name).toBe('过桥米线')
    await h.control('goods/review', { gid: goods.gid, approve: true })
    // The reload opens the store tab again, on the tab it showed.
    await page.reload()
    await waitForRoute(page, STORE)
    await page.getByRole('tab', { name: '已上架商品' }).click()
    await storeTab(page, 0).getByText('过桥米线').waitFor()
    await shots(page, 'smoke-18-on-shelf')
    expect(await tapMisses(page, `.page[data-route="${STORE}"] .goods-action`)).toEqual([])

    // A customer orders: the desk shows it at once, and the merchant works it to the end.
    await tabBar(page, '首页').click()
    await waitForRoute(page, HOME)
    await page.getByText('暂无数据').waitFor()
    const { oids } = await h.control<{ oids: number[] }>('orders', { merchant: id, count: 2 })
    for (const oid of oids) await page.locator(`article[data-oid="${oid}"]`).getByRole('button', { name: '接单', exact: true }).waitFor()
    await shots(page, 'smoke-18a-new-orders')
    const placed = await h.control<{ oid: number; o_code: string }[]>(`orders?merchant=${id}`)
    const [code, later] = oids.map((oid) => placed.find((order) => order.oid === oid)?.o_code ?? '')
    expect(code).not.toBe('')
    await workOrder(page, code)
    // The second order is accepted and stays underway: the money still to come.
    await page.getByRole('tab', { name: '已接单' }).click()
    await page.locator('article', { hasText: later }).getByRole('button', { name: '接单', exact: true }).click()
    await page.locator('article', { hasText: later }).waitFor({ state: 'detached' })
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' })

    // The customer writes; the merchant answers from the notices tab.
    await tabBar(page, '公告').click()
    await waitForRoute(page, NOTICE)
    await page.getByText('暂无聊天').waitFor()
    await shots(page, 'smoke-21-no-chats')
    await h.control('chat/messages', { merchant: id, from: CUSTOMER, text: '米线还有多久到[微笑]' })
    const conversation = page.locator('.notice__chat', { hasText: '李女士' })
    await conversation.waitFor()
    await shots(page, 'smoke-22-conversations')
    await conversation.click()
    await waitForRoute(page, CHAT)
    const chat = screenOf(page, CHAT)
    await chat.locator('.row', { hasText: '米线还有多久到' }).waitFor()
    await chat.getByPlaceholder('请输入消息').fill('已经出餐，骑手十分钟内送到')
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.locator('.row--own', { hasText: '已经出餐' }).waitFor()
    await h.control('chat/messages', { merchant: id, from: CUSTOMER, text: '好的谢谢老板' })
    await chat.locator('.row--other', { hasText: '好的谢谢老板' }).waitFor()
    await shots(page, 'smoke-23-chat')
    const thread = await h.control<{ content: string }[]>(`chat/thread?merchant=${id}&peer=${CUSTOMER}`)
    expect(thread.map((message) => message.content)).toContainEqual(expect.stringContaining('已经出餐，骑手十分钟内送到'))
    await page.goBack()
    await waitForRoute(page, NOTICE)
    await screenOf(page, NOTICE).locator('.tab-strip').getByRole('tab', { name: '公告' }).click()
    await screenOf(page, NOTICE).locator('.notice__item').first().waitFor()
    await shots(page, 'smoke-23a-notices')

    // The day's money: the settlement figures, a bank card added, and a withdrawal to it.
    await tabBar(page, '我的').click()
    await waitForRoute(page, MY)
    await screenOf(page, MY).getByText('巷口米线').waitFor()
    await screenOf(page, MY).getByText('营业中').waitFor()
    await shots(page, 'smoke-24-my')
    await screenOf(page, MY).getByText('我的结算', { exact: true }).click()
    await waitForRoute(page, SETTLEMENT)
    const settlement = screenOf(page, SETTLEMENT)
    await settlement.getByText(/应收总额:/).waitFor()
    await settlement.getByText(later).first().waitFor()
    await shots(page, 'smoke-25-settlement')
    await settlement.getByRole('tab', { name: '销售总额' }).click()
    await settlement.getByText(/到今日为止销售金额$/).waitFor()
    await shots(page, 'smoke-25a-sales')
    await settlement.getByRole('tab', { name: '提现' }).click()
    const balance = settlement.locator('.settle__big').last()
    await expect.poll(async () => Number((await balance.textContent())?.slice(1))).toBeGreaterThan(0)
    const before = Number((await balance.textContent())?.slice(1))
    await shots(page, 'smoke-26-balance')
    await settlement.getByRole('button', { name: '提现', exact: true }).click()
    await waitForRoute(page, WITHDRAWAL)
    await screenOf(page, WITHDRAWAL).locator('.van-radio', { hasText: '银行卡' }).click()
    await shots(page, 'smoke-27-withdrawal-no-card')
    await screenOf(page, WITHDRAWAL).getByText('请添加银行卡').click()
    await waitForRoute(page, CARDS)
    await shots(page, 'smoke-28-no-cards')
    await screenOf(page, CARDS).getByText('添加新卡').click()
    await waitForRoute(page, NEW_CARD)
    const newCard = screenOf(page, NEW_CARD)
    await newCard.getByPlaceholder('请输入开户银行').fill('中国建设银行')
    await newCard.getByPlaceholder('请输入银行卡号').fill('6217000010001234567')
    await newCard.getByPlaceholder('请输入持卡人姓名').fill('赵敏')
    await newCard.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await shots(page, 'smoke-29-new-card')
    await newCard.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '添加成功')
    await waitForRoute(page, CARDS)
    await screenOf(page, CARDS).getByText('**** 4567').waitFor()
    await shots(page, 'smoke-30-cards')
    await screenOf(page, CARDS).getByText('**** 4567').click()
    // The chosen card opens a withdrawal page of its own over the first one.
    await waitForRoute(page, WITHDRAWAL)
    const withdrawal = onTop(page)
    await withdrawal.locator('.van-radio', { hasText: '银行卡' }).click()
    await withdrawal.getByText('中国建设银行').waitFor()
    const amount = Math.floor(before * 50) / 100
    await withdrawal.getByPlaceholder('请输入提现余额').fill(amount.toFixed(2))
    await shots(page, 'smoke-31-withdrawal')
    await withdrawal.getByRole('button', { name: '提现', exact: true }).click()
    await toastSays(page, '提现成功')
    await waitForRoute(page, SETTLEMENT)
    await settlement.getByRole('tab', { name: '提现' }).click()
    await expect.poll(async () => Number((await balance.textContent())?.slice(1))).toBeCloseTo(before - amount, 2)
    await shots(page, 'smoke-32-balance-after')
    await settlement.getByRole('tab', { name: '已收货款' }).click()
    await settlement.getByText('未审核').waitFor()
    await shots(page, 'smoke-33-payments')

    // A whole day without one error in the console: no refused font, no failed call, no exception;
    // the icons were drawn with the app's own font.
    expect(errors).toEqual([])
    expect(await page.evaluate(() => [...document.fonts].filter((font) => font.family === 'vant-icon').map((font) => font.status))).toEqual(['loaded'])
  }, 240000)
})
