/*
 * Runs the readiness page against a platform double and reads back what the merchant would see:
 * status, label and mend caption, along with toasts, socket traffic and logged errors. A setup is
 * arranged first, then the page is loaded and shown, which starts the checks together, and the
 * clock is moved past the probe's wait so that a silent channel settles too. The mends are tapped
 * through the caption the item shows at that moment, so those tests first bring the item into the
 * state that offers the mend. Stored flags, such as a platform that has answered the probe, carry
 * over from one check to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type Double } from '@/platform/testing/double'
import { REMINDER_KEY } from '@/core/reminder'
import { createTestApp } from '@/testing/testApp'
import { CONNECT_WAIT, createJiance } from './jiance'
import { PROBE_ANSWERED_KEY, PROBE_WAIT, VOICE_KEY } from './readiness'
import { takeLogged } from '@/testing/console'

/**
 * With this in the environment the push item is listed. Without it the item is hidden and has no
 * mend to tap.
 */
const PUSH_ON = { LUMAVO_PUSH_URL: '/api/' }
const open = (business: number) => ({ body: { error_code: 0, data: { busines_status: business } } })

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 4 is May. The voice rows depend on this day: a confirmation stored
  // under the same day counts, one from the day before does not.
  vi.setSystemTime(new Date(2026, 4, 6, 10, 30))
})
afterEach(() => vi.useRealTimers())

interface Setup {
  env?: Record<string, string>
  storage?: Record<string, unknown>
  /**
   * May return a promise, as subscribing to push does. It is awaited before the page loads.
   */
  arrange?: (double: Double) => unknown
  /** The channel open and bound before the page loads, as the home tab leaves it. */
  bound?: boolean
}

/**
 * Builds the page without loading it, with the shop open and notifications granted by default. The
 * caller's storage is spread last, so a null there overrides the remembered probe answer.
 */
function page({ env, storage, arrange, bound: isBound = false }: Setup = {}) {
  // The platform has answered the probe before, as the sandbox does, unless the storage says otherwise.
  const app = createTestApp({ env, storage: { uid: 'm1', [PROBE_ANSWERED_KEY]: true, ...storage } })
  app.double.reply('shop/show_busines_status', open(1))
  app.double.push.permission = 'granted'
  const model = createJiance(app.ctx)
  // Returns a copy of the fields under test, so an earlier reading does not change with the page.
  // An unknown name throws, so a mistyped row fails with a clear message.
  const item = (name: string) => {
    const found = model.state.items.find((entry) => entry.name === name)
    if (!found) throw new Error(`no item ${name}`)
    return { status: found.status, label: found.label, mend: found.mend, shown: found.shown }
  }
  /** The channel open and bound, as the home tab leaves it. */
  async function bound() {
    app.double.socket.emit('open')
    app.ctx.channel.bind('m1')
    await flush()
  }
  /** The platform's answer to the last "ping". */
  async function pong() {
    app.double.socket.emit('message', 'pong')
    await flush()
  }
  return { ...app, model, item, bound, pong, arrange, isBound }
}

/** Loads and shows the page, lets every check settle, past the probe's wait too. */
async function shown(setup: ReturnType<typeof page>, answerPing = false) {
  // The order matters: replies and device settings must be in place before showing the page starts
  // the checks, and the channel is bound before loading, so its opening is not news to the page's
  // own listener.
  await setup.arrange?.(setup.double)
  if (setup.isBound) await setup.bound()
  setup.model.onLoad()
  setup.model.onShow()
  await flush()
  // The flush above lets the probe send its ping and start waiting, so the pong arrives as an
  // answer to it.
  if (answerPing) await setup.pong()
  await vi.advanceTimersByTimeAsync(PROBE_WAIT)
  await flush()
}

/**
 * The logged lines default to none, so a row that logs an error without declaring it fails.
 */
type ItemRow = [name: string, item: string, setup: Setup, answerPing: boolean, shows: [status: string, label: string, mend: string], logged?: string[]]

