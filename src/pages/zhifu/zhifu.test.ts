/*
 * Runs the payment page from its query to its relaunch against a scripted platform double. setup
 * builds the page, loads the query and scripts the server's replies; a test then picks a row,
 * scripts the payment's result where one is wanted, and reads back what was requested, handed
 * over, toasted, stored and navigated to. The clock is faked, so a test of a paid order first
 * flushes the promises and then advances the time to reach the relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createZhifu } from './zhifu'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const WXPAY = { appid: 'wx-app', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'wx123', partnerid: 'mch', timestamp: '1714528800', sign: 'ABC' }

function setup(query: Record<string, string> = { oid: 'LB7', zprice: '210' }) {
  const app = createTestApp({ query })
  const page = createZhifu(app.ctx)
  page.onLoad(query)
  // The seven members lie on the body itself, not under data. The additional member makes the
  // exact comparison of orderInfo fail if the page ever passes the whole body on.
  app.double.reply('alipay/lb_order_wx', { body: { error_code: 0, msg: '下单成功', data: '', ...WXPAY, extra: 'not handed' } })
  app.double.reply('alipay/lb_order_ali', { body: { error_code: 0, data: { order_string: 'app_id=a&biz_content=b&sign=c' } } })
  app.double.reply('alipay/order_pay_return', { body: { error_code: 0 } })
  return { ...app, page }
}

describe('the payment page', () => {
  it('shows the total exactly as it came in', () => {
    // The price stays a string all the way: read as a number, 210.50 would be shown as 210.5.
    const { page } = setup({ oid: 'LB7', zprice: '210.50' })
    expect(page.state).toMatchObject({ oid: 'LB7', all_price: '210.50', shop_id: '', suns: 0 })
  })

  it.each([
    { name: 'untouched rows', taps: [], provider: 'wxpay' },
    { name: '"支付宝" then "微信支付"', taps: [1, 0], provider: 'wxpay' },
    { name: '"支付宝"', taps: [1], provider: 'alipay' },
  ])('$name pay with $provider', async ({ taps, provider }) => {
    const { page, double } = setup()
    // The last tap decides: [1, 0] leaves suns at 0, which takes the WeChat Pay branch, and only
    // index 1 leads to Alipay.
    for (const index of taps) page.fa(index)
    // Can be awaited because an unfinished payment returns before the delayed relaunch is
    // scheduled.
    await page.godingdanwancheng()
    expect(double.payment.handed.map((handed) => handed.provider)).toEqual([provider])
    // No payment result was scripted: the payment is left unfinished.
    expect(takeLogged()).toEqual([`payment not completed ${provider}`])
  })

  it('hands WeChat Pay exactly the seven members, confirms, and relaunches one second later with "aindx" 2', async () => {
    const { page, double } = setup()
    double.payment.results.push(true)
    // Not awaited: the promise settles only with the relaunch, and the faked clock gets there
    // further down, so an await here would never return.
    void page.godingdanwancheng()
    await flush()
    expect(double.sentTo('alipay/lb_order_wx')[0].data).toMatchObject({ oid: 'LB7', shop_id: '' })
    expect(double.payment.handed).toEqual([{ provider: 'wxpay', orderInfo: WXPAY }])
    expect(double.sentTo('alipay/order_pay_return')[0].data).toMatchObject({ code_id: 'LB7' })
    // The payment is done and its confirmation sent, yet the success toast still waits for the
    // 1000 ms timer.
    expect(double.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(double.toasts).toEqual([{ title: '购买成功', icon: 'success', duration: 2000 }])
    expect(double.platform.storage.get('aindx')).toBe('2')
    expect(double.lastNav()).toEqual({ kind: 'reLaunch', url: '/pages/store/store?id=2' })
  })

  it('hands Alipay its order text under `id`, and writes "aindx" 3 on success', async () => {
    const { page, double } = setup()
    page.fa(1)
    double.payment.results.push(true)
    void page.godingdanwancheng()
    await flush()
    expect(double.sentTo('alipay/lb_order_ali')[0].data).toMatchObject({ id: 'LB7', shop_id: '' })
    expect(double.payment.handed).toEqual([{ provider: 'alipay', orderInfo: 'app_id=a&biz_content=b&sign=c' }])
    // The confirming request belongs to the WeChat Pay branch; Alipay goes from the payment
    // straight to the delay.
    expect(double.sentTo('alipay/order_pay_return')).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(double.platform.storage.get('aindx')).toBe('3')
    expect(double.lastNav()).toEqual({ kind: 'reLaunch', url: '/pages/store/store?id=2' })
  })

  it('a cancelled payment stays on the page with nothing written; paying again asks for a new payment and succeeds', async () => {
    const { page, double } = setup()
    double.payment.results.push(false, true)
    await page.godingdanwancheng()
    // Well past the 1000 ms delay, so a relaunch scheduled by the unpaid attempt would show up in
    // the checks below.
    vi.advanceTimersByTime(5000)
    expect(double.navCalls).toEqual([])
    expect(double.toasts).toEqual([])
    expect(double.platform.storage.get('aindx')).toBeUndefined()
    expect(double.sentTo('alipay/order_pay_return')).toEqual([])
    // The first call has settled, so the once guard lets this one through, and it takes the second
    // scripted result, true.
    void page.godingdanwancheng()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(double.sentTo('alipay/lb_order_wx')).toHaveLength(2)
    expect(double.lastNav()).toEqual({ kind: 'reLaunch', url: '/pages/store/store?id=2' })
    expect(takeLogged()).toEqual(['payment not completed wxpay'])
  })

  it('a refused order starts no payment and says why', async () => {
    const { page, double } = setup()
    // Neither refusal carries what a payment needs: this body has none of the seven members and
    // the Alipay one below has no order_string.
    double.reply('alipay/lb_order_wx', { body: { error_code: 2, msg: '订单已支付', data: null } })
    await page.godingdanwancheng()
    page.fa(1)
    double.reply('alipay/lb_order_ali', { body: { error_code: 3, msg: '订单不存在', data: null } })
    await page.godingdanwancheng()
    expect(double.payment.handed).toEqual([])
    expect(double.toasts.map((toast) => toast.title)).toEqual(['订单已支付', '订单不存在'])
  })
})
