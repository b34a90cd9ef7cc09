/*
 * Drives the app-wide new-order listener with raw frames and checks its badge, its banner and its
 * requests for the first list. No screen is opened: createTestApp supplies the listener, and the
 * helper app decides which route counts as being on top. Badge and banner change while the frame
 * is handled, but the order's name arrives only once the list has been read, so tests flush before
 * looking at it. The fake clock lets them step to the exact millisecond at which the banner goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/types'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { takeLogged } from '@/testing/console'
import { BANNER_SHOWN_FOR } from './newOrders'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const NEW_ORDER = '{"s_type":1}'
/**
 * An order as the list carries it, with a numeric oid: served(7) has code LM7 and amount 7.50, and
 * the banner later holds the oid as the text "7".
 */
const served = (oid: number) => ({ oid, o_code: `LM${oid}`, zprice: `${oid}.50`, shop_type: 0 })
/** The first list as the platform has it, newest first. */
const firstList = (...oids: number[]) => ({ body: { error_code: 0, data: { good: oids.map(served) } } })

/** The app with `route` on top; the test moves it as the merchant would. */
function app(route: string) {
  const made = createTestApp({ storage: { uid: 'm1' } })
  const screen = { route }
  // Reads screen.route on every call, so a test can change the route after the app has been made.
  made.double.platform.nav.current = () => ({ route: screen.route, query: {} })
  const { newOrders } = made.ctx
  const frame = (data = NEW_ORDER) => made.double.socket.emit('message', data)
  return { ...made, screen, newOrders, state: newOrders.state, frame, reads: () => made.double.sentTo('shop/Home_Page').map((request) => request.data.type) }
}

