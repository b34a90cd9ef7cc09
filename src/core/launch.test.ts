/*
 * Runs `launch` from stored state to the final screen, with a platform double in place of storage,
 * network, socket and navigation. The launch begins its work during the call and returns a
 * progress object, through which the tests take the first order list, read the failure text and
 * ask for a retry. Replies and stored values therefore have to be set before the call. Fake timers
 * then decide when retries, the gate's time limit and the list's expiry come, while `flush` lets
 * pending replies settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type Reply } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { GATE_PATIENCE, launch } from './launch'
import { takeLogged } from '@/testing/console'

// Retries and expiries run to many seconds, so the clock is faked before each app is built and the
// real one put back afterwards.
beforeEach(() => vi.useFakeTimers())
const NEW_ORDERS = { body: { error_code: 0, data: { good: [{ oid: 'o1' }] } } }
afterEach(() => vi.useRealTimers())

/**
 * Status and contract both answer 0, so a stored merchant passes to the home tab unless a test
 * builds its own app. Everything is scripted before `launch` runs, because requests leave during
 * that call.
 */
function start(storage: Record<string, unknown>, network = 'wifi', newOrders: Reply = NEW_ORDERS, opened = '') {
  const app = createTestApp({ storage })
  app.double.system.network = network
  app.double.reply('shop/shang_status', { body: { error_code: 0 } })
  app.double.reply('shop/show_shop_qianyue', { body: { error_code: 0 } })
  app.double.reply('shop/Home_Page', newOrders)
  const progress = launch({ platform: app.double.platform, req: app.req, channel: app.ctx.channel, opened })
  return { ...app, progress }
}

