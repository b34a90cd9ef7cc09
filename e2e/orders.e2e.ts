import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDate } from '../src/core/date'
import type { OrderReply as DeskOrder } from '../src/core/replies/orders'
import { chromiumPath, phoneContext } from './browser'
import { type Harness, screenshot, startHarness, tapMisses, waitForBinding, waitForRoute } from './harness'

/**
 * The coordinates behind the "北京市海淀区" that the desk is expected to show as its location.
 */
const HAIDIAN = { latitude: 39.9595, longitude: 116.2981 }
/**
 * Compared with the tex parameter of the /tts requests, so it has to match the spoken sentence
 * character for character.
 */
const SPEECH = '您有新订单啦请注意查看'

/**
 * The same object stays in use across h.restart, so tests that follow a restart need no new
 * harness.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** A phone that allows location and records the notifications the app raises. */
async function phone(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HAIDIAN)
  // An init script runs in each new document before the page's own scripts, so the app never meets
  // the browser's real Notification. It also means that a reload starts the record again from an
  // empty list.
  await context.addInitScript(() => {
    const shown: string[] = []
    class RecordedNotification {
      /**
       * Reporting permission as granted, here and from the request below, lets the app raise
       * notifications without a browser prompt.
       */
      static permission = 'granted'
      static requestPermission = () => Promise.resolve('granted')
      // The app's name is the title; the alert itself is the body.
      constructor(title: string, options?: { body?: string }) {
        // An alert with the body 新订单 is recorded as 新订单. With a missing or empty body the title is
        // recorded in its place.
        shown.push(options?.body || title)
      }
      close() {}
    }
    // Puts the list on window, where the test process can read it through page.evaluate.
    Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown })
  })
}

/**
 * Creates a signed shop and returns the orders as the platform lists them, so tests can compare
 * the page with real codes and phones. With a count of 0 the order call is skipped and the shop
 * starts with none.
 */
async function merchantWithOrders(count: number): Promise<{ id: string; sid: string; orders: DeskOrder[] }> {
  const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
  // Push is off because these orders are the starting state. Announcing them would mix their
  // alerts with those a test waits for.
  if (count > 0) await h.control('orders', { merchant: id, count, push: false })
  return { id, sid, orders: await h.control<DeskOrder[]>(`orders?merchant=${id}`) }
}

/**
 * Returns once the desk shows its tabs. The speech array is live: the listener keeps adding to it
 * after the return, so tests poll it instead of reading it once. Requests made before the listener
 * is attached are not in it.
 */
async function openDesk(sid: string): Promise<{ page: Page; speech: string[] }> {
  const { page } = await h.open({ launchFlag: true, uid: sid }, phone)
  const speech: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/tts') speech.push(url.searchParams.get('tex') ?? '')
  })
  await waitForRoute(page, 'pages/index/index')
  await page.getByText('已接单', { exact: true }).first().waitFor()
  return { page, speech }
}

/**
 * Finds a card by its order code, which the card prints. The displayed #number would not do, since
 * it is a position in the shop's list and not a property passed in with the order.
 */
const card = (page: Page, order: DeskOrder) => page.locator('article', { hasText: order.o_code })
const notifications = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications)

