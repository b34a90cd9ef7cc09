/*
 * Exercises the home tab's part of the channel: joining at load, reacting to frames, and
 * re-checking a lost connection. A helper builds the page state and starts the channel, then the
 * tests play the server by emitting socket events and moving fake time forward. The handle in
 * `state.int` ties the parts together: an error or close sets it, an open clears it, and while it
 * is set no second timer starts. Promises must be flushed after loading, because the message
 * handler is registered only once the probe has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { homeChannel, RECHECK_INTERVAL, type HomeChannelState } from './home'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const BIND = '{"uid":"kf125","type":"bind"}'

/**
 * `checkOpenSocket` is deliberately not awaited: it pauses at the probe, and `start` registers the
 * error, close and open handlers meanwhile. By default the socket is closed and the network is
 * wifi, so the page has to connect by itself.
 */
function loadHome(options: { open?: boolean; network?: string } = {}) {
  const app = createTestApp({ storage: { uid: '125' } })
  app.double.socket.open = options.open ?? false
  app.double.system.network = options.network ?? 'wifi'
  const state: HomeChannelState = { uid: '', int: undefined }
  const getuser = vi.fn()
  const reconnected = vi.fn()
  const home = homeChannel(app.ctx, state, { getuser, reconnected })
  void home.checkOpenSocket()
  home.start()
  return { ...app, state, getuser, reconnected, home }
}

describe('joining the channel at load', () => {
  it('an open channel is probed, and the page hears it', async () => {
    const { double, state, getuser } = loadHome({ open: true })
    await flush()
    expect(state.uid).toBe('kf125')
    expect(double.socket.sent).toEqual(['ping'])
    expect(double.socket.connects).toEqual([])
    double.socket.emit('message', '{"s_type":1}')
    expect(getuser).toHaveBeenCalledTimes(1)
  })

  it('a closed channel is closed, opened again and bound as "kf" + id once open', async () => {
    const { double } = loadHome()
    await flush()
    expect(double.socket.closes).toBe(1)
    expect(double.socket.connects).toEqual(['ws://sandbox.test/notify'])
    double.socket.emit('open')
    await flush()
    expect(double.socket.sent).toEqual([BIND])
  })

  // Both `getweb` and `start` register the open handler for the same owner. Two openings must
  // still give two calls, not four.
  it('every opening, a reconnect after a drop too, tells the desk once', async () => {
    const { double, reconnected } = loadHome()
    await flush()
    double.socket.emit('open')
    double.socket.emit('close')
    double.socket.emit('open')
    expect(reconnected).toHaveBeenCalledTimes(2)
  })

  // The old connection is closed before the network type is asked for, hence one close and no
  // connect.
  it('without network it does not try to connect', async () => {
    const { double } = loadHome({ network: 'none' })
    await flush()
    expect(double.socket.closes).toBe(1)
    expect(double.socket.connects).toEqual([])
  })
})

describe('the home tab\'s message handler', () => {
  // The columns after the frame are the expected desk reloads, spoken alerts and notification
  // texts. The last row is valid JSON but a bare number, so it is dropped like broken text.
  it.each([
    ['new order', '{"s_type":1}', 1, 1, ['新订单']],
    ['new order written as text', '{"s_type":"1"}', 1, 1, ['新订单']],
    ['new message', '{"d_type":1,"content":"在吗"}', 0, 0, ['新消息']],
    ['a frame carrying both is an order here', '{"d_type":1,"s_type":1}', 1, 1, ['新订单']],
    ['other record', '{"s_type":2,"d_type":0}', 0, 0, []],
    ['the answer to ping', 'pong', 0, 0, []],
    ['broken JSON', '{"s_type":1', 0, 0, []],
    ['JSON that is no record', '1', 0, 0, []],
  ])('%s', async (_name, frame, reloads, spoken, notices) => {
    const { double, getuser } = loadHome({ open: true })
    await flush()
    double.socket.emit('message', frame)
    expect(getuser).toHaveBeenCalledTimes(reloads)
    expect(double.alerts.audio).toHaveLength(spoken)
    expect(double.alerts.notifications.map((n) => n.message)).toEqual(notices)
  })

  it('speaks the new-order text through the speech service with its query', async () => {
    const { double } = loadHome({ open: true })
    await flush()
    double.socket.emit('message', '{"s_type":1}')
    // Parsing the address decodes the query again, so the spoken text can be compared in plain
    // form.
    const url = new URL(double.alerts.audio[0])
    expect(url.origin + url.pathname).toBe('http://sandbox.test/tts')
    expect(Object.fromEntries(url.searchParams)).toEqual({ cuid: 'baiduid', lan: 'zh', ctp: '1', pdt: '311', tex: '您有新订单啦请注意查看' })
    expect(double.alerts.notifications).toEqual([{ message: '新订单', payload: '新订单' }])
  })
})

describe('the re-check timer', () => {
  // The second error finds `state.int` already set and returns; overwriting the handle would leave
  // the first timer with nothing able to clear it.
  it('two errors in a row leave one timer', async () => {
    const { double, state } = loadHome({ open: true })
    await flush()
    double.socket.emit('error')
    const first = state.int
    double.socket.emit('error')
    expect(state.int).toBe(first)
    expect(double.activeTimers.size).toBe(1)
  })

  // The close only starts the timer. The first tick, 9000 ms later, probes, finds the channel
  // closed and connects; the open event then clears the timer and binds. Pings are filtered out
  // because each probe may send one.
  it('a clean close by the server starts it too, and it reconnects and binds', async () => {
    const { double, state } = loadHome({ open: true })
    await flush()
    double.socket.emit('close')
    expect(state.int).toBeDefined()
    await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL)
    expect(double.socket.connects).toEqual(['ws://sandbox.test/notify'])
    double.socket.emit('open')
    await flush()
    expect(double.socket.sent.filter((frame) => frame !== 'ping')).toEqual([BIND])
    expect(state.int).toBeUndefined()
    expect(double.activeTimers.size).toBe(0)
  })

  // Ticks fall at 9000, 18000 and 27000 ms, each making one connect, since no open event arrives
  // in between. The error and the close share a single timer.
  it('keeps probing every 9000 ms while the connection stays closed, with one timer', async () => {
    const { double } = loadHome({ open: true })
    await flush()
    double.socket.emit('error')
    double.socket.emit('close')
    await vi.advanceTimersByTimeAsync(3 * RECHECK_INTERVAL)
    expect(double.socket.connects).toHaveLength(3)
    expect(double.activeTimers.size).toBe(1)
  })

  // The channel was open at load, so `getweb` never ran here; the open handler that clears the
  // timer is the one registered by `start`.
  it('stops when another screen reopens the connection', async () => {
    const { double, state } = loadHome({ open: true })
    await flush()
    double.socket.emit('close')
    double.socket.emit('open')
    expect(state.int).toBeUndefined()
    expect(double.activeTimers.size).toBe(0)
  })

  // The interval is ended by its own next tick, which sees that the owner is released. That is why
  // a full interval must pass before the timers are counted.
  it('a closed home tab leaves no timer running and installs nothing more', async () => {
    const { double, ctx, getuser } = loadHome({ open: true })
    await flush()
    double.socket.emit('close')
    ctx.channel.release(ctx.owner)
    await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL)
    expect(double.activeTimers.size).toBe(0)
    expect(double.socket.connects).toEqual([])
    double.socket.emit('message', '{"s_type":1}')
    expect(getuser).not.toHaveBeenCalled()
  })
})
