/*
 * Drives the page object from `createJingying` the way its view would, against a platform double
 * and a clock held at one evening. `open` builds a new app and page for a test and answers
 * `shop/shop_show` from the shared `shop` array or from an answer the test gives. A test calls
 * page methods, lets the replies land with `flush`, then reads the page's state and figures and
 * what the double recorded: requests, toasts, shared files and navigation. The expected figures
 * are sums over `shop`, so a change to its orders changes them in several tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type SentRequest } from '@/platform/testing/double'
import type { HttpResult } from '@/platform/types'
import { createTestApp } from '@/testing/testApp'
import { createJingying } from './jingying'

beforeEach(() => {
  vi.useFakeTimers()
  // Must be set before a page is built: `createJingying` takes its first period from `new Date()`.
  // The month counts from 0, so this is 4 January 2027, local time.
  vi.setSystemTime(new Date(2027, 0, 4, 20, 30))
})
afterEach(() => vi.useRealTimers())

/**
 * `integral` repeats `zprice`, which is why 营业额 and 实收 show the same amounts below.
 */
const sold = (create: string, zprice: string, g_name = '招牌牛肉面', num = '1') => ({ o_code: `LM-${create}`, create, name: '王先生', g_name, num, zprice, integral: zprice })

/** The platform's side: the shop's orders, answered for the asked range as `shop_show` does. */
const shop = [
  sold('2027-01-04 12:10:00', '28.00'),
  sold('2027-01-04 18:40:00', '36.00', '水果拼盘'),
  sold('2027-01-03 12:00:00', '40.00'),
  sold('2026-12-30 11:00:00', '20.00'),
]
function platformAnswer(request: SentRequest): HttpResult {
  const { time_min, time_max } = request.data as Record<string, string>
  // Zero-padded dates sort as text, so comparing the first ten characters is enough; both ends
  // count.
  const found = shop.filter((order) => order.create.slice(0, 10) >= time_min && order.create.slice(0, 10) <= time_max)
  return { statusCode: 200, errMsg: 'request:ok', data: found.length > 0 ? { error_code: 0, data: found } : { error_code: 2, msg: '暂无符合条件的订单' } }
}

function open(answer: (request: SentRequest) => HttpResult | Promise<HttpResult> = platformAnswer) {
  const app = createTestApp({ storage: { uid: 'm1' } })
  app.double.reply('shop/shop_show', answer)
  const page = createJingying(app.ctx)
  // Ranges in the order sent; a function, so each call sees the requests made so far.
  const asked = () => app.double.sentTo('shop/shop_show').map((request) => `${request.data.time_min}~${request.data.time_max}`)
  return { ...app, page, asked }
}