describe('the orders desk', () => {
  it('shows the location, the shop state and the new orders as cards', async () => {
    const { sid, orders } = await merchantWithOrders(3)
    const { page } = await openDesk(sid)
    await page.getByText(/^当前定位：北京市海淀区/).waitFor()
    await page.getByText('#1', { exact: true }).waitFor()
    // Seeing both #1 and #3 shows that the numbering runs over all three orders.
    await page.getByText('#3', { exact: true }).waitFor()
    for (const order of orders) await card(page, order).getByText('接单', { exact: true }).waitFor()
    expect(await page.getByText('打烊', { exact: true }).count()).toBe(1)
    await screenshot(page, 'orders-desk')

    await page.getByText('已完成', { exact: true }).click()
    await page.getByText('暂无数据').waitFor()
    await screenshot(page, 'orders-empty-tab')
    await page.getByText('已接单', { exact: true }).click()
    await page.getByText('#3', { exact: true }).waitFor()
  })

  it('finds an order by the customer phone, and an emptied field brings the tab back', async () => {
    const { sid, orders } = await merchantWithOrders(4)
    const { page } = await openDesk(sid)
    await page.getByText('#4', { exact: true }).waitFor()
    const search = page.getByPlaceholder('输入您要搜索的手机号')

    // Searching with an empty field must ask for a number instead of running a query.
    await page.getByText('搜索', { exact: true }).click()
    await page.getByText('请输入手机号').waitFor()

    await search.fill(orders[1].a_phone)
    await page.getByText('搜索', { exact: true }).click()
    await page.getByText('已为您查询到1条订单').waitFor()
    await card(page, orders[1]).waitFor()
    // One card left out of four shows that the list was narrowed to the match, not merely that the
    // match is somewhere in it.
    expect(await page.locator('article').count()).toBe(1)
    await screenshot(page, 'orders-search')

    await search.fill('19900000000')
    await page.getByText('搜索', { exact: true }).click()
    await page.getByText('暂时没有您查询的订单').waitFor()
    expect(await page.locator('article').count()).toBe(0)

    // No tap on "搜索" follows: emptying the field is enough to bring back the tab's orders.
    await search.fill('')
    await page.getByText('#4', { exact: true }).waitFor()
  })

  it('opens and closes the shop, and the platform keeps the choice', async () => {
    const { sid } = await merchantWithOrders(1)
    const { page } = await openDesk(sid)
    // The button carries the shop's present state, so tapping "打烊" opens the sheet in which the
    // other state can be chosen.
    await page.getByText('打烊', { exact: true }).click()
    await page.getByRole('button', { name: '营业' }).waitFor()
    await screenshot(page, 'orders-shop-state-sheet')
    await page.getByRole('button', { name: '营业' }).click()
    await page.locator('.desk__state', { hasText: '营业' }).waitFor()

    // After a reload the state has to be loaded again, so seeing "营业" once more shows that the
    // choice did not live in the page alone.
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    await page.locator('.desk__state', { hasText: '营业' }).waitFor()
    await screenshot(page, 'orders-shop-open')
  })

  it('works an order through its five states to "已完成"', async () => {
    const { id, sid, orders } = await merchantWithOrders(1)
    const [order] = orders
    const { page } = await openDesk(sid)
    // Pairs of the tab an order stands in and the button that moves it on. Each step leaves the
    // order in the tab of the next pair, so the sequence matters.
    const steps = [
      ['已接单', '接单'],
      ['待处理', '完成'],
      ['待取货', '完成'],
      ['待送货', '完成'],
    ]
    for (const [tab, action] of steps) {
      await page.getByRole('tab', { name: tab }).click()
      const here = card(page, order)
      await here.getByText(tab, { exact: true }).waitFor()
      await here.getByRole('button', { name: action, exact: true }).click()
      // Toasts of earlier steps may still be in the page, hence the last one.
      await page.locator('.van-toast', { hasText: '完成' }).last().waitFor()
      // The shop has a single order, so an empty tab means that the card has left it. Without this
      // wait the next tab could be opened before the move was done.
      await page.getByText('暂无数据').waitFor()
    }
    await page.getByRole('tab', { name: '已完成' }).click()
    const done = card(page, order)
    await done.getByText('已完成', { exact: true }).waitFor()
    // A finished order has no next state, and so no button to move it.
    expect(await done.getByRole('button', { name: '完成' }).count()).toBe(0)
    // Asks the platform itself for the order. After the four steps it must stand at state 4,
    // whatever the page draws.
    const [served] = await h.control<DeskOrder[]>(`orders?merchant=${id}`)
    expect(served.shop_type).toBe(4)
    await screenshot(page, 'orders-finished')
  })
})