describe('a new order while another tab is shown', () => {
  it('counts on the home tab and shows a banner with the order\'s number and amount for 10 s', async () => {
    const { double, state, frame, reads } = app('pages/my/my')
    double.reply('shop/Home_Page', firstList(7, 3))
    frame()
    // Checked before the flush: the count and the banner do not wait for the list, and the order
    // stays undefined until it has been read.
    expect(state).toMatchObject({ badge: 1, banner: true, order: undefined })
    await flush()
    expect(reads()).toEqual([0])
    expect(state.order).toEqual({ oid: '7', o_code: 'LM7', zprice: '7.50' })
    vi.advanceTimersByTime(BANNER_SHOWN_FOR - 1)
    expect(state.banner).toBe(true)
    vi.advanceTimersByTime(1)
    expect(state).toMatchObject({ badge: 1, banner: false, order: undefined })
  })

  it('names the order the list did not hold before, and each order keeps the banner 10 s more', async () => {
    const { double, state, frame } = app('pages/store/store')
    // One list for each of the three frames. With nothing known yet, the first names order 3; the
    // second holds only the known 3 and names none; in the third, 8 is the entry not seen before.
    double.reply('shop/Home_Page', firstList(3), firstList(3), firstList(8, 3))
    frame()
    await flush()
    expect(state.order?.oid).toBe('3')
    vi.advanceTimersByTime(BANNER_SHOWN_FOR - 1000)
    // An announcement whose order is not in the list (taken already) names none rather than an old one.
    frame()
    await flush()
    expect(state.order).toBeUndefined()
    vi.advanceTimersByTime(BANNER_SHOWN_FOR - 1000)
    frame()
    await flush()
    // By now 18000 ms have passed since the first frame, more than the 10000 ms of one banner. It
    // is still up because each frame restarts the timer.
    expect(state).toMatchObject({ badge: 3, banner: true, order: { o_code: 'LM8', zprice: '8.50' } })
    vi.advanceTimersByTime(BANNER_SHOWN_FOR)
    expect(state.banner).toBe(false)
  })

  it('a burst of orders reads the list once in flight and once after, and names the newest', async () => {
    const { double, state, frame, reads } = app('pages/notice/notice')
    let release = () => {}
    // A reply that stays pending until release is called, so the later frames arrive while the
    // first read is in flight.
    const held = () => new Promise<HttpResult>((resolve) => (release = () => resolve({ statusCode: 200, data: firstList(5).body, errMsg: 'request:ok' })))
    double.reply('shop/Home_Page', held, firstList(9, 6, 5))
    // The first frame starts the read and the other three only set readAgain, so four orders cost
    // two requests. The first list makes 5 known; in the second, 9 comes first and is new.
    for (let i = 0; i < 4; i++) frame()
    await flush()
    expect(reads()).toEqual([0])
    release()
    await flush()
    expect(reads()).toEqual([0, 0])
    expect(state).toMatchObject({ badge: 4, banner: true, order: { oid: '9' } })
  })

  it('a list that cannot be read leaves the banner without an order', async () => {
    const { double, state, frame } = app('pages/my/my')
    // A failed read leaves the known orders as they were and ends the loop, since no further frame
    // asked for another read.
    double.reply('shop/Home_Page', { errMsg: 'request:fail network' })
    frame()
    await flush()
    expect(state).toMatchObject({ badge: 1, banner: true, order: undefined })
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})

describe('where a new order shows', () => {
  it.each([
    ['the home tab: its list shows it', 'pages/index/index', NEW_ORDER, 0, false],
    ['a page over a tab: the count only, nothing over its content', 'pages/my/shezhi/shezhi', NEW_ORDER, 1, false],
    ['another tab, a new message', 'pages/my/my', '{"d_type":1,"content":"在吗"}', 0, false],
    ['another tab, a broken frame', 'pages/my/my', '{"s_type":1', 0, false],
  ])('%s', async (_name, route, data, badge, banner) => {
    const { state, frame, reads } = app(route)
    frame(data)
    await flush()
    expect(state.badge).toBe(badge)
    expect(state.banner).toBe(banner)
    // The list is read only when a banner is raised, so none of these cases sends a request, not
    // even the one that raises the count.
    expect(reads()).toEqual([])
  })
})

describe('the merchant looks', () => {
  it('the banner\'s tap opens the home tab, which is asked once for its first list', async () => {
    const { double, newOrders, state, frame } = app('pages/my/my')
    double.reply('shop/Home_Page', firstList(7))
    frame()
    frame()
    await flush()
    newOrders.open()
    expect(double.lastNav()).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
    // The tap takes the banner away but leaves the count at 2; it drops to 0 only when the home
    // tab reports itself through seen.
    expect(state).toMatchObject({ badge: 2, banner: false, order: undefined })
    expect(newOrders.seen()).toBe(true)
    expect(state.badge).toBe(0)
    // The wish for the first list is used up by the first call, so a later showing of the home tab
    // keeps the list it has.
    expect(newOrders.seen()).toBe(false)
  })

  it('the banner swiped away goes at once, and the count stays', async () => {
    const { double, newOrders, state, frame } = app('pages/my/my')
    double.reply('shop/Home_Page', firstList(7))
    frame()
    await flush()
    newOrders.dismiss()
    expect(state).toMatchObject({ badge: 1, banner: false, order: undefined })
    // Swiping closes the banner without navigating, and it does not ask the home tab for its first
    // list.
    expect(double.lastNav()).toBeUndefined()
  })

  it('the home tab shown by its own item takes the count and the banner away, and keeps its list', async () => {
    const { double, newOrders, state, frame } = app('pages/store/store')
    double.reply('shop/Home_Page', firstList(7))
    frame()
    await flush()
    // No tap came before, so seen answers false while still clearing the count and the banner.
    expect(newOrders.seen()).toBe(false)
    expect(state).toMatchObject({ badge: 0, banner: false })
    // The banner's timer went with it: a later order is counted from nothing and shown its full time.
    frame()
    vi.advanceTimersByTime(BANNER_SHOWN_FOR - 1)
    expect(state).toMatchObject({ badge: 1, banner: true })
  })
})
