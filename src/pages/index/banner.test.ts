/*
 * Exercises the connection banner through the whole desk, with fake time and a hand-driven socket
 * and network. Either one going down starts a 10 s wait, and the banner leaves once both are up
 * again. Coming back also reloads the order list, which the tests see as the list requests sent
 * after a remembered count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { desk, shopOrders } from './fixtures'

// Fake timers go in before a desk is made, so its 10 s wait runs on the time the tests advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The desk shown with its channel open. */
async function connected() {
  const made = desk()
  const shop = shopOrders(made.double)
  made.model.onLoad()
  made.model.onShow()
  await flush()
  made.double.socket.emit('open')
  // Lets the work set off by the opening settle, so that later counts of list requests start from
  // rest.
  await flush()
  return { ...made, shop }
}

type Desk = Awaited<ReturnType<typeof connected>>
const dropChannel = ({ double }: Desk) => double.socket.emit('close')
const loseNetwork = ({ double }: Desk) => double.setNetwork('none')

describe('the connection banner', () => {
  it.each([
    ['the channel dropped for 9.9 s: none yet', dropChannel, 9900, false],
    ['the channel dropped for 10 s: shown', dropChannel, 10000, true],
    ['the channel dropped for a minute: shown', dropChannel, 60000, true],
    ['the network gone for 9.9 s: none yet', loseNetwork, 9900, false],
    ['the network gone for 10 s: shown', loseNetwork, 10000, true],
  ])('%s', async (_name, cut, after, shown) => {
    const made = await connected()
    expect(made.state.offline).toBe(false)
    cut(made)
    await vi.advanceTimersByTimeAsync(after)
    expect(made.state.offline).toBe(shown)
  })

  it('a gap shorter than 10 s never shows it, not even later', async () => {
    const { double, state } = await connected()
    double.socket.emit('close')
    await vi.advanceTimersByTimeAsync(5000)
    double.socket.emit('open')
    // Runs well past the original deadline: had the reconnect at 5 s not cleared the wait, the
    // banner would appear 5 s later.
    await vi.advanceTimersByTimeAsync(60000)
    expect(state.offline).toBe(false)
  })

  it('with no network at load it shows after 10 s, though no connection is even tried', async () => {
    const made = desk()
    shopOrders(made.double)
    made.double.system.network = 'none'
    made.model.onLoad()
    await vi.advanceTimersByTimeAsync(10000)
    expect(made.double.socket.connects).toEqual([])
    expect(made.state.offline).toBe(true)
  })

  it('the channel back: the banner goes and the selected tab reloads at once, with the orders that came meanwhile', async () => {
    const { double, model, shop, state, listData } = await connected()
    // Another tab is selected so that its reload (type 2) can be told from the type 0 request that
    // follows it. In the tests that stay on the first tab, a single type 0 request is seen.
    model.qiehuan(2)
    await flush()
    double.socket.emit('close')
    await vi.advanceTimersByTimeAsync(15000)
    expect(state.offline).toBe(true)
    shop.waiting = [7]
    const before = listData().length
    double.socket.emit('open')
    await flush()
    expect(state.offline).toBe(false)
    expect(listData().slice(before)).toEqual([{ type: 2, sid: 'm1' }, { type: 0, sid: 'm1' }])
    expect(double.alerts.notifications).toEqual([{ message: '新订单', payload: '新订单' }])
  })

  it('the network back with the channel lost meanwhile: it reconnects at once, and the banner stays until the channel opens', async () => {
    const { double, state, listData } = await connected()
    double.setNetwork('none')
    double.socket.emit('close')
    await vi.advanceTimersByTimeAsync(20000)
    // No reconnect is tried while the network is gone, so the count stays at the first connection.
    expect(double.socket.connects).toHaveLength(1)
    double.setNetwork('wifi')
    await flush()
    expect(double.socket.connects).toHaveLength(2)
    // The network is up but the channel is still marked down, and the banner hides only when
    // neither is.
    expect(state.offline).toBe(true)
    const before = listData().length
    double.socket.emit('open')
    await flush()
    expect(state.offline).toBe(false)
    expect(listData().slice(before)).toEqual([{ type: 0, sid: 'm1' }])
  })

  it('the network back with the channel still open: the banner goes and the tab reloads at once', async () => {
    const { double, state, listData } = await connected()
    double.setNetwork('none')
    await vi.advanceTimersByTimeAsync(12000)
    expect(state.offline).toBe(true)
    const before = listData().length
    // The socket never closed, so no opening will follow; the network's return must itself trigger
    // the reload.
    double.setNetwork('wifi')
    await flush()
    expect(state.offline).toBe(false)
    expect(listData().slice(before)).toEqual([{ type: 0, sid: 'm1' }])
  })

  it('a closed tab hears the network no more', async () => {
    const { double, model, state } = await connected()
    model.onUnload()
    // Clearing the pending wait on unload would not be enough: a network loss heard afterwards
    // would start a new one, so the desk must also stop listening.
    double.setNetwork('none')
    await vi.advanceTimersByTimeAsync(20000)
    expect(state.offline).toBe(false)
  })
})
