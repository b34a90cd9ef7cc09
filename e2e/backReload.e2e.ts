// The phone's browser around the app: the back key on a tab page, a reload on a deep page or
// on the goods form, a link that names a page, and a launch whose gate does not answer.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formTab, row } from './goods'
import { type Harness, phone, screenOf, shots, startHarness, topRoute, waitForBinding, waitForRoute } from './harness'

/**
 * These routes are compared whole with what topRoute returns and with the data-route of page
 * elements, and the links below put the same strings after `#/`.
 */
const HOME = 'pages/index/index'
const STORE = 'pages/store/store'
const NOTICE = 'pages/notice/notice'
const MY = 'pages/my/my'
const CARDS = 'pages/my/shezhi/yinhangka/yinhangka'
const CHAT = 'pages/liaotian/liaotian'
const SETTLEMENT = 'pages/my/jiesuan/jiesuan'
const JOIN = 'pages/ruzhu/ruzhu'
/**
 * Compared whole with the `tex` of a speech request, so one extra character in the spoken text
 * fails the back-key test.
 */
const SPEECH = '您有新订单啦请注意查看'
const ASK = '再按一次退出'
/** The page the merchant was on before opening the app. */
const BEFORE = 'data:text/html,<title>before</title><p>before the app</p>'

/**
 * One harness serves every test in this file, so server state that a test changes, such as a
 * stall, lasts until it is undone.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// If startHarness fails, `h` is still undefined and there is nothing to close.
afterAll(() => h?.close())

/**
 * Each test makes its own merchant, so orders, cards and chats of one test belong to no other. The
 * stage decides where the app lands: 'signed' reaches the home tab, 'new' the join form, 'applied'
 * the review page.
 */
async function merchant(stage = 'signed'): Promise<{ id: string; sid: string }> {
  return h.control<{ id: string; sid: string }>('merchants', { stage, shop_name: '巷口米线' })
}

/**
 * The app for a merchant, opened at `address` (the start address unless a link names a page).
 * `before`: the browser showed another page before it; `first`: the app is the first page of
 * the browser's tab (a new tab starts at a blank page, which the app replaces).
 */
async function openApp(sid: string, { address = '/', before = false, first = false } = {}): Promise<Page> {
  const { context, page } = await h.open({ launchFlag: true, uid: sid }, phone)
  if (first) {
    // The new tab is opened before the old one closes and shares its context, so the stored
    // sign-in applies there too.
    const fresh = await context.newPage()
    await page.close()
    // `location.replace` adds no history entry, so nothing lies before the app in this tab. The
    // address is passed as an argument because the function runs in the page and cannot see this
    // scope.
    await fresh.evaluate((url) => location.replace(url), `${h.origin}${address}`)
    // The evaluate call can return before the new document is there, so the navigation is awaited
    // separately.
    await fresh.waitForURL(`${h.origin}/**`)
    return fresh
  }
  // An address that differs from the open page only after `#` would change the fragment without
  // loading the document again. Going through BEFORE first makes the app start afresh at the link,
  // and leaves an entry to go back to.
  if (before || address !== '/') {
    await page.goto(BEFORE)
    await page.goto(`${h.origin}${address}`)
  }
  return page
}

/**
 * Limited to the bottom bar, because the store and join pages have elements with the role `tab` as
 * well.
 */
const tabBar = (page: Page, name: string) => page.locator('nav.tabbar').getByRole('tab', { name })
/**
 * Only a toast on display counts; one left hidden in the document does not match.
 */
const asked = (page: Page) => page.locator('.van-toast:visible', { hasText: ASK })
const ended = (page: Page) => page.getByText('Lumavo商家版 已退出')

/** The spoken alerts the page asks for. */
function speechOf(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so callers must keep this same
  // reference and call speechOf before the request they want to catch.
  const speech: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/tts') speech.push(url.searchParams.get('tex') ?? '')
  })
  return speech
}

