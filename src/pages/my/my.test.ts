/*
 * Drives the my tab against a scripted platform double: replies are queued by path, the page's
 * handlers are called as the screen would call them, and state, toasts, sheets and navigation are
 * read back. The summary tests follow one path from load to show to a later refresh, because a
 * failed refresh is treated differently from a failed first load. The contact tests depend on
 * whether the phone reply came before the sheet was opened. The menu tests need no loaded data at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createMy, serviceEntry, shopStateLabel } from './my'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const summary = { s_image: 'http://sandbox.test/shop.jpg', shop_name: '老王面馆', busines_status: 1, today_order_num: 8, today_money: '196.00' }

/**
 * Replies must be in place before the page loads, since loading and showing send their requests
 * straight away. A test that wants another answer queues it over these before calling `shown`.
 */
function myTab(open = true) {
  const made = createTestApp({ storage: { uid: '125' } })
  made.double.socket.open = open
  made.double.reply('shop/shop_my', { body: { error_code: 0, msg: '成功', data: summary } })
  made.double.reply('shop/huo_mei_phone', { body: { error_code: 0, data: '4008001234' } })
  // The badge is the sum of `noreadnum` over the list: 5 + 0 + 7 = 12.
  made.double.reply('kefu/getlist', { body: { error_code: 0, data: [{ noreadnum: 5 }, { noreadnum: 0 }, { noreadnum: 7 }] } })
  const page = createMy(made.ctx)
  return { ...made, page }
}

/**
 * Load comes before show, as on the platform. Neither handler returns its requests' promises, so
 * the flush is what lets the replies reach the state.
 */
async function shown(tab: ReturnType<typeof myTab>) {
  tab.page.onLoad()
  tab.page.onShow()
  await flush()
}

describe('my tab summary', () => {
  it.each([
    { name: 'open', value: 1, label: '营业中' },
    { name: 'closed', value: 0, label: '打烊' },
    { name: 'open, written as text', value: '1', label: '营业中' },
    { name: 'empty', value: '', label: '' },
    { name: 'another value', value: 2, label: '' },
    { name: 'missing', value: undefined, label: '' },
  ])('the state label of a shop $name', ({ value, label }) => {
    // Text is turned into a number first, so '1' gives 1 and "营业中". The empty text is kept out of
    // that step, because Number('') is 0 and would read as "打烊".
    expect(shopStateLabel(value)).toBe(label)
  })

  it('fills picture, name, state, figures and the unread total on show', async () => {
    const tab = myTab()
    await shown(tab)
    // The order count arrives as the number 8 but is stored as text, hence '8'; `nums` stays a
    // number because it is a computed total.
    expect(tab.page.state).toMatchObject({ userimage: summary.s_image, name: '老王面馆', today_order_num: '8', today_money: '196.00', nums: 12, uid: 'kf125' })
    expect(shopStateLabel(tab.page.state.busines_status)).toBe('营业中')
    expect(tab.double.sentTo('kefu/getlist').at(-1)?.data).toMatchObject({ uid: 'kf125' })
  })

  it('coming back refreshes the summary and the badge; a failed list keeps the badge', async () => {
    const tab = myTab()
    await shown(tab)
    tab.double.reply('shop/shop_my', { body: { error_code: 0, data: { ...summary, busines_status: 0, today_order_num: 9 } } })
    // A list that cannot be read gives no total, and the badge then keeps its 12. That differs
    // from the empty list further down, whose total is a real 0 and is written.
    tab.double.reply('kefu/getlist', { errMsg: 'request:fail network' })
    tab.page.onShow()
    await flush()
    expect(tab.page.state).toMatchObject({ today_order_num: '9', nums: 12 })
    expect(shopStateLabel(tab.page.state.busines_status)).toBe('打烊')
    tab.double.reply('kefu/getlist', { body: { error_code: 0, data: [] } })
    tab.page.onShow()
    await flush()
    expect(tab.page.state.nums).toBe(0)
  })

  // The two cases take different branches: a transport failure has no body and its text comes from
  // the call's outcome, while a refusal arrives with a body whose non-zero code and `msg` decide.
  const failures = [
    { name: 'lost in transport', reply: { errMsg: 'request:fail network' }, why: '网络连接失败，请检查网络后重试' },
    { name: 'refused', reply: { body: { error_code: 401, msg: '登录已失效，请重新登录', data: null } }, why: '登录已失效，请重新登录' },
  ]

  it.each(failures)('a summary $name keeps the last figures, marked as not current, and says why', async ({ reply, why }) => {
    const tab = myTab()
    await shown(tab)
    expect(tab.page.state).toMatchObject({ summary: { status: 'ready' }, stale: false })
    // Two replies are queued in order: the failure answers the coming `onShow`, and the summary
    // with 9 orders answers the later `getuser`.
    tab.double.reply('shop/shop_my', reply, { body: { error_code: 0, data: { ...summary, today_order_num: 9 } } })
    tab.page.onShow()
    await flush()
    // The status stays 'ready' so that the old figures remain visible; only `stale` tells that
    // they are from an earlier load.
    expect(tab.page.state).toMatchObject({ name: '老王面馆', today_order_num: '8', summary: { status: 'ready' }, stale: true })
    expect(tab.double.toasts).toEqual([{ icon: 'none', title: why }])
    tab.page.getuser()
    await flush()
    expect(tab.page.state).toMatchObject({ today_order_num: '9', stale: false })
  })

  it.each(failures)('a first summary $name shows no figures but the failed face; "重试" loads them', async ({ reply, why }) => {
    const tab = myTab()
    tab.double.reply('shop/shop_my', reply, { body: { error_code: 0, data: summary } })
    expect(tab.page.state.summary.status).toBe('loading')
    await shown(tab)
    expect(tab.page.state).toMatchObject({ summary: { status: 'failed', reason: why }, stale: false })
    // With no earlier figures to keep, the reason goes into the summary area and no toast is
    // shown.
    expect(tab.double.toasts).toEqual([])
    // The promise is held rather than awaited, because 'failed' turns to 'loading' before the
    // request's first wait and would be gone once the reply is in.
    const retried = tab.page.getuser()
    expect(tab.page.state.summary.status).toBe('loading')
    await retried
    expect(tab.page.state).toMatchObject({ today_order_num: '8', summary: { status: 'ready', reason: '' } })
  })

  it('a channel frame refreshes the badge', async () => {
    const tab = myTab()
    await shown(tab)
    // The new total replaces the old one rather than adding to it: 12 becomes 3, not 15.
    tab.double.reply('kefu/getlist', { body: { error_code: 0, data: [{ noreadnum: 3 }] } })
    tab.double.socket.emit('message', '{"d_type":1}')
    await flush()
    expect(tab.page.state.nums).toBe(3)
    expect(tab.double.alerts.notifications).toEqual([{ message: '新信息', payload: '新信息' }])
  })
})