describe('a long tab', () => {
  it('draws only the cards near the screen, scrolls through 1000 orders and reaches both ends', async () => {
    const { sid } = await merchantWithOrders(1000)
    const { page } = await openDesk(sid)
    await page.getByText('#1', { exact: true }).waitFor()
    const list = page.locator('.orders')
    // Measured once, as scrolling moves the cards and not the list's own box.
    const area = await list.boundingBox()
    /** Scrolls the list and waits until the card numbered `number` rests inside it. */
    const reach = async (top: 'start' | 'end', number: string) => {
      await list.evaluate((element, to) => element.scrollTo({ top: to === 'end' ? element.scrollHeight : 0 }), top)
      // The target card is drawn some time after the scroll, so its position is polled. A card not
      // in the page yet makes boundingBox time out after a second, which is turned into null and
      // counts as not reached.
      await expect
        .poll(async () => {
          const box = await page.getByText(number, { exact: true }).boundingBox({ timeout: 1000 }).catch(() => null)
          // The card's top edge has to lie within the list. With a list from y 95 to 600, a card
          // at 400 counts and one at 620 does not.
          return box !== null && area !== null && box.y >= area.y && box.y < area.y + area.height
        })
        .toBe(true)
    }
    // With 1000 orders loaded, fewer than 15 cards may exist in the page. The same limit is
    // checked again at the far end.
    expect(await page.locator('article').count()).toBeLessThan(15)
    await reach('end', '#1000')
    expect(await page.locator('article').count()).toBeLessThan(15)
    await screenshot(page, 'orders-long-tab-end')

    // Scrolling back up into cards not measured yet moves on smoothly, one card at a time.
    const topCards: number[] = []
    // Twelve steps of 200 px climb 2400 px, with a short pause after each so that newly drawn
    // cards can settle before the top one is noted.
    for (let step = 0; step < 12; step++) {
      await list.evaluate((element) => element.scrollBy({ top: -200 }))
      await page.waitForTimeout(120)
      topCards.push(
        await list.evaluate((element) => {
          const top = element.getBoundingClientRect().top
          // The first card whose bottom lies below the list's top edge is the topmost one in view,
          // even if it is partly scrolled out.
          const card = [...element.querySelectorAll('article')].find((article) => article.getBoundingClientRect().bottom > top)
          // Turns #988 into 988. If no card is found the result is NaN, which fails the comparison
          // below instead of passing unnoticed.
          return Number(card?.querySelector('.card__no')?.textContent?.slice(1))
        }),
      )
    }
    // Going up, the number may stay or fall by one: 990, 990, 989 passes, while 990, 988 is a jump
    // and 989, 990 a slip back. The joined list is the failure message, so the whole run can be
    // read.
    for (let i = 1; i < topCards.length; i++) expect(topCards[i - 1] - topCards[i], topCards.join(',')).toBeOneOf([0, 1])
    // A list that never moved would satisfy the loop above with zeros, so the climb itself is
    // checked too.
    expect(topCards.at(-1)).toBeLessThan(topCards[0])

    await reach('start', '#1')
  })
})

describe('coming back to the home tab', () => {
  it('shows the cards it had where the merchant left them, and refreshes behind them', async () => {
    const { sid } = await merchantWithOrders(40)
    const { page } = await openDesk(sid)
    await page.getByText('#1', { exact: true }).waitFor()
    const list = page.locator('.orders')
    await list.evaluate((element) => element.scrollTo({ top: 3000 }))
    await page.waitForTimeout(300)
    const cardAtTop = () =>
      list.evaluate((element) => {
        const top = element.getBoundingClientRect().top
        // The one pixel of slack keeps a card whose edge just touches the list's top from being
        // taken for the one in view.
        const card = [...element.querySelectorAll('article')].find((article) => article.getBoundingClientRect().bottom > top + 1)
        return card?.querySelector('.card__no')?.textContent ?? null
      })
    const before = await cardAtTop()
    // Makes sure that the scroll took effect. At the top of the list the later comparisons would
    // prove nothing.
    expect(before).not.toBe('#1')

    await page.locator('.tabbar__item', { hasText: '我的' }).click()
    // The home page must be hidden before it is opened again, or the return would not be a return.
    await page.locator('[data-route="pages/index/index"]').waitFor({ state: 'hidden' })
    // The wait is set up before the tap, since a quick response could otherwise arrive before
    // anyone listens for it.
    const refreshed = page.waitForResponse((response) => response.url().includes('shop/Home_Page'))
    await page.locator('.tabbar__item', { hasText: '首页' }).click()
    // Drawn at once, before the refresh has answered.
    expect(await cardAtTop()).toBe(before)
    await refreshed
    // Gives the refreshed list time to be drawn, so that a shift caused by the new data would show
    // in the next check.
    await page.waitForTimeout(300)
    expect(await cardAtTop()).toBe(before)
    await screenshot(page, 'orders-back-home')
  })
})