describe('the back key on a tab page', () => {
  it.each([
    ['首页', HOME],
    ['店铺', STORE],
    ['公告', NOTICE],
    ['我的', MY],
  ])('on %s: one press asks and the shop keeps working; a second within 2 s leaves the app', async (name, route) => {
    const { id, sid } = await merchant()
    const page = await openApp(sid, { before: true })
    const speech = speechOf(page)
    await waitForRoute(page, HOME)
    // The order pushed later must find an open channel, so the test first waits for this
    // merchant's binding.
    await waitForBinding(h, id)
    await tabBar(page, name).click()
    await waitForRoute(page, route)
    await page.waitForTimeout(500)

    await page.goBack()
    await asked(page).waitFor()
    if (route === HOME) await shots(page, 'back-asks')
    expect(await topRoute(page)).toBe(route)
    expect(await screenOf(page, route).isVisible()).toBe(true)
    expect(await ended(page).count()).toBe(0)
    // The channel is open and heard: an order pushed now is spoken.
    const { delivered } = await h.control<{ delivered: number }>('orders', { merchant: id })
    expect(delivered).toBeGreaterThan(0)
    // The speech request follows the push by some time, so the growing array is read again until
    // the text is in it.
    await expect.poll(() => speech, { timeout: 10000 }).toContain(SPEECH)
    // Taps still reach the page.
    await tabBar(page, name === '我的' ? '首页' : '我的').click()
    await waitForRoute(page, name === '我的' ? HOME : MY)
    await tabBar(page, name).click()
    await waitForRoute(page, route)

    // Long after the first press, a press asks again; a second one at once leaves.
    await page.waitForTimeout(2100)
    await page.goBack()
    await asked(page).waitFor()
    await page.goBack()
    // The page before the app is a `data:` address, so its protocol alone tells that the app was
    // left; the title then shows that it is BEFORE.
    await page.waitForURL((url) => url.protocol === 'data:')
    expect(await page.title()).toBe('before')
  })

  it('where the app is the first page of the browser\'s tab, the second press ends on the quit screen, which reopens the app', async () => {
    const { id, sid } = await merchant()
    const page = await openApp(sid, { first: true })
    await waitForRoute(page, HOME)
    // The app's own entry and the spare one above it, with nothing before them.
    expect(await page.evaluate(() => history.length)).toBe(2)
    await waitForBinding(h, id)
    await page.goBack()
    await asked(page).waitFor()
    await page.goBack()
    await ended(page).waitFor()
    await shots(page, 'back-quit-screen')
    await page.waitForTimeout(500)
    // Zero deliveries show that the quit screen no longer holds a channel. The half second before
    // gives it time to close.
    expect((await h.control<{ delivered: number }>('orders', { merchant: id, push: true })).delivered).toBe(0)

    await page.getByRole('button', { name: '重新打开' }).click()
    await waitForRoute(page, HOME)
    // `count` does not wait by itself, so it is polled until the quit screen is gone.
    await expect.poll(() => ended(page).count()).toBe(0)
    await waitForBinding(h, id)
    expect((await h.control<{ delivered: number }>('orders', { merchant: id })).delivered).toBeGreaterThan(0)
    // The reopened app asks again before it leaves.
    await page.goBack()
    await asked(page).waitFor()
    expect(await topRoute(page)).toBe(HOME)
  })
})

