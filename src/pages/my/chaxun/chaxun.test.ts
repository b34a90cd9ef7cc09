/*
 * Drives the shop query page and its search panel against a scripted platform double, checking
 * what each answer does to the shared list, the page status and the toasts. The page reads the
 * full list on show. The panel sends searches and hands rows back through childByValue, or asks
 * for the full list again when a field is cleared. Several tests wire both together, while others
 * put spies in place of the page to see just what the panel emits. Answers queued for one path are
 * used in order, so each reply list must match the order of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createChaxun } from './chaxun'
import { createJiezujian } from './jiezujian/jiezujian'
import { takeLogged } from '@/testing/console'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 11 is December and the day reads 2026-12-23. The clock must be set
  // before a panel is created, because the panel takes today's date once, at creation.
  vi.setSystemTime(new Date(2026, 11, 23, 10))
})
afterEach(() => vi.useRealTimers())

/**
 * Five rows, A0 to A4, carrying just an order code; the tests check how many arrive, not what is
 * in them.
 */
const five = Array.from({ length: 5 }, (_, i) => ({ o_code: `A${i}` }))

describe('the shop query', () => {
  it('finds the whole list on show, and tabs change only the field', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: 'm1' } })
    double.reply('shop/shop_show', { body: { error_code: 0, data: five } })
    const page = createChaxun(ctx)
    await page.onShow()
    // Selecting tab 1 sets isshow and num to 1 and intoindex to text1. It sends no request, which
    // is why one shop_show request is expected at the end.
    page.swiper(1)
    expect(page.state).toMatchObject({ show: true, isshow: 1, num: 1, intoindex: 'text1' })
    expect(page.state.goods).toHaveLength(5)
    expect(double.toasts.map((t) => t.title)).toEqual(['为您查找到5条订单'])
    expect(double.sentTo('shop/shop_show')).toHaveLength(1)
  })

  it('loading until the first answer; code 2 shows "暂无数据" in place of the panels', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: 'm1' } })
    double.reply('shop/shop_show', { body: { error_code: 2, msg: '暂无订单' } })
    const page = createChaxun(ctx)
    // Not awaited yet, so the next check sees the status while the answer is still outstanding.
    const shown = page.onShow()
    expect(page.state.list.status).toBe('loading')
    await shown
    expect(page.state).toMatchObject({ show: false, list: { status: 'empty' } })
    // The no-orders branch shows no toast, since the empty state already tells the user.
    expect(double.toasts).toEqual([])
  })

  it('a failed load shows its reason in place of the panels, with no toast; "重试" shows loading, then the list', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: 'm1' } })
    double.reply('shop/shop_show', { errMsg: 'request:fail network' }, { body: { error_code: 0, data: five } })
    const page = createChaxun(ctx)
    await page.onShow()
    expect(page.state.list).toEqual({ status: 'failed', reason: '网络连接失败，请检查网络后重试' })
    expect(double.toasts).toEqual([])
    // The status is failed rather than ready here, so getlist resets it to loading before it sends
    // the request.
    const retry = page.getlist()
    expect(page.state.list.status).toBe('loading')
    await retry
    expect(page.state).toMatchObject({ show: true, list: { status: 'ready', reason: '' } })
    expect(page.state.goods).toHaveLength(5)
    expect(double.toasts.map((t) => t.title)).toEqual(['为您查找到5条订单'])
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })

  it('a cleared field keeps the panels while the full list comes; if it cannot, the search result gives way to the reason', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: 'm1' } })
    // In order: the full list for the show, one row for the search, and a server error for the
    // reload that clearing the field sets off.
    double.reply('shop/shop_show', { body: { error_code: 0, data: five } }, { body: { error_code: 0, data: five.slice(0, 1) } }, { status: 500 })
    const page = createChaxun(ctx)
    // The event returns nothing, so the reload's promise is dropped here; the test has to flush to
    // see how it ends.
    const search = createJiezujian(ctx, { childByValue: page.childByValue, getlist: () => void page.getlist() })
    await page.onShow()
    search.input('g_name', '米')
    await search.sou()
    search.input('g_name', '')
    // Checked before the flush: a reload that starts from ready leaves the status alone, so the
    // panel holding the field being typed in stays on screen.
    expect(page.state.list.status).toBe('ready')
    await flush()
    expect(page.state.list).toEqual({ status: 'failed', reason: '服务器繁忙，请稍后再试' })
    expect(double.toasts.map((t) => t.title)).toEqual(['为您查找到5条订单', '为您查找到1条订单'])
    expect(takeLogged()).toEqual(['request failed ajax 205 服务器错误'])
  })

  // Spies stand in for the page, so a test sees which events the panel emits without any list
  // being loaded.
  function panel() {
    const app = createTestApp({ storage: { uid: 'm1' } })
    const events = { childByValue: vi.fn(), getlist: vi.fn() }
    return { ...app, events, search: createJiezujian(app.ctx, events) }
  }

  it.each(['g_name', 'price_min', 'price_max', 'phone'] as const)('clearing %s reloads the full list once', (name) => {
    const { search, events } = panel()
    search.input(name, '1')
    search.input(name, '')
    // The field is already empty, so this second clearing emits nothing and the count stays at
    // one.
    search.input(name, '')
    expect(events.getlist).toHaveBeenCalledTimes(1)
  })

  it('a search that finds nothing after one that found orders empties the shared list, on every tab', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: 'm1' } })
    double.reply('shop/shop_show', { body: { error_code: 0, data: five } }, { body: { error_code: 0, data: five.slice(0, 2) } }, { body: { error_code: 2, msg: '暂无符合条件的订单' } }, { body: { error_code: 0, data: five } })
    const page = createChaxun(ctx)
    const search = createJiezujian(ctx, { childByValue: page.childByValue, getlist: () => void page.getlist() })
    await page.onShow()
    search.input('phone', '1380013')
    await search.sou()
    expect(page.state.goods).toHaveLength(2)
    // Going from one non-empty text to another asks for no reload; the two rows found before stay
    // until the next search is answered.
    search.input('phone', '139')
    await search.sou()
    // An empty search result replaces goods but leaves show true. The panels must remain, or there
    // would be no field left to clear.
    expect(page.state).toMatchObject({ goods: [], show: true })
    page.qiehuan(2)
    expect(page.state.goods).toEqual([])
    search.input('phone', '')
    await flush()
    expect(page.state.goods).toHaveLength(5)
    expect(double.toasts.map((t) => t.title)).toEqual(['为您查找到5条订单', '为您查找到2条订单', '暂无符合条件的订单', '为您查找到5条订单'])
  })

  it('a refusal of another kind, or a failed search, keeps the list', async () => {
    const { double, search, events } = panel()
    double.reply('shop/shop_show', { body: { error_code: 3, msg: '请先登录' } }, { status: 500 })
    await search.sou()
    await search.sou()
    // Code 3 is neither success nor the no-orders code, and the 500 returns before any code is
    // read, so neither path touches the shared list.
    expect(events.childByValue).not.toHaveBeenCalled()
    expect(double.toasts.map((t) => t.title)).toEqual(['请先登录', '服务器繁忙，请稍后再试'])
    expect(takeLogged()).toEqual(['request failed ajax 205 服务器错误'])
  })

  it('searches with all six fields; the dates go only after a pick, although the pickers show today', async () => {
    const { double, search, events } = panel()
    double.reply('shop/shop_show', { body: { error_code: 2, msg: '暂无符合条件的订单' } }, { body: { error_code: 0, data: five.slice(0, 2) } })
    await search.sou()
    // The pickers' date and dates start at today, but time_min and time_max start empty, and those
    // are what is sent. An untouched picker therefore does not narrow the search to today.
    expect(double.sentTo('shop/shop_show')[0].data).toMatchObject({ g_name: '', phone: '', time_min: '', time_max: '', price_min: '', price_max: '' })
    expect(search.state).toMatchObject({ date: '2026-12-23', dates: '2026-12-23' })
    search.dateChange('2026-12-01')
    search.dateChanges('2026-12-20')
    await search.sou()
    await flush()
    expect(double.sentTo('shop/shop_show')[1].data).toMatchObject({ time_min: '2026-12-01', time_max: '2026-12-20' })
    // The no-orders answer hands over an empty list and the second answer two rows, giving lengths
    // 0 and 2.
    expect(events.childByValue.mock.calls.map(([list]) => list.length)).toEqual([0, 2])
    expect(double.toasts.map((t) => t.title)).toEqual(['暂无符合条件的订单', '为您查找到2条订单'])
  })
})
