// The other screens' shares of the channel, each against the home tab's where they differ.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import type { JsonRecord } from '@/core/reply'
import { customerChatChannel, serviceChatChannel } from './chat'
import { homeChannel } from './home'
import { noticesChannel } from './notices'
import { badgeTabChannel } from './badgeTabs'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * What the socket must have sent after a bind for the stored uid "125", which goes out with the kf
 * prefix.
 */
const BIND = '{"uid":"kf125","type":"bind"}'

/**
 * The flag decides which way checkOpenSocket goes: on an open socket the probe succeeds and the
 * page only adds its listener, on a closed one each screen follows its own rule for connecting.
 */
function app(open: boolean) {
  const made = createTestApp({ storage: { uid: '125' } })
  made.double.socket.open = open
  return made
}

describe('store and my tabs', () => {
  // The home tab tests s_type first and the badge tabs test d_type first, so a frame with both set
  // to 1 is announced differently. Each screen gets an app of its own, which keeps the recorded
  // alerts apart.
  it('a frame carrying both members is a new message here and a new order on the home tab', async () => {
    const home = app(true)
    void homeChannel(home.ctx, { uid: '', int: undefined }, { getuser: () => {}, reconnected: () => {} }).checkOpenSocket()
    const store = app(true)
    store.double.screen.top = { route: 'pages/store/store', query: {} }
    // The app-wide new-order listener also hears this frame and reads the first list while a tab
    // other than home is on top; this empty list answers that request.
    store.double.reply('shop/Home_Page', { body: { error_code: 0, data: { good: [] } } })
    void badgeTabChannel(store.ctx, { uid: '' }, () => {}).checkOpenSocket()
    await flush()
    for (const { double } of [home, store]) double.socket.emit('message', '{"s_type":1,"d_type":1}')
    expect(home.double.alerts.notifications).toEqual([{ message: '新订单', payload: '新订单' }])
    expect(home.double.alerts.audio).toHaveLength(1)
    expect(store.double.alerts.notifications).toEqual([{ message: '新信息', payload: '新信息' }])
    expect(store.double.alerts.audio).toEqual([])
  })

  // The last two columns are the notifications expected after the reload and the number of spoken
  // alerts: a new order is spoken, a new message is only notified.
  it.each([
    ['new order', '{"s_type":1}', ['新订单'], 1],
    ['new message', '{"d_type":1}', ['新信息'], 0],
    ['no JSON', 'pong', [], 0],
  ])('%s: the badge is reloaded first, whatever the frame', async (_name, frame, notices, spoken) => {
    const { double, ctx } = app(true)
    double.screen.top = { route: 'pages/my/my', query: {} }
    double.reply('shop/Home_Page', { body: { error_code: 0, data: { good: [] } } })
    const order: string[] = []
    // Reloads and notifications go into the same array, so the assertion can compare their order
    // and not just their number.
    const lianxiren = vi.fn(() => void order.push('lianxiren'))
    const state = { uid: '' }
    void badgeTabChannel(ctx, state, lianxiren).checkOpenSocket()
    await flush()
    // Replacing the method after the page has registered still works, because the alert looks it
    // up on the platform at the moment it is raised.
    double.platform.alerts.localNotification = (message) => void order.push(message)
    double.socket.emit('message', frame)
    expect(state.uid).toBe('kf125')
    expect(order).toEqual(['lianxiren', ...notices])
    expect(double.alerts.audio).toHaveLength(spoken)
  })

  it('a closed channel is left closed', async () => {
    const { double, ctx } = app(false)
    const lianxiren = vi.fn()
    void badgeTabChannel(ctx, { uid: '' }, lianxiren).checkOpenSocket()
    await flush()
    expect(double.socket.connects).toEqual([])
    expect(double.socket.closes).toBe(0)
    // The handler is registered only when the probe succeeds, so a connection that opens later
    // does not reach this page until checkOpenSocket runs again.
    double.socket.emit('open')
    double.socket.emit('message', '{"s_type":1}')
    expect(lianxiren).not.toHaveBeenCalled()
  })
})

describe('notices tab', () => {
  it('a new order reloads the contact list and raises no alert', async () => {
    const { double, ctx } = app(true)
    const lianxiren = vi.fn()
    void noticesChannel(ctx, { uid: '' }, lianxiren).checkOpenSocket()
    await flush()
    double.socket.emit('message', '{"s_type":1}')
    // Text that is no JSON reloads the list as well, which makes two reloads for two frames.
    double.socket.emit('message', 'not json')
    expect(lianxiren).toHaveBeenCalledTimes(2)
    expect(double.alerts).toEqual({ audio: [], vibrations: 0, notifications: [] })
  })

  it('a closed channel is closed and opened again whatever the network, and bound', async () => {
    const { double, ctx } = app(false)
    // The home tab skips connecting when the network is "none"; the notices tab is expected to
    // connect all the same.
    double.system.network = 'none'
    const lianxiren = vi.fn()
    void noticesChannel(ctx, { uid: '' }, lianxiren).checkOpenSocket()
    await flush()
    expect(double.socket.closes).toBe(1)
    expect(double.socket.connects).toEqual(['ws://sandbox.test/notify'])
    double.socket.emit('open')
    double.socket.emit('message', '{}')
    await flush()
    expect(double.socket.sent).toEqual([BIND])
    expect(lianxiren).toHaveBeenCalledTimes(1)
  })
})