describe('经营数据', () => {
  it('reads today and the day before, with the range alone; figures and their changes', async () => {
    const { page, double, asked } = open()
    page.onLoad()
    // `load` sets this before its first await, so it shows without a flush.
    expect(page.state.list.status).toBe('loading')
    await flush()
    expect(asked()).toEqual(['2027-01-04~2027-01-04', '2027-01-03~2027-01-03'])
    expect(double.sentTo('shop/shop_show')[0].data).toMatchObject({ g_name: '', phone: '', price_min: '', price_max: '' })
    expect(page.state.list.status).toBe('ready')
    // Today is 28 + 36 = 64 against 40 yesterday, so +60%; 2 orders against 1 is +100%; the
    // average falls from 40 to 32, so −20%.
    expect(page.cards.value.map((card) => [card.label, card.value, card.change, card.trend])).toEqual([
      ['营业额', '¥64.00', '↑60.0%', 'up'],
      ['实收', '¥64.00', '↑60.0%', 'up'],
      ['订单数', '2', '↑100.0%', 'up'],
      ['客单价', '¥32.00', '↓20.0%', 'down'],
    ])
    // A single day is split by hour, so slot 18 holds the 18:40 order, in cents.
    expect(page.summary.value?.slots[18]).toMatchObject({ revenue: 3600, orders: 1 })
  })

  it('asks each period once while the page is open; a pull-down reads the shown one afresh', async () => {
    const { page, double, asked } = open()
    page.onLoad()
    await flush()
    page.qiehuan(1)
    await flush()
    expect(asked().slice(2)).toEqual(['2026-12-29~2027-01-04', '2026-12-22~2026-12-28'])
    // All four orders fall in these seven days and none in the seven before, hence no change to
    // show.
    expect(page.cards.value[2]).toMatchObject({ value: '4', change: '—' })
    page.qiehuan(0)
    await flush()
    // Still four requests: both days come from the orders the page kept.
    expect(asked()).toHaveLength(4)
    expect(page.cards.value[2].value).toBe('2')

    // `shop` is shared by the tests, so the added order is taken out again in `finally`, even when
    // an expectation fails.
    shop.push(sold('2027-01-04 20:20:00', '15.00'))
    try {
      const refreshed = page.onPullDownRefresh()
      expect(page.state.list.status).toBe('ready')
      await refreshed
      // A fresh load forgets the shown period and the one before it, so both are asked again.
      expect(asked().slice(4)).toEqual(['2027-01-04~2027-01-04', '2027-01-03~2027-01-03'])
      expect(page.cards.value[2].value).toBe('3')
      expect(double.lastNav()).toEqual({ kind: 'stopPullDownRefresh' })
    } finally {
      shop.pop()
    }
  })

  it('shows a period without orders at 0 with "—" for each change, and nothing to export', async () => {
    const { page, double } = open(() => ({ statusCode: 200, errMsg: 'request:ok', data: { error_code: 2, msg: '暂无符合条件的订单' } }))
    page.onLoad()
    await flush()
    expect(page.state.list.status).toBe('ready')
    expect(page.cards.value.map((card) => `${card.value} ${card.change}`)).toEqual(['¥0.00 —', '¥0.00 —', '0 —', '¥0.00 —'])
    expect(page.summary.value?.figures.orders).toBe(0)
    // The empty period was kept as an empty list, which gives the toast; a period not read at all
    // would return silently.
    await page.daochu()
    expect(double.shares.files).toEqual([])
    expect(double.toasts.at(-1)?.title).toBe('该时段暂无订单可导出')
  })

  it('fails with the reason, retries only what is missing; a failed pull-down keeps the figures', async () => {
    let down = true
    // `down` is read at each request, so flipping it changes later answers. Only the day before
    // fails; today's orders arrive and are kept.
    const { page, double, asked } = open((request) => (down && request.data.time_min === '2027-01-03' ? { data: '', errMsg: 'request:fail network' } : platformAnswer(request)))
    page.onLoad()
    await flush()
    expect(page.state.list).toEqual({ status: 'failed', reason: '网络连接失败，请检查网络后重试' })
    down = false
    page.chongshi()
    await flush()
    // The retry is not a fresh load: today comes from the kept orders, and a failure is never
    // kept, so only the day before is asked again.
    expect(asked()).toEqual(['2027-01-04~2027-01-04', '2027-01-03~2027-01-03', '2027-01-03~2027-01-03'])
    expect(page.state.list.status).toBe('ready')

    down = true
    // Both days are asked again and one fails. As figures are already showing, the reason goes to
    // a toast and the summary is not replaced.
    await page.onPullDownRefresh()
    expect(page.state.list.status).toBe('ready')
    expect(page.cards.value[0].value).toBe('¥64.00')
    expect(double.toasts.at(-1)?.title).toBe('网络连接失败，请检查网络后重试')
  })

  it('shows the period chosen last, whatever answers first', async () => {
    let release = () => {}
    const { page } = open((request) => {
      if (request.data.time_min !== '2027-01-04') return platformAnswer(request)
      // Holds back today's answer until `release` is called; the 30-day range starts on another
      // day and is answered at once.
      return new Promise<HttpResult>((resolve) => (release = () => resolve(platformAnswer(request))))
    })
    page.onLoad()
    await flush()
    page.qiehuan(2)
    await flush()
    // Today's answer now comes after the month is shown. Its load number is no longer the latest,
    // so `load` drops it.
    release()
    await flush()
    expect(page.state.period).toEqual({ from: '2026-12-06', to: '2027-01-04' })
    expect(page.cards.value[2].value).toBe('4')
  })

  it('reads a custom range, fitted to 90 days', async () => {
    const { page, double, asked } = open()
    page.qiehuan(3)
    await flush()
    // The custom range starts as the last seven days. The shown period is asked first and the one
    // before it second, hence `at(-2)`.
    expect(asked().at(-2)).toBe('2026-12-29~2027-01-04')
    page.pickFrom('2026-09-01')
    await flush()
    expect(double.toasts.at(-1)?.title).toBe('最多可选90天，已为您调整')
    // 1 September to 4 January is 126 days; the picked start stays and the end moves to 89 days
    // after it.
    expect(page.state.custom).toEqual({ from: '2026-09-01', to: '2026-11-29' })
    expect(asked().slice(-2)).toEqual(['2026-09-01~2026-11-29', '2026-06-03~2026-08-31'])
  })

  it('names the tapped bar with its day and values; a second tap hides them', async () => {
    const { page } = open()
    page.qiehuan(1)
    await flush()
    // Index 6 is the last of the seven days, 4 January.
    page.xuanze('slots', 6)
    expect(page.pickedText.value).toBe('1月4日 · 营业额 ¥64.00 · 2单')
    page.xuanze('hours', 12)
    // Hours are counted across the whole period: 12:10 on the 4th and 12:00 on the 3rd.
    expect(page.pickedText.value).toBe('12:00–13:00 · 2单')
    page.xuanze('hours', 12)
    expect(page.pickedText.value).toBe('')
  })

  it('exports the period\'s orders once while the export runs', async () => {
    const { page, double } = open()
    page.onLoad()
    await flush()
    const first = page.daochu()
    // The first call sets `exporting` before it awaits the share, so this one returns without a
    // second file.
    void page.daochu()
    await first
    expect(double.shares.files).toHaveLength(1)
    const [file] = double.shares.files
    expect(file).toMatchObject({ name: '经营数据_2027-01-04.csv', type: 'text/csv' })
    // The first line is the header, after the byte order mark, so the orders start at index 1.
    expect(file.text.split('\r\n').slice(1, 3)).toEqual(['LM-2027-01-04 12:10:00,2027-01-04 12:10:00,王先生,招牌牛肉面,1,28.00,28.00', 'LM-2027-01-04 18:40:00,2027-01-04 18:40:00,王先生,水果拼盘,1,36.00,36.00'])
    expect(double.toasts.at(-1)?.title).toBe('已导出2条订单')
  })
})