describe('联系我们', () => {
  it('before the service phone has arrived offers "客服:" alone, and choosing it calls nobody', async () => {
    const tab = myTab()
    // This has to precede `shown`, since the phone is asked for only at load.
    tab.double.reply('shop/huo_mei_phone', { errMsg: 'request:fail network' })
    await shown(tab)
    // Index 0 is chosen, but the list of numbers is still empty, so the lookup gives undefined and
    // no call is made.
    tab.double.answerSheet(0)
    await tab.page.golianxi()
    expect(tab.double.sheets).toEqual([['客服:']])
    expect(tab.double.system.calls).toEqual([])
  })

  it('once it has arrived, choosing the entry calls the service phone; dismissing calls nobody', async () => {
    const tab = myTab()
    await shown(tab)
    // The answers are used in order: null dismisses the first sheet, 0 picks the entry on the
    // second.
    tab.double.answerSheet(null, 0)
    await tab.page.golianxi()
    expect(tab.double.system.calls).toEqual([])
    await tab.page.golianxi()
    expect(tab.double.sheets.at(-1)).toEqual([serviceEntry('4008001234')])
    expect(tab.double.system.calls).toEqual(['4008001234'])
  })
})

describe('menu', () => {
  // The notice page is opened with `switchTab` because `navigateTo` cannot open a tab bar page.
  it.each([
    ['gojiesuan', 'navigateTo', '/pages/my/jiesuan/jiesuan'],
    ['gojingying', 'navigateTo', '/pages/my/jingying/jingying'],
    ['gohongbao', 'navigateTo', '/pages/my/dianpu/dianpu'],
    ['gochaxun', 'navigateTo', '/pages/my/chaxun/chaxun'],
    ['gobutie', 'navigateTo', '/pages/my/tuijianbutie/tuijianbutie'],
    ['goduiyuan', 'navigateTo', '/pages/my/duiyuan/duiyuan'],
    ['goliaotian', 'navigateTo', '/pages/kefuliaotian/kefuliaotian'],
    ['gojinrong', 'navigateTo', '/pages/my/daikuan/daikuan'],
    ['goyingxiao', 'navigateTo', '/pages/my/yingxiao/yingxiao'],
    ['goshezhi', 'navigateTo', '/pages/my/shezhi/shezhi'],
    ['shezhi', 'navigateTo', '/pages/my/shezhi/shezhi'],
    ['gofenxiang', 'navigateTo', '/pages/my/haibao/haibao'],
    ['golist', 'switchTab', '/pages/notice/notice'],
  ] as const)('%s opens %s %s', (handler, kind, url) => {
    const tab = myTab()
    tab.page[handler]()
    expect(tab.double.navCalls).toEqual([{ kind, url }])
  })
})