describe('new-order alerts', () => {
  it('a pushed order reloads the tab, is spoken and raises the notification', async () => {
    const { id, sid } = await merchantWithOrders(2)
    const { page, speech } = await openDesk(sid)
    // An order pushed before the channel is bound would reach no one, and the test would be
    // checking the reload after a connection instead of the push.
    await waitForBinding(h, id)
    const { oids } = await h.control<{ oids: number[]; delivered: number }>('orders', { merchant: id })
    // The card is found by the oid the platform returned for the new order, so an older card
    // cannot satisfy the wait.
    await page.locator(`article[data-oid="${oids[0]}"]`).waitFor()
    await page.getByText('#3', { exact: true }).waitFor()
    await expect.poll(() => speech).toContain(SPEECH)
    // The exact list also rules out a second notification for the same order.
    await expect.poll(() => notifications(page)).toEqual(['新订单'])
    await screenshot(page, 'orders-new-order')
  })

  // The wording depends on the tab that is open when the message arrives, so the test visits the
  // three tabs in turn and sends one message on each.
  it('a chat message is notified as "新消息" on the home tab, and as "新信息" on the store and my tabs', async () => {
    const { id, sid } = await merchantWithOrders(0)
    const { page } = await openDesk(sid)
    await waitForBinding(h, id)
    const tabBar = page.locator('nav.tabbar')
    // Each entry holds the tab's label, its route and the notice expected there.
    const said = [['首页', 'pages/index/index', '新消息'], ['我的', 'pages/my/my', '新信息'], ['店铺', 'pages/store/store', '新信息']]
    for (const [index, [tab, route]] of said.entries()) {
      await tabBar.getByRole('tab', { name: tab }).click()
      await waitForRoute(page, route)
      await h.control('chat/messages', { merchant: id, from: 'u10001', text: `第${index + 1}条` })
      // Waiting for the list to grow before moving on ties each notice to its tab. Otherwise a
      // late one could be raised after the next tab had opened.
      await expect.poll(() => notifications(page)).toHaveLength(index + 1)
    }
    expect(await notifications(page)).toEqual(said.map(([, , notice]) => notice))
  })

  it('a new order arriving while the merchant is scrolled down leaves the card under the finger in place', async () => {
    const { id, sid } = await merchantWithOrders(12)
    const { page } = await openDesk(sid)
    await waitForBinding(h, id)
    const list = page.locator('.orders')
    // Away from the top, a new order changes the list above or below the merchant's view, which is
    // where a jump would be noticed.
    await list.evaluate((element) => element.scrollTo({ top: 1500 }))
    await page.waitForTimeout(300)
    /** The card whose top is nearest the list's top, and where it stands. */
    const cardAtTop = () =>
      list.evaluate((element) => {
        const top = element.getBoundingClientRect().top
        const card = [...element.querySelectorAll('article')].find((article) => article.getBoundingClientRect().bottom > top + 1)
        // Takes the card's oid and its distance from the list's top. A card partly scrolled out
        // gives a negative number, for example -40. Rounding hides differences of a fraction of a
        // pixel.
        return { oid: card?.getAttribute('data-oid'), y: Math.round((card?.getBoundingClientRect().top ?? 0) - top) }
      })
    const before = await cardAtTop()
    // Set up before the order is created, so the reload that the push causes cannot slip past.
    const reloaded = page.waitForResponse((response) => response.url().includes('shop/Home_Page'))
    await h.control('orders', { merchant: id })
    await reloaded
    await page.waitForTimeout(300)
    // Both the card and its offset must be unchanged: the same card a few pixels lower would fail
    // as well.
    expect(await cardAtTop()).toEqual(before)
  })

  it('an order pushed while the channel was down shows and is spoken once it reconnects', async () => {
    const { id, sid } = await merchantWithOrders(1)
    const { page, speech } = await openDesk(sid)
    await waitForBinding(h, id)
    await page.getByText('#1', { exact: true }).waitFor()

    await h.restart(1000)
    // Pushed to nobody: the desk has not connected again yet.
    const { oids, delivered } = await h.control<{ oids: number[]; delivered: number }>('orders', { merchant: id })
    // Zero deliveries prove that the push reached no desk. The card, the speech and the
    // notification below can then come only from what the app does on reconnecting.
    expect(delivered).toBe(0)
    // The longer limit leaves room for the app to notice the lost channel and connect again.
    await page.locator(`article[data-oid="${oids[0]}"]`).waitFor({ timeout: 20000 })
    await page.getByText('#2', { exact: true }).waitFor()
    await expect.poll(() => speech).toContain(SPEECH)
    await expect.poll(() => notifications(page)).toEqual(['新订单'])
    await screenshot(page, 'orders-after-reconnect')
  })

  it('after the sandbox restarts mid-shift the channel binds again and the next order arrives', async () => {
    const { id, sid } = await merchantWithOrders(1)
    const { page, speech } = await openDesk(sid)
    await waitForBinding(h, id)

    await h.restart(1500)
    // Unlike the test before, the order is made after the channel is bound again, so this one
    // checks that pushes work on the new connection.
    await waitForBinding(h, id)
    const { oids } = await h.control<{ oids: number[] }>('orders', { merchant: id })
    await page.locator(`article[data-oid="${oids[0]}"]`).waitFor()
    await expect.poll(() => speech).toContain(SPEECH)
    await expect.poll(() => notifications(page)).toEqual(['新订单'])
  })
})

