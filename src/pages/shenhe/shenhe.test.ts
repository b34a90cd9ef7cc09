/*
 * Checks the review page through its handlers: what a status reply does to the state, when the
 * page asks again, and where its buttons lead. Prepared replies answer in the order given, and the
 * number of status requests sent is the measure of polling. The clock is faked and set to a fixed
 * day, so that both the poll interval and the shown dates are exact. Showing the page starts the
 * asking, and hiding or unloading it must leave no poll behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type Reply } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createShenhe, REVIEW_POLL } from './shenhe'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 2 is March, and the page shows this day as "2026-3-7" without padding.
  vi.setSystemTime(new Date(2026, 2, 7, 9, 30))
})
afterEach(() => vi.useRealTimers())

const SERVICE_PHONE = { body: { error_code: 0, data: '400-800-1234' } }

/**
 * Follows the page's real order: onLoad sets the day and asks for the phone, onShow sends the
 * first status request. Nothing is flushed, so a test can still act before the answers arrive.
 */
function opened(...replies: Reply[]) {
  const app = createTestApp({ storage: { uid: 'm1' } })
  app.double.reply('shop/shenhe_status', ...replies)
  app.double.reply('shop/huo_mei_phone', SERVICE_PHONE)
  const page = createShenhe(app.ctx)
  page.onLoad()
  page.onShow()
  return { ...app, page }
}

describe('review state', () => {
  // "timea" is the day a decision was seen, so it is set for codes 1 and 2 alone. Code 3 is kept
  // in "zhuangtai" as it came, but sets no date.
  it.each([
    { name: 'under review', reply: { error_code: 0, msg: '审核中', data: '' }, zhuangtai: 0, timea: '' },
    { name: 'approved', reply: { error_code: 1, msg: '审核通过', data: '' }, zhuangtai: 1, timea: '2026-3-7' },
    { name: 'rejected with remarks', reply: { error_code: 2, msg: '审核未通过', data: '<p>执照模糊</p>' }, zhuangtai: 2, timea: '2026-3-7' },
    { name: 'an unlisted code', reply: { error_code: 3, msg: '请先提交入驻申请', data: '' }, zhuangtai: 3, timea: '' },
  ])('$name', async ({ reply, zhuangtai, timea }) => {
    const { page } = opened({ body: reply })
    await flush()
    expect(page.state).toMatchObject({ zhuangtai, yuanyin: reply.data, timess: '2026-3-7', timea })
  })

  it('a failed or malformed reply leaves the state as it was', async () => {
    // The first reply sets a state worth losing. The second fails and the third is a text without
    // a code, so getdata returns before it writes anything. As code 2 also ends the polling, each
    // further request comes from onShow.
    const { page } = opened({ body: { error_code: 2, data: '<p>a</p>' } }, { errMsg: 'request:fail network' }, { body: '<html>502</html>' })
    await flush()
    page.onShow()
    await flush()
    page.onShow()
    await flush()
    expect(page.state).toMatchObject({ zhuangtai: 2, yuanyin: '<p>a</p>' })
  })

  it('every show and every pull-down asks again; the pull-down stops after two seconds', async () => {
    // The first answer leaves a poll timer; the pull-down clears it and the approval sets no new
    // one, so two requests remain the total.
    const { double, page } = opened({ body: { error_code: 0 } }, { body: { error_code: 1 } })
    await flush()
    page.onPullDownRefresh()
    await flush()
    expect(page.state.zhuangtai).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(double.navCalls).toEqual([{ kind: 'stopPullDownRefresh' }])
    expect(double.sentTo('shop/shenhe_status')).toHaveLength(2)
  })

  it('leads to the contract, the details, and a new application', () => {
    const { double, page } = opened({ body: { error_code: 2 } })
    page.gohetong()
    page.open()
    expect(page.state.detailOpen).toBe(true)
    page.guan()
    expect(page.state.detailOpen).toBe(false)
    page.chongxin()
    expect(double.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/shenhe/qianyue/qianyue' },
      { kind: 'reLaunch', url: '/pages/ruzhu/ruzhu' },
    ])
  })
})