describe('a reload', () => {
  it('on the bank card list shows the list again, over the 我的 tab, and leaving still goes past the app', async () => {
    const { sid } = await merchant()
    const card = { sid, bank_name: '中国工商银行', card_no: '6222020200112233445', real_name: '王五', id_number: '11010519491231002X' }
    // The card is added through the API before the app opens, so the list has something to show on
    // its first load. The outcome is read from `error_code` in the body, where 0 means added.
    const added = await fetch(`${h.origin}/api/shop/add_shop_bank`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(card) })
    expect(((await added.json()) as { error_code: number }).error_code).toBe(0)
    const page = await openApp(sid, { before: true })
    await waitForRoute(page, HOME)
    await tabBar(page, '我的').click()
    await screenOf(page, MY).getByText('个人设置', { exact: true }).click()
    await screenOf(page, 'pages/my/shezhi/shezhi').getByText('添加银行卡').click()
    // The list shows a card by its bank and last four digits.
    const shown = `**** ${card.card_no.slice(-4)}`
    await waitForRoute(page, CARDS)
    // For this card number the text is `**** 3445`.
    await screenOf(page, CARDS).getByText(shown).waitFor()

    await page.reload()
    await waitForRoute(page, CARDS)
    await screenOf(page, CARDS).getByText(shown).waitFor()
    await shots(page, 'reload-cards')
    // The merchant came by way of the settings page, but after the reload one step back leads
    // straight to the 我的 tab.
    await page.goBack()
    await waitForRoute(page, MY)
    await screenOf(page, MY).getByText('我的结算', { exact: true }).waitFor()
    // Leaving goes back past the entries of both loads of the app at once.
    await page.goBack()
    await asked(page).waitFor()
    await page.goBack()
    await page.waitForURL((url) => url.protocol === 'data:')
  })

  it('in a chat shows the chat again, and back goes to the conversations of 公告', async () => {
    const { id, sid } = await merchant()
    await h.control('chat/messages', { merchant: id, from: 'u10001', text: '老板在吗' })
    const page = await openApp(sid)
    await waitForRoute(page, HOME)
    await tabBar(page, '公告').click()
    await page.locator('.notice__chat', { hasText: '李女士' }).click()
    await waitForRoute(page, CHAT)
    await screenOf(page, CHAT).getByText('老板在吗').waitFor()

    await page.reload()
    await waitForRoute(page, CHAT)
    await screenOf(page, CHAT).getByText('老板在吗').waitFor()
    // The conversation is named in the address by the sender's id, so it must survive the reload
    // for the same chat to be shown.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/liaotian/liaotian?use_id=u10001')
    await shots(page, 'reload-chat')
    await page.goBack()
    await waitForRoute(page, NOTICE)
    await page.locator('.notice__chat', { hasText: '李女士' }).waitFor()
  })

  it('on the goods form shows it again with its draft', async () => {
    const { sid } = await merchant()
    const page = await openApp(sid)
    await waitForRoute(page, HOME)
    await tabBar(page, '店铺').click()
    await waitForRoute(page, STORE)
    const form = await formTab(page)
    await form.getByPlaceholder('请少于12个字符').fill('招牌牛肉饭')
    await form.getByPlaceholder('请描述产品的真实内容').fill('现炒现卖，米饭管够')

    await page.reload()
    await waitForRoute(page, STORE)
    // The form is looked up without tapping its tab again: the reload itself must bring it back,
    // and the selected tab is checked below.
    const again = page.locator('.fabu')
    // The draft may arrive after the empty field is drawn, so the first field is polled; the
    // second is then read once.
    await expect.poll(() => again.getByPlaceholder('请少于12个字符').inputValue()).toBe('招牌牛肉饭')
    expect(await again.getByPlaceholder('请描述产品的真实内容').inputValue()).toBe('现炒现卖，米饭管够')
    expect(await row(again, '产品种类').isVisible()).toBe(true)
    expect(await page.getByRole('tab', { name: '产品上架' }).getAttribute('aria-selected')).toBe('true')
    await shots(page, 'reload-goods-form')
    // The store tab is a tab page: back asks before it leaves.
    await page.goBack()
    await asked(page).waitFor()
    expect(await topRoute(page)).toBe(STORE)
  })

  it('on the join form shows it again with what was typed', async () => {
    const { sid } = await merchant('new')
    const page = await openApp(sid)
    await waitForRoute(page, JOIN)
    // A locator is resolved anew at each use, so this one still works on the page that the reload
    // builds.
    const screen = screenOf(page, JOIN)
    await screen.getByRole('tab', { name: '我要加入' }).click()
    await screen.getByPlaceholder('请设置商家后台用户名').fill('xiangkou')
    await screen.getByPlaceholder('例: 5号楼1411').fill('1层东侧')

    await page.reload()
    await waitForRoute(page, JOIN)
    await expect.poll(() => screen.getByPlaceholder('请设置商家后台用户名').inputValue()).toBe('xiangkou')
    expect(await screen.getByPlaceholder('例: 5号楼1411').inputValue()).toBe('1层东侧')
    expect(await screen.getByRole('tab', { name: '我要加入' }).getAttribute('aria-selected')).toBe('true')
    await shots(page, 'reload-join-form')
  })
})