describe('the update check', () => {
  it('shows the prompt on an Android phone when the platform announces another version', async () => {
    const { sid } = await merchantWithOrders(1)
    // The announced version is platform-wide state, not tied to a shop, so it would show in the
    // tests that follow if it were left changed.
    await h.control('version', { platform: 'android', version: '1.0.2' })
    try {
      const { page } = await openDesk(sid)
      await page.getByText('1.优化异常bug').waitFor()
      await screenshot(page, 'orders-update-prompt')
    } finally {
      // Runs even when the prompt never appears, so a failure here does not spread to the other
      // tests.
      await h.control('version', { platform: 'android', version: '1.0.1' })
    }
  })
})

describe('sound locked by the browser', () => {
  it('says so in a bar, and a tap on the bar unlocks the alerts and removes it', async () => {
    const { sid } = await merchantWithOrders(2)
    // A browser with its usual rule: no sound before the page has been touched.
    const strict = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
    // This browser is launched by the test and not by the harness, so the test has to close it,
    // also after a failure.
    try {
      const context = await phoneContext(strict)
      await phone(context)
      // Sets up the signed-in state by hand, since h.open is not used here. It has to be in place
      // before the app starts, which an init script guarantees.
      await context.addInitScript(({ uid, today }) => {
        localStorage.setItem('launchFlag', 'true')
        // Stored as JSON, so a string uid is kept with its quotes.
        localStorage.setItem('uid', JSON.stringify(uid))
        // Past the day's offer of the readiness check, as every harness phone starts.
        localStorage.setItem('jiance_offered', JSON.stringify(today))
      }, { uid: sid, today: formatDate(new Date()) })
      const page = await context.newPage()
      await page.goto(`${h.origin}/`)
      // The orders are drawn before the bar is looked for, so the desk is known to work while its
      // sound is still locked.
      await page.getByText('#2', { exact: true }).waitFor()
      const bar = page.getByRole('button', { name: '轻触开启新订单语音提醒' })
      await bar.waitFor()
      await screenshot(page, 'orders-sound-locked')
      // This is the first touch of the page, and the browser's rule allows sound from then on.
      await bar.tap()
      // Detached means gone from the page, not just hidden.
      await bar.waitFor({ state: 'detached' })
      await screenshot(page, 'orders-sound-unlocked')
    } finally {
      await strict.close()
    }
  })

  it('shows no bar where the browser allows sound', async () => {
    const { sid } = await merchantWithOrders(1)
    const { page } = await openDesk(sid)
    await page.getByText('#1', { exact: true }).waitFor()
    // A bar that shows up late would be missed by an immediate count, which does not wait.
    await page.waitForTimeout(500)
    expect(await page.getByText('轻触开启新订单语音提醒').count()).toBe(0)
  })
})