describe('waiting for the decision', () => {
  const asked = (double: ReturnType<typeof opened>['double']) => double.sentTo('shop/shenhe_status').length
  // The flush after advancing lets the answer to a request fired by the timer reach the state, and
  // lets the next timer be set.
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }

  it('asks again every 30 s while under review, a failed ask included, and shows the decision by itself', async () => {
    const { double, page } = opened({ body: { error_code: 0 } }, { errMsg: 'request:fail network' }, { body: { error_code: 2, data: '<p>执照模糊</p>' } })
    await flush()
    // One millisecond short of the interval must send nothing, which pins the poll to exactly
    // REVIEW_POLL after the first answer.
    await after(REVIEW_POLL - 1)
    expect(asked(double)).toBe(1)
    await after(1)
    expect(asked(double)).toBe(2)
    expect(page.state.zhuangtai).toBe(0)
    await after(REVIEW_POLL)
    expect(page.state).toMatchObject({ zhuangtai: 2, timea: '2026-3-7' })
    // A decision ends the asking.
    await after(REVIEW_POLL * 3)
    // The third answer was code 2, so check set no timer, and three more intervals add no request.
    expect(asked(double)).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a hidden page does not ask; it asks at once when it shows again (the app back in front), with one timer at most', async () => {
    const { double, page } = opened({ body: { error_code: 0 } })
    await flush()
    page.onHide()
    await after(REVIEW_POLL * 3)
    expect(asked(double)).toBe(1)
    // Three calls send three requests beside the first, hence 4. The first answer to arrive sets
    // the timer and the others find "poll" already set; without that test, three timers would run
    // side by side.
    page.onShow()
    page.onShow()
    page.onPullDownRefresh()
    await flush()
    expect(asked(double)).toBe(4)
    // These two seconds let the pull-down's own stop timer fire, so the one timer counted next is
    // the poll.
    await after(2000)
    expect(vi.getTimerCount()).toBe(1)
    await after(REVIEW_POLL)
    expect(asked(double)).toBe(5)
    page.onUnload()
    await after(REVIEW_POLL * 3)
    expect(asked(double)).toBe(5)
  })

  it('an answer that comes after the page was hidden sets no timer', async () => {
    // Holds the resolver of the status request, so the test decides when the answer comes. It
    // comes after onHide, when there was no timer left to clear; the "shown" test in check is what
    // prevents a new one.
    let answer: (result: { statusCode: number; data: unknown; errMsg: string }) => void = () => {}
    const { double, page } = opened(() => new Promise((resolve) => (answer = resolve)))
    await flush()
    page.onHide()
    answer({ statusCode: 200, data: { error_code: 0 }, errMsg: 'request:ok' })
    await after(REVIEW_POLL * 2)
    expect(asked(double)).toBe(1)
  })
})

describe('ways off the page', () => {
  it('"联系客服" calls the platform\'s phone once it has come, and not before', async () => {
    const app = createTestApp({ storage: { uid: 'm1' } })
    app.double.reply('shop/shenhe_status', { body: { error_code: 0 } })
    // The failed request leaves "phone" empty, and dianhua does nothing on an empty number.
    app.double.reply('shop/huo_mei_phone', { errMsg: 'request:fail network' })
    const page = createShenhe(app.ctx)
    page.onLoad()
    await flush()
    page.dianhua()
    expect(app.double.system.calls).toEqual([])
    const { double, page: later } = opened({ body: { error_code: 0 } })
    await flush()
    later.dianhua()
    expect(later.state.phone).toBe('400-800-1234')
    expect(double.system.calls).toEqual(['400-800-1234'])
  })

  it('"退出账号" signs out as the settings hub does', async () => {
    const { double, page } = opened({ body: { error_code: 0 } })
    await flush()
    page.tuichu()
    await flush()
    expect(double.platform.storage.get('uid')).toBeUndefined()
    expect(double.socket.closes).toBe(1)
    expect(double.lastNav()).toEqual({ kind: 'redirectTo', url: '/pages/logindengji/logindengji' })
  })
})