describe('chat screens', () => {
  // Starts one chat screen on a fresh app, with a spy for the row counter and a list of the frames
  // shown. The check is not awaited here, so a test has to flush before it emits anything.
  function chat(variant: typeof serviceChatChannel, open: boolean) {
    const made = app(open)
    const shown: JsonRecord[] = []
    const frames = { count: vi.fn(), show: (frame: JsonRecord) => void shown.push(frame) }
    const channel = variant(made.ctx, frames)
    void channel.checkOpenSocket()
    return { ...made, shown, frames }
  }

  // The service desk accepts a frame whose s_type is absent or null, whatever its d_type. The
  // customer screen looks at d_type alone, so a frame with both set to 1 is still shown there.
  it.each([
    ['service desk, no s_type', serviceChatChannel, '{"content":"您好"}', true],
    ['service desk, s_type null', serviceChatChannel, '{"s_type":null,"d_type":1}', true],
    ['service desk, new order', serviceChatChannel, '{"s_type":1}', false],
    ['customer, new message', customerChatChannel, '{"d_type":1,"s_type":1}', true],
    ['customer, no d_type', customerChatChannel, '{"content":"您好"}', false],
    ['customer, new order', customerChatChannel, '{"s_type":1}', false],
  ])('%s: counted, shown: %s', async (_name, variant, frame, shows) => {
    const { double, shown, frames } = chat(variant, true)
    await flush()
    double.socket.emit('message', frame)
    // Counting comes before parsing and filtering, so a frame the screen rejects still adds one.
    expect(frames.count).toHaveBeenCalledTimes(1)
    expect(shown).toEqual(shows ? [JSON.parse(frame)] : [])
    expect(double.alerts.notifications).toEqual([])
  })

  it('a frame that is no JSON is counted and not shown', async () => {
    const { double, shown, frames } = chat(serviceChatChannel, true)
    await flush()
    double.socket.emit('message', 'pong')
    expect(frames.count).toHaveBeenCalledTimes(1)
    expect(shown).toEqual([])
  })

  it('a closed channel is opened without closing first, and bound', async () => {
    const { double } = chat(customerChatChannel, false)
    await flush()
    // The chat screens connect without calling close, unlike the home and notices tabs, which
    // close first.
    expect(double.socket.closes).toBe(0)
    expect(double.socket.connects).toHaveLength(1)
    double.socket.emit('open')
    await flush()
    expect(double.socket.sent).toEqual([BIND])
  })

  it('a dropped connection is opened again at once and bound again on open', async () => {
    const { double } = chat(serviceChatChannel, false)
    await flush()
    double.socket.emit('open')
    // The earlier open marked the connection as opened, so this close connects again within the
    // same event, with no timer involved. The second open then binds once more, because a new
    // connection has to be told the uid again.
    double.socket.emit('close')
    expect(double.socket.connects).toHaveLength(2)
    double.socket.emit('open')
    await flush()
    expect(double.socket.sent).toEqual([BIND, BIND])
  })

  it('a failed attempt is not retried at once, so an absent server is not hammered', async () => {
    const { double } = chat(serviceChatChannel, false)
    await flush()
    // No open came before this error, so the close that follows finds the opened flag unset and
    // returns. The count stays at the one connect made by checkOpenSocket.
    double.socket.emit('error')
    double.socket.emit('close')
    // Takes the console error the channel is expected to log for the failed attempt.
    expect(double.socket.connects).toHaveLength(1)
    expect(takeLogged()).toEqual(['notice channel error'])
  })

  it('two chat screens reconnect a dropped connection once', async () => {
    const made = app(false)
    const frames = { count: () => {}, show: () => {} }
    void serviceChatChannel(made.ctx, frames).checkOpenSocket()
    void customerChatChannel({ ...made.ctx, owner: 'page-2' }, frames).checkOpenSocket()
    await flush()
    made.double.socket.emit('open')
    made.double.socket.emit('close')
    // Each screen finds the channel closed and connects once, which makes two. Both then hear the
    // open and the close, but only one can claim "reconnect" for that close, so the total is three
    // and not four.
    expect(made.double.socket.connects).toHaveLength(3)
  })
})
