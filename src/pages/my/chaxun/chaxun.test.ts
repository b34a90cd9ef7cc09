/*
 * Runs the order query page and its search panel against a scripted platform double. Both send to
 * shop/shop_show, the page for the full list on show and the panel for a filtered one. The panel
 * hands its results out through two events, which are mocks here, so each half is tested without
 * the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createChaxun } from './chaxun'
import { createJiezujian } from './jiezujian/jiezujian'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The panel takes today's date when it is created, so
  // the clock has to be set before that.
  vi.setSystemTime(new Date(2026, 11, 23, 10))
})
afterEach(() => vi.useRealTimers())

const five = Array.from({ length: 5 }, (_, i) => ({ o_code: `A${i}` }))

describe('the shop query', () => {
  it('finds the whole list on show, and tabs change only the field', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: 'm1' } })
    double.reply('shop/shop_show', { body: { error_code: 0, data: five } })
    const page = createChaxun(ctx)
    await page.onShow()
    page.swiper(1)
    expect(page.state).toMatchObject({ show: true, isshow: 1, num: 1, intoindex: 'text1' })
    expect(page.state.goods).toHaveLength(5)
    expect(double.toasts.map((t) => t.title)).toEqual(['为您查找到5条订单'])
    expect(double.sentTo('shop/shop_show')).toHaveLength(1)
  })

  function panel() {
    const app = createTestApp({ storage: { uid: 'm1' } })
    const events = { childByValue: vi.fn(), getlist: vi.fn() }
    return { ...app, events, search: createJiezujian(app.ctx, events) }
  }

  // Each row types 1 and then clears twice. The second clearing finds the field already empty and
  // must not reload again, hence 1 and not 2.
  it.each([
    ['the goods name', 'g_name', 1],
    ['the lowest price', 'price_min', 1],
    ['the highest price', 'price_max', 1],
    ['the phone', 'phone', 0],
  ] as const)('clearing %s reloads the full list %i time(s)', (_name, name, reloads) => {
    const { search, events } = panel()
    search.input(name, '1')
    search.input(name, '')
    search.input(name, '')
    expect(events.getlist).toHaveBeenCalledTimes(reloads)
  })

  it('searches with all six fields; the dates go only after a pick, although the pickers show today', async () => {
    const { double, search, events } = panel()
    // The replies are used in turn: code 2 only shows its message, the second search finds two
    // orders. That is why childByValue is called once for two searches.
    double.reply('shop/shop_show', { body: { error_code: 2, msg: '暂无符合条件的订单' } }, { body: { error_code: 0, data: five.slice(0, 2) } })
    await search.sou()
    expect(double.sentTo('shop/shop_show')[0].data).toMatchObject({ g_name: '', phone: '', time_min: '', time_max: '', price_min: '', price_max: '' })
    expect(search.state).toMatchObject({ date: '2026-12-23', dates: '2026-12-23' })
    search.dateChange('2026-12-01')
    search.dateChanges('2026-12-20')
    await search.sou()
    await flush()
    expect(double.sentTo('shop/shop_show')[1].data).toMatchObject({ time_min: '2026-12-01', time_max: '2026-12-20' })
    expect(events.childByValue).toHaveBeenCalledTimes(1)
    expect(double.toasts.map((t) => t.title)).toEqual(['暂无符合条件的订单', '为您查找到2条订单'])
  })
})