describe('a small phone, 360 × 640', () => {
  // The desk opens first and is then resized. Both tests reload afterwards, so the page is also
  // laid out from its start at the small size.
  async function smallDesk(count: number) {
    const { sid, orders } = await merchantWithOrders(count)
    const { page, speech } = await openDesk(sid)
    await page.setViewportSize({ width: 360, height: 640 })
    return { page, orders, speech }
  }

  it('every tap target of the header and the card takes at least 44 × 44, its drawing unchanged', async () => {
    const { page } = await smallDesk(1)
    await page.reload()
    await page.getByText('#1', { exact: true }).waitFor()
    await page.getByPlaceholder('输入您要搜索的手机号').fill('138')
    // The readiness shield shows once the line has been read.
    await page.locator('.desk__check').waitFor()
    const targets = {
      clear: '.desk__clear',
      search: '.desk__go',
      state: '.desk__state',
      readiness: '.desk__check',
      call: '.card__call',
      tab: '.tab-strip__tab',
    }
    // Collects the misses per selector and expects none. Passing the name as the message tells
    // which target failed.
    for (const [name, selector] of Object.entries(targets)) {
      const misses = await tapMisses(page, selector)
      expect(misses, name).toEqual([])
    }
    // Checks the other half of the bargain: the tap areas reach 44 px while the drawn shapes keep
    // their size. The call button is drawn 32 px wide, so 12 px of its target lie outside the
    // drawing. A missing element gives undefined and fails the comparison.
    const drawings = await page.evaluate(() => ({
      pill: document.querySelector('.desk__pill')?.getBoundingClientRect().height,
      call: document.querySelector('.card__call')?.getBoundingClientRect().width,
      // The tabs' taps reach over the list's top gap; the list itself starts under the 33 px strip.
      list: document.querySelector('.orders')?.getBoundingClientRect().top,
    }))
    expect(drawings).toEqual({ pill: 22, call: 32, list: 95 })
    await screenshot(page, 'orders-small-phone')
  })

  it('long texts of an order wrap or end in an ellipsis inside the card, and labels stay on one line', async () => {
    const { page } = await smallDesk(1)
    const long = (unit: string, times: number) => unit.repeat(times)
    // The interception has to be in place before the reload, because it changes the answer the
    // desk draws its cards from.
    await page.route('**/shop/Home_Page*', async (route) => {
      // Fetches the real answer and overwrites chosen fields in it, so the rest of the reply keeps
      // its true shape.
      const response = await route.fetch()
      const body = await response.json()
      // A reply without orders passes through unchanged.
      for (const order of body.data?.good ?? []) {
        Object.assign(order, { a_name: long('王', 10000), city: long('北京市海淀区学院路', 1200), zprice: long('9', 60), index: long('8', 80), o_code: long('LM', 60), phone_four: long('4', 40) })
        // Fifteen sevens stay below the largest integer a number holds exactly, so the quantity is
        // long without being rounded.
        order.order[0] = { g_name: long('酸辣粉', 3000), o_num: Number(long('7', 15)), zprice: long('6', 60) }
      }
      // Keeps the status and headers of the real response and replaces its body.
      await route.fulfill({ response, json: body })
    })
    await page.reload()
    const article = page.locator('article').first()
    await article.waitFor()
    const layout = await article.evaluate((card) => {
      const edge = card.getBoundingClientRect().right
      // Lists the elements that stick out past the card's right edge, allowing half a pixel for
      // rounding. Elements with no box of their own are skipped. Returning class names makes a
      // failure name the culprit.
      const overflowing = [...card.querySelectorAll('*')]
        .filter((element) => element.getBoundingClientRect().right > edge + 0.5 && element.getClientRects().length > 0)
        .map((element) => element.className)
      const label = [...card.querySelectorAll('.card__key')].find((element) => element.textContent === '本单预计收入')
      // One line is taken as at most 1.6 times the font size: at 14 px that is 22.4 px, which two
      // lines would exceed.
      const lineHeight = label ? parseFloat(getComputedStyle(label).fontSize) * 1.6 : 0
      // If the label is not found, its height counts as 99 against a limit of 0, so the check
      // fails instead of passing for want of a label.
      return { overflowing, labelTall: (label?.getBoundingClientRect().height ?? 99) > lineHeight, cardWidth: card.getBoundingClientRect().width, pageWidth: document.documentElement.scrollWidth }
    })
    expect(layout.overflowing).toEqual([])
    expect(layout.labelTall).toBe(false)
    // A page wider than 360 px would scroll sideways, even if the card itself held its texts.
    expect(layout.pageWidth).toBeLessThanOrEqual(360)
    await screenshot(page, 'orders-long-texts')
  })
})