describe('each item after a check', () => {
  it.each<ItemRow>([
    ['notifications allowed', '通知权限', {}, false, ['good', '已开启', '']],
    ['notifications not allowed', '通知权限', { arrange: (d: Double) => void (d.location.notifications = false) }, false, ['bad', '未开启', '去开启']],
    ['test phrase heard today', '语音提醒', { storage: { [VOICE_KEY]: '2026-05-06' } }, false, ['good', '已确认', '']],
    ['test phrase heard only yesterday', '语音提醒', { storage: { [VOICE_KEY]: '2026-05-05' } }, false, ['bad', '未确认', '试听']],
    ['channel bound and answering', '订单通道', { bound: true }, true, ['good', '已连接', '']],
    ['channel bound but silent', '订单通道', { bound: true }, false, ['bad', '未连接', '重新连接']],
    ['channel never opened', '订单通道', {}, true, ['bad', '未连接', '重新连接']],
    ['a platform that never answered the probe: bound is enough', '订单通道', { bound: true, storage: { [PROBE_ANSWERED_KEY]: null } }, false, ['good', '已连接', '']],
    ['that platform, not bound', '订单通道', { storage: { [PROBE_ANSWERED_KEY]: null } }, false, ['bad', '未连接', '重新连接']],
    ['push subscribed', '后台推送', { env: PUSH_ON, arrange: (d: Double) => d.platform.push.subscribe('key') }, false, ['good', '已订阅', '']],
    ['push offered, not subscribed', '后台推送', { env: PUSH_ON }, false, ['bad', '未订阅', '去订阅']],
    ['push offered, browser without it', '后台推送', { env: PUSH_ON, arrange: (d: Double) => void (d.push.supported = false) }, false, ['na', '不支持', '']],
    ['screen kept on', '屏幕常亮', {}, false, ['good', '已保持', '']],
    ['screen lock refused', '屏幕常亮', { arrange: (d: Double) => void (d.wakeLock.grants = false) }, false, ['bad', '未保持', '']],
    ['no screen lock on this device', '屏幕常亮', { arrange: (d: Double) => void (d.wakeLock.supported = false) }, false, ['na', '不支持', '']],
    ['shop open', '店铺状态', {}, false, ['good', '营业中', '']],
    ['shop closed', '店铺状态', { arrange: (d: Double) => d.reply('shop/show_busines_status', open(0)) }, false, ['bad', '打烊', '去营业']],
    ['shop state unreadable', '店铺状态', { arrange: (d: Double) => d.reply('shop/show_busines_status', { status: 500 }) }, false, ['bad', '检测失败', '重试'], ['request failed ajax 205 服务器错误']],
    ['shop state missing from the reply', '店铺状态', { arrange: (d: Double) => d.reply('shop/show_busines_status', { body: { error_code: 0, data: { busines_status: null } } }) }, false, ['bad', '检测失败', '重试']],
  ])('%s', async (_name, name, options, answerPing, [status, label, mend], logged = []) => {
    const setup = page(options)
    await shown(setup, answerPing)
    expect(setup.item(name)).toMatchObject({ status, label, mend, shown: true })
    // Of the two unreadable shop states only the failed request logs. A reply that arrives without
    // the state shows the same label but leaves no log line.
    expect(takeLogged()).toEqual(logged)
  })

  it('lists push only where the platform offers it', async () => {
    const setup = page()
    await shown(setup)
    expect(setup.item('后台推送').shown).toBe(false)
    // Two listed items are bad here, the unconfirmed voice and the unbound channel, so the tone is
    // "warn". The hidden push item is left out of the sum.
    expect(setup.model.summary.value.tone).toBe('warn')
  })

  it('shows "检测中" while checking, and sums up what is left to do', async () => {
    const setup = page({ storage: { [VOICE_KEY]: '2026-05-06' } })
    await setup.bound()
    setup.model.onLoad()
    setup.model.onShow()
    // Read with no await after showing the page, because each check marks its item before its
    // first wait. All six are counted, the unlisted push item included.
    expect(setup.model.state.items.map((entry) => entry.label)).toEqual(Array(6).fill('检测中'))
    expect(setup.model.summary.value.title).toBe('正在检测…')
    await flush()
    await setup.pong()
    expect(setup.model.summary.value).toMatchObject({ tone: 'good', title: '一切正常' })
  })
})

describe('the channel probe', () => {
  // The two rows sit on either side of the limit. In the second the pong still comes, but after
  // the probe has given up, and it must not turn the item good.
  it.each([
    ['a pong just inside 3 s', PROBE_WAIT - 1, '已连接'],
    ['no pong within 3 s', PROBE_WAIT, '未连接'],
  ])('%s', async (_name, wait, label) => {
    const setup = page()
    await setup.bound()
    setup.model.onShow()
    await flush()
    expect(setup.double.socket.sent.at(-1)).toBe('ping')
    await vi.advanceTimersByTimeAsync(wait)
    await setup.pong()
    expect(setup.item('订单通道').label).toBe(label)
  })

  it('a platform heard answering once is expected to answer from then on', async () => {
    const setup = page({ bound: true, storage: { [PROBE_ANSWERED_KEY]: null } })
    await shown(setup, true)
    expect(setup.double.platform.storage.get(PROBE_ANSWERED_KEY)).toBe(true)
    // The flag is now stored, so this second check gets no pong and fails, although the channel is
    // still bound. Before the flag was set, being bound was enough.
    const again = setup.model.jiance()
    await vi.advanceTimersByTimeAsync(PROBE_WAIT)
    await again
    expect(setup.item('订单通道').label).toBe('未连接')
  })

  it('a connection dropped while the page is shown shows at once', async () => {
    const setup = page()
    await setup.bound()
    await shown(setup, true)
    // The close listener writes the verdict itself, without a new check, so the item is read at
    // once with no flush. It relies on the first check having finished, since a running one is
    // left to give its own verdict.
    setup.double.socket.emit('close')
    expect(setup.item('订单通道')).toMatchObject({ label: '未连接', mend: '重新连接' })
  })
})