describe('a link', () => {
  it.each([
    ['to settlement opens it over the 我的 tab', '/#/pages/my/jiesuan/jiesuan', SETTLEMENT, MY],
    ['to settlement with a query opens it too', '/#/pages/my/jiesuan/jiesuan?from=sms', SETTLEMENT, MY],
    ['to an unknown page opens the home tab', '/#/pages/nowhere/nowhere', HOME, undefined],
    ['to a notice without its id opens the 公告 tab', '/#/pages/notice/gonggaolist/gonggaolist', NOTICE, undefined],
  ])('%s', async (_name, address, route, under) => {
    const { sid } = await merchant()
    const page = await openApp(sid, { address })
    await waitForRoute(page, route)
    await screenOf(page, route).waitFor()
    if (route === SETTLEMENT) await screenOf(page, SETTLEMENT).getByText('我的结算').first().waitFor()
    // Rows without a fourth value end here: their link falls back to a tab page, and no page
    // beneath it is expected.
    if (!under) return
    await page.goBack()
    await waitForRoute(page, under)
  })

  it('for a merchant under review, the gate wins', async () => {
    const { sid } = await merchant('applied')
    const page = await openApp(sid, { address: '/#/pages/my/jiesuan/jiesuan' })
    await waitForRoute(page, 'pages/shenhe/shenhe')
    // The extra second gives a late move to the linked page the chance to show itself before the
    // route is read again.
    await page.waitForTimeout(1000)
    expect(await topRoute(page)).toBe('pages/shenhe/shenhe')
  })
})

describe('a launch whose gate does not answer', () => {
  it('shows its wait at once, gives up after 10 s with "重试", and a late answer still moves the merchant on', async () => {
    const { sid } = await merchant()
    // A stall of 60 s outlasts the app's 10 s limit, so the gate cannot answer until the test
    // lifts it.
    await h.control('stall', { path: 'shang_status', ms: 60000 })
    try {
      const page = await openApp(sid)
      // When the entry page came, and when its wait was fully drawn.
      await page.context().addInitScript(() => {
        const seen: { entry?: number; shown?: number } = {}
        // The window holds the same object that `look` keeps writing to, so times noted later can
        // be read from the test.
        Object.assign(window, { entrySeen: seen })
        // Runs once per frame until the wait is fully opaque. The entry time is set only once, so
        // with the entry at 400 ms and full opacity at 580 ms the difference checked below is 180
        // ms.
        const look = () => {
          const entry = document.querySelector('.page[data-route="pages/ceshi/ceshi"]')
          if (entry && seen.entry === undefined) seen.entry = performance.now()
          const wait = entry?.querySelector('.ceshi__waiting')
          if (wait && getComputedStyle(wait).opacity === '1') seen.shown = performance.now()
          else requestAnimationFrame(look)
        }
        look()
      })
      await page.reload()
      const entry = screenOf(page, 'pages/ceshi/ceshi')
      await entry.getByText('加载中...').waitFor()
      await expect.poll(() => page.evaluate(() => (window as unknown as { entrySeen: { entry?: number; shown?: number } }).entrySeen)).toMatchObject({ shown: expect.any(Number) })
      const seen = await page.evaluate(() => (window as unknown as { entrySeen: { entry: number; shown: number } }).entrySeen)
      expect(seen.shown - seen.entry).toBeLessThan(300)
      await shots(page, 'launch-waiting')
      const retry = entry.getByRole('button', { name: '重试' })
      // The limit of 10 s plus one second of margin.
      await retry.waitFor({ timeout: 11000 })
      await entry.getByText('网络超时，请检查网络后重试').waitFor()
      await shots(page, 'launch-stalled')
      // A second try waits on the platform as well; both answers come once the stall ends.
      await retry.click()
      await entry.getByText('加载中...').waitFor()
      await h.control('stall', { path: 'shang_status', ms: 0 })
      await waitForRoute(page, HOME)
      await page.waitForTimeout(1000)
      expect(await topRoute(page)).toBe(HOME)
      // Two answers arrive, one for each try, and the second must not open the home page again:
      // exactly one page may be left in the document.
      expect(await page.locator('.page').evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route')))).toEqual([HOME])
    } finally {
      // Lifts the stall even when a check above fails, since the harness is shared; after a full
      // run it merely sets 0 again.
      await h.control('stall', { path: 'shang_status', ms: 0 })
    }
  })
})