describe('launch routing', () => {
  // The first row has an id but no `launchFlag`, and the guide wins, so the flag is looked at
  // before the id. An empty id counts the same as a missing one.
  it.each([
    ['fresh install goes to the guide even with a stored id', { uid: 'm1' }, '/pages/guide/guide'],
    ['guide left, no id: sign-in', { launchFlag: true }, '/pages/logindengji/logindengji'],
    ['guide left, empty id: sign-in', { launchFlag: true, uid: '' }, '/pages/logindengji/logindengji'],
  ])('%s, without any request', async (_name, storage, url) => {
    const { double } = start(storage)
    await flush()
    expect(double.navCalls).toEqual([{ kind: 'reLaunch', url }])
    expect(double.requests).toEqual([])
  })

  it('a stored merchant runs the gate, and opens and binds the channel', async () => {
    const { double } = start({ launchFlag: true, uid: 'm1' })
    await flush()
    expect(double.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // The socket is closed once before connecting, even though it was not open.
    expect(double.socket.closes).toBe(1)
    expect(double.socket.connects).toEqual(['ws://sandbox.test/notify'])
    // The bind message waits for the open event; sent earlier, it would have no connection to
    // travel on. The stored id m1 appears in it as kfm1.
    double.socket.emit('open')
    await flush()
    expect(double.socket.sent).toEqual(['{"uid":"kfm1","type":"bind"}'])
  })

  it('an open channel is only probed', async () => {
    const app = createTestApp({ storage: { launchFlag: true, uid: 'm1' } })
    // The socket has to be open before `launch` looks at it, which is why this test does not use
    // `start`.
    app.double.socket.open = true
    app.double.reply('shop/shang_status', { body: { error_code: 0 } })
    app.double.reply('shop/show_shop_qianyue', { body: { error_code: 0 } })
    app.double.reply('shop/Home_Page', NEW_ORDERS)
    launch({ platform: app.double.platform, req: app.req, channel: app.ctx.channel })
    await flush()
    expect(app.double.socket.sent).toEqual(['ping'])
    expect(app.double.socket.connects).toEqual([])
  })
})

describe("the home tab's first list", () => {
  it('is asked for beside the gate and handed out once', async () => {
    const { double, progress } = start({ launchFlag: true, uid: 'm1' })
    // Read without a flush, so the list request has already left when `launch` returns and does
    // not wait for the gate's answer.
    expect(double.sentTo('shop/Home_Page').map((sent) => sent.data)).toEqual([{ type: 0, sid: 'm1' }])
    const asked = progress.takeNewOrders()
    expect(await asked?.whole).toEqual({ ok: true, body: NEW_ORDERS.body })
    // Taking the list hands it over for good; a second caller gets undefined and has to ask for
    // its own.
    expect(progress.takeNewOrders()).toBeUndefined()
  })

  it('is dropped when a new order comes before the tab takes it, as the list lacks that order', async () => {
    const { double, progress } = start({ launchFlag: true, uid: 'm1' })
    await flush()
    double.socket.emit('open')
    // The list was requested before this message arrived, so handing it out now would hide the
    // order that the message announces.
    double.socket.emit('message', '{"s_type":1}')
    expect(progress.takeNewOrders()).toBeUndefined()
  })

  it('is dropped once too old to be the first list shown', async () => {
    const { progress } = start({ launchFlag: true, uid: 'm1' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(progress.takeNewOrders()).toBeUndefined()
  })

  // Both rows end the hold on the reply's body: the first by taking the list after about one
  // second, the second by letting it expire at 5000 ms.
  it.each([
    ['taken by the tab', 1000, true],
    ['dropped as too old', 5000, false],
  ])('reads the rest of a long reply only once the list is %s, so as not to hold back the screens before it', async (_name, after, take) => {
    const long = { error_code: 0, data: { good: Array.from({ length: 30 }, (_unused, n) => ({ oid: `o${n}` })) } }
    const body = { read: false }
    // Plays a reply that arrives in pieces. The text is offered first, and `read` turns true only
    // when the promise returned by `onText` settles, so it shows how long the launch holds the
    // rest back.
    const streamed: Reply = async (_request, onText) => {
      await onText?.(JSON.stringify(long))
      body.read = true
      return { statusCode: 200, data: long, errMsg: 'request:ok' }
    }
    const { progress } = start({ launchFlag: true, uid: 'm1' }, 'wifi', streamed)
    // One millisecond short of the row's time, 999 or 4999, the body must still be held.
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(body.read).toBe(false)
    const asked = take ? progress.takeNewOrders() : undefined
    // Twenty more milliseconds carry the second row past 5000 to 5019, and give the first row time
    // to release the body after the take.
    await vi.advanceTimersByTimeAsync(20)
    expect(body.read).toBe(true)
    // Holding the body back must not cost any content: `whole` still resolves to all 30 orders.
    if (asked) expect(await asked.whole).toEqual({ ok: true, body: long })
  })

  it('is not asked for without a stored merchant', async () => {
    const { double, progress } = start({ launchFlag: true })
    await flush()
    expect(double.sentTo('shop/Home_Page')).toEqual([])
    expect(progress.takeNewOrders()).toBeUndefined()
  })
})

describe('network check', () => {
  // A poor connection only warns, so the toast and the move to the home tab both have to appear.
  it('a slow network shows the toast and still routes', async () => {
    const { double } = start({ launchFlag: true, uid: 'm1' }, '2g')
    await flush()
    expect(double.toasts).toEqual([{ title: '网络环境较差，请检查您的网络', icon: 'none' }])
    expect(double.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('no network: the dialog has only a confirm button, and confirming quits', async () => {
    const { double } = start({ launchFlag: true }, 'none')
    await flush()
    expect(double.modals).toEqual([{ title: '提示', content: '未查到网络连接，请检查您的网络', showCancel: false }])
    expect(double.system.quits).toBe(1)
  })
})

describe('a gate that cannot reach or read the platform', () => {
  // The answers are used in order, one for each status request, so the list scripts the first try
  // and the retries after it. The contract always passes, leaving the status alone to decide.
  function failing(...answers: Reply[]) {
    const app = createTestApp({ storage: { launchFlag: true, uid: 'm1' } })
    app.double.reply('shop/shang_status', ...answers)
    app.double.reply('shop/show_shop_qianyue', { body: { error_code: 0 } })
    app.double.reply('shop/Home_Page', NEW_ORDERS)
    const progress = launch({ platform: app.double.platform, req: app.req, channel: app.ctx.channel })
    return { ...app, progress }
  }

  // Besides the reply, each row gives the text for the entry page and the expected log lines.
  // Failed requests leave a line in the log; replies that arrive but cannot be understood leave
  // none.
  it.each([
    ['a refused connection', { errMsg: 'request:fail network' }, '网络连接失败，请检查网络后重试', ['request failed ajax 202 网络错误']],
    ['an HTTP 500', { status: 500 }, '服务器繁忙，请稍后再试', ['request failed ajax 205 服务器错误']],
    ['a reply that is not JSON', { body: '<html>' }, '暂时无法确认店铺状态，请稍后重试', []],
    ['a code the gate does not know', { body: { error_code: 7 } }, '暂时无法确认店铺状态，请稍后重试', []],
  ])('%s: the entry page says why, and the gate tries again by itself', async (_name, reply, failure, logged) => {
    const { double, progress } = failing(reply, { body: { error_code: 0 } })
    await flush()
    expect(progress.failure).toBe(failure)
    expect(double.navCalls).toEqual([])
    // The first retry comes within two seconds and takes the second scripted answer, which passes.
    await vi.advanceTimersByTimeAsync(2000)
    expect(double.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // The failure text must be emptied once the gate has moved the merchant on.
    expect(progress.failure).toBe('')
    expect(takeLogged()).toEqual(logged)
  })

  it('waits longer after each failure, and "重试" tries at once', async () => {
    const { double, progress } = failing({ status: 500 }, { status: 500 }, { status: 500 }, { body: { error_code: 0 } })
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(double.sentTo('shop/shang_status')).toHaveLength(2)
    // The first wait was over after 2000 ms, but 3999 ms after the second failure there is still
    // no third request, so the second wait is longer.
    await vi.advanceTimersByTimeAsync(3999)
    expect(double.sentTo('shop/shang_status')).toHaveLength(2)
    progress.retry()
    await flush()
    expect(double.sentTo('shop/shang_status')).toHaveLength(3)
    // The merchant's own try used up the third failure. The fourth answer, the passing one, is
    // fetched within two seconds of it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(double.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // No planned retry may outlive the move, or the gate would run again behind the home tab.
    expect(double.activeTimers.size).toBe(0)
    expect(takeLogged()).toEqual(['request failed ajax 205 服务器错误', 'request failed ajax 205 服务器错误', 'request failed ajax 205 服务器错误'])
  })
})

describe('a gate that does not answer', () => {
  /** A status reply that comes only when the test lets it. */
  function stalled() {
    const app = createTestApp({ storage: { launchFlag: true, uid: 'm1' } })
    const answers: ((code: number) => void)[] = []
    app.double.reply('shop/shang_status', () => new Promise((resolve) => answers.push((code) => resolve({ statusCode: 200, data: { error_code: code }, errMsg: 'request:ok' }))))
    app.double.reply('shop/show_shop_qianyue', { body: { error_code: 0 } })
    app.double.reply('shop/Home_Page', NEW_ORDERS)
    const progress = launch({ platform: app.double.platform, req: app.req, channel: app.ctx.channel, opened: '/pages/my/jiesuan/jiesuan' })
    return { ...app, progress, answers }
  }

  it('is given up on after a while with the failure and "重试"; its late answer still moves the merchant on', async () => {
    const { double, progress, answers } = stalled()
    // The failure may appear exactly at `GATE_PATIENCE` and not a millisecond before.
    await vi.advanceTimersByTimeAsync(GATE_PATIENCE - 1)
    expect(progress.failure).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(progress.failure).toBe('网络超时，请检查网络后重试')
    expect(double.navCalls).toEqual([])
    // Giving up does not cancel the first request. Its answer 0 still counts: it clears the
    // failure, goes to the home tab and then opens the page named in `opened` over its own tab.
    answers[0](0)
    await flush()
    expect(progress.failure).toBe('')
    expect(double.navCalls.map((call) => call.url)).toEqual(['/pages/index/index', '/pages/my/my', '/pages/my/jiesuan/jiesuan'])
    // The retry it had planned does not come.
    await vi.advanceTimersByTimeAsync(60000)
    expect(double.sentTo('shop/shang_status')).toHaveLength(1)
  })

  it('moves the merchant once, when the retry and the stalled gate both answer', async () => {
    const { double, progress, answers } = stalled()
    await vi.advanceTimersByTimeAsync(GATE_PATIENCE)
    progress.retry()
    await flush()
    expect(answers).toHaveLength(2)
    // The entry page waits again while the merchant's try runs.
    expect(progress.failure).toBe('')
    // The retry answers first, with 1, which means onboarding. The older gate then answers 0,
    // which alone would lead to the home tab, and must be ignored because the merchant has already
    // been moved.
    answers[1](1)
    await flush()
    answers[0](0)
    await flush()
    expect(double.navCalls).toEqual([{ kind: 'reLaunch', url: '/pages/ruzhu/ruzhu' }])
  })
})

describe('the page the app was opened at', () => {
  const tab = (url: string) => ({ kind: 'switchTab', url })
  const over = (url: string) => ({ kind: 'navigateTo', url })
  // The last column lists the moves after the one to the home tab, so an empty list means the
  // merchant stays there. A page over the home tab needs no second tab switch, while pages of
  // other tabs get their tab first, so that going back lands on it.
  it.each([
    ['a page opens over its own tab', '/pages/my/shezhi/yinhangka/yinhangka', [tab('/pages/my/my'), over('/pages/my/shezhi/yinhangka/yinhangka')]],
    ['with the members of its query, and only those', '/pages/my/shezhi/yinhangka/yinhangka?type=1&evil=%3Cb%3E', [tab('/pages/my/my'), over('/pages/my/shezhi/yinhangka/yinhangka?type=1')]],
    ['a page outside the folder of its tab opens over the tab it is opened from', '/pages/liaotian/liaotian?use_id=u7', [tab('/pages/notice/notice'), over('/pages/liaotian/liaotian?use_id=u7')]],
    ['a page outside the tab folders opens over the home tab', '/pages/jiance/jiance', [over('/pages/jiance/jiance')]],
    ['a page lacking a member it needs opens its tab alone', '/pages/notice/gonggaolist/gonggaolist', [tab('/pages/notice/notice')]],
    ['a tab opens with its query', '/pages/store/store?id=2', [tab('/pages/store/store?id=2')]],
    ['an unknown page stays on the home tab', '/pages/nowhere/nowhere', []],
    ['a page only the gate reaches stays on the home tab', '/pages/shenhe/shenhe', []],
    ['nothing named stays on the home tab', '', []],
  ])('%s', async (_name, opened, after) => {
    const { double } = start({ launchFlag: true, uid: 'm1' }, 'wifi', NEW_ORDERS, opened)
    await flush()
    // The gate's own move always comes first; the opened page is added to it and does not replace
    // it.
    expect(double.navCalls).toEqual([tab('/pages/index/index'), ...after])
  })

  // The opened page is valid in every row, so only the gate's decision can keep it closed. A
  // contract left undefined falls back to 0, which has no effect, since the status already settles
  // those rows.
  it.each([
    ['onboarding', { body: { error_code: 1 } }, undefined, '/pages/ruzhu/ruzhu'],
    ['review', { body: { error_code: 0 } }, { body: { error_code: 1 } }, '/pages/shenhe/shenhe'],
    ['sign-in', { body: { error_code: 2 } }, undefined, '/pages/logindengji/logindengji'],
  ])('is not opened where the gate sends the merchant to %s', async (_name, status, contract, url) => {
    const app = createTestApp({ storage: { launchFlag: true, uid: 'm1' } })
    app.double.reply('shop/shang_status', status)
    app.double.reply('shop/show_shop_qianyue', contract ?? { body: { error_code: 0 } })
    app.double.reply('shop/Home_Page', NEW_ORDERS)
    launch({ platform: app.double.platform, req: app.req, channel: app.ctx.channel, opened: '/pages/my/jiesuan/jiesuan' })
    await flush()
    // Comparing the whole log proves that neither the home tab nor the opened page came before or
    // after the relaunch.
    expect(app.double.navCalls).toEqual([{ kind: 'reLaunch', url }])
  })

  it('is not opened for a merchant who must sign in first', async () => {
    // Without a stored id the gate does not run, so the named page is dropped along with it.
    const { double } = start({ launchFlag: true }, 'wifi', NEW_ORDERS, '/pages/my/jiesuan/jiesuan')
    await flush()
    expect(double.navCalls).toEqual([{ kind: 'reLaunch', url: '/pages/logindengji/logindengji' }])
  })
})