describe('the mends', () => {
  it.each([
    ['allowed when asked', true, '已开启', []],
    ['still refused', false, '未开启', ['通知权限未开启，请在系统设置中允许本应用通知']],
  ])('去开启: %s', async (_name, allow, label, toasts) => {
    const setup = page({ arrange: (d) => void (d.location.notifications = false) })
    await shown(setup)
    // Set after the first check, so the item already offers "去开启". A refusal then puts back the
    // earlier verdict and shows the reason as a toast.
    setup.double.location.allowOnAsk = allow
    await setup.model.xiufu('tongzhi')
    expect(setup.item('通知权限').label).toBe(label)
    expect(setup.double.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it.each([
    ['heard', true, '已确认', '2026-05-06', []],
    ['not heard', false, '未确认', undefined, ['未听到语音，请调大音量、关闭静音后再试听']],
  ])('试听: %s', async (_name, heard, label, stored, toasts) => {
    const setup = page()
    await shown(setup)
    // Starting locked shows that the tap itself unlocks sound before the phrase plays. The
    // dialog's answer is set beforehand because the mend waits for it.
    setup.double.setAudioLocked(true)
    setup.double.answerModal(heard)
    await setup.model.xiufu('yuyin')
    expect(setup.double.alerts.audio).toEqual([`${setup.settings.speechUrl}?cuid=baiduid&lan=zh&ctp=1&pdt=311&tex=${encodeURIComponent('接单检测，语音提醒正常')}`])
    expect(setup.double.platform.alerts.audioLocked()).toBe(false)
    expect(setup.item('语音提醒').label).toBe(label)
    // The day is stored only when the merchant says the phrase was heard. Otherwise nothing is
    // written, and the next check would still ask for a test.
    expect(setup.double.platform.storage.get(VOICE_KEY)).toBe(stored)
    expect(setup.double.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('重新连接: a new connection, bound as the merchant, answering the probe', async () => {
    const setup = page()
    await shown(setup)
    // Not awaited here, because the mend finishes only after the socket has opened and the pong
    // has come, and the test supplies both below.
    const mended = setup.model.xiufu('tongdao')
    await flush()
    expect(setup.double.socket.connects).toHaveLength(1)
    expect(setup.item('订单通道').label).toBe('检测中')
    setup.double.socket.emit('open')
    await flush()
    // The bind must go out before the probe's ping. The exact list also shows that the first
    // check, on an unbound channel, sent no ping, and that the opening did not start a second
    // check beside the mend.
    expect(setup.double.socket.sent).toEqual(['{"uid":"kfm1","type":"bind"}', 'ping'])
    await setup.pong()
    await mended
    expect(setup.item('订单通道').label).toBe('已连接')
  })

  type Page = ReturnType<typeof page>
  const nothing = async () => {}
  // Columns are the state set before the tap, what happens while the mend waits, the toast, and
  // the connections made. Without a network the mend gives up before connecting, hence 0, while
  // the other rows fail after one attempt.
  it.each([
    ['there is no network', async (s: Page) => void (s.double.system.network = 'none'), nothing, '网络未连接，请检查网络后重试', 0],
    ['the server refuses the connection', nothing, async (s: Page) => s.double.socket.emit('error'), '无法连接订单通道，请检查网络后重试', 1],
    ['the connection never opens', nothing, () => vi.advanceTimersByTimeAsync(CONNECT_WAIT), '无法连接订单通道，请检查网络后重试', 1],
    ['it opens but does not answer', nothing, async (s: Page) => {
      s.double.socket.emit('open')
      await vi.advanceTimersByTimeAsync(PROBE_WAIT)
    }, '订单通道无响应，请稍后重试', 1],
  ])('重新连接 fails when %s: it says why and shows "未连接" again', async (_name, before, meanwhile, toast, connects) => {
    const setup = page()
    await shown(setup)
    await before(setup)
    const mended = setup.model.xiufu('tongdao')
    // Lets the mend get past the network question and start connecting, so that the error, the
    // timeout or the opening meets a mend that is already waiting.
    await flush()
    await meanwhile(setup)
    await mended
    expect(setup.double.socket.connects).toHaveLength(connects)
    expect(setup.double.toasts.map((entry) => entry.title)).toEqual([toast])
    // The whole earlier verdict comes back, caption included, so the merchant can tap "重新连接"
    // again.
    expect(setup.item('订单通道')).toMatchObject({ status: 'bad', label: '未连接', mend: '重新连接' })
  })

  it.each([
    ['the platform registers it', true, '已订阅', []],
    ['the push service refuses', false, '未订阅', ['订阅推送失败，请稍后再试']],
  ])('去订阅: %s', async (_name, subscribes, label, toasts) => {
    const setup = page({ env: PUSH_ON })
    setup.double.reply('push/vapid_key', { body: { error_code: 0, data: { public_key: 'BKey' } } })
    setup.double.reply('push/subscribe', { body: { error_code: 0, msg: '成功' } })
    await shown(setup)
    // The platform's replies are the same in both rows. What differs is whether the device's push
    // service grants the subscription, and that is changed after the first check has shown "未订阅".
    setup.double.push.subscribes = subscribes
    await setup.model.xiufu('tuisong')
    expect(setup.item('后台推送').label).toBe(label)
    expect(setup.double.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it.each([
    ['the platform opens the shop', { body: { error_code: 0, msg: '成功' } }, '营业中', [], []],
    ['the platform refuses', { body: { error_code: 400, msg: '店铺已被冻结' } }, '打烊', ['店铺已被冻结'], []],
    ['the request fails', { status: 502 }, '打烊', ['请求失败，请稍后再试'], ['request failed ajax 0 未知错误']],
  ])('去营业: %s', async (_name, reply, label, toasts, logged) => {
    // The shop state keeps answering closed throughout, so "营业中" in the first row comes from the
    // mend's own verdict and not from reading the state again.
    const setup = page({ arrange: (d) => d.reply('shop/show_busines_status', open(0)) })
    setup.double.reply('shop/busines_status', reply)
    await shown(setup)
    await setup.model.xiufu('dianpu')
    expect(setup.double.sentTo('shop/busines_status').map((request) => request.data.busines_status)).toEqual([1])
    expect(setup.item('店铺状态').label).toBe(label)
    expect(setup.double.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(takeLogged()).toEqual(logged)
  })

  it('重试 reads a shop state that could not be read', async () => {
    // The first read gets the 500 and the second gets an open shop. "重试" runs the plain check
    // again, so a single log line is expected, from the first read.
    const setup = page({ arrange: (d) => d.reply('shop/show_busines_status', { status: 500 }, open(1)) })
    await shown(setup)
    expect(setup.item('店铺状态').mend).toBe('重试')
    await setup.model.xiufu('dianpu')
    expect(setup.item('店铺状态').label).toBe('营业中')
    expect(takeLogged()).toEqual(['request failed ajax 205 服务器错误'])
  })

  it('a second tap while a mend runs starts nothing more', async () => {
    const setup = page({ arrange: (d) => d.reply('shop/show_busines_status', open(0)) })
    setup.double.reply('shop/busines_status', { body: { error_code: 0 } })
    await shown(setup)
    // The first tap marks the item as checking and clears its caption before it returns, so the
    // second finds no mend under that key and resolves without a request.
    void setup.model.xiufu('dianpu')
    void setup.model.xiufu('dianpu')
    await flush()
    expect(setup.double.sentTo('shop/busines_status')).toHaveLength(1)
  })
})

describe('around the items', () => {
  it('suggests the repeated reminder while it is off and turns it on in one tap', async () => {
    const setup = page()
    await shown(setup)
    expect(setup.model.state.tixing).toBe(false)
    // The page sets its own flag along with the stored one, so the suggestion changes without the
    // page being shown again.
    setup.model.kaiqitixing()
    expect(setup.double.platform.storage.get(REMINDER_KEY)).toBe(true)
    expect(setup.model.state.tixing).toBe(true)
  })

  it('keeps the screen on while shown and lets go when hidden', async () => {
    const setup = page()
    await shown(setup)
    // The lock is taken by the screen item's check, so it is held once the checks have settled.
    // Hiding the page gives it back at once.
    expect(setup.double.wakeLock.on).toBe(true)
    setup.model.onHide()
    expect(setup.double.wakeLock.on).toBe(false)
  })
})
