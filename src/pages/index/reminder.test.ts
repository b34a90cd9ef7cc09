/*
 * Puts a desk with waiting orders on a fake clock and measures the repeated alert from outside, by
 * the speech requests played, the new-order list requests sent and the timers still running. The
 * shop double's list of waiting orders stands for the platform's answer, so changing it between
 * minutes plays the part of an order taken or added elsewhere. Time moves just when a test
 * advances it, so the counts can be exact. Later assertions often compare with a baseline, because
 * opening the desk loads lists too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { REMINDER_KEY, setReminder } from '@/core/reminder'
import { desk, held, orders, shopOrders } from './fixtures'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MINUTE = 60000
/**
 * Matched against the decoded "tex" parameter of the played addresses, so other sounds do not
 * count as a reminder.
 */
const SPEECH = '您有新订单啦请注意查看'

/** The desk shown and connected, the reminder on or off, with these new orders waiting. */
async function onShift(waiting: number[], options: { on?: boolean } = {}) {
  const made = desk(options.on === false ? {} : { [REMINDER_KEY]: true })
  const shop = shopOrders(made.double)
  shop.waiting = waiting
  made.model.onLoad()
  made.model.onShow()
  await flush()
  // The page is loaded and shown before the socket opens, and the second flush lets whatever the
  // opening sets off settle before a test takes its baselines.
  made.double.socket.emit('open')
  await flush()
  const { alerts, activeTimers } = made.double
  const spoken = () => alerts.audio.filter((url) => new URL(url).searchParams.get('tex') === SPEECH).length
  const newOrderChecks = () => made.listData().filter((data) => data.type === 0).length
  return { ...made, shop, spoken, newOrderChecks, timers: () => activeTimers.size }
}

describe('the reminder until an order is taken', () => {
  it('speaks every minute while an order waits, asking the platform before each time', async () => {
    const { spoken, newOrderChecks, timers } = await onShift([5])
    const asked = newOrderChecks()
    // The interval first fires at 60000 ms, so 59999 ms must still be silent and the next
    // millisecond brings one re-check and one alert.
    await vi.advanceTimersByTimeAsync(MINUTE - 1)
    expect(spoken()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(newOrderChecks()).toBe(asked + 1)
    expect(spoken()).toBe(1)
    await vi.advanceTimersByTimeAsync(2 * MINUTE)
    expect(newOrderChecks()).toBe(asked + 3)
    expect(spoken()).toBe(3)
    expect(timers()).toBe(1)
  })

  it.each([
    ['the new orders on screen: the list follows', 0, 2],
    ['another tab on screen: that tab is left as it is', 2, 1],
  ])('an order taken on another phone, %s; the re-check finds none and it falls silent for good', async (_name, tab, tabLoads) => {
    const { shop, model, state, spoken, newOrderChecks, timers, listData } = await onShift([5])
    model.qiehuan(tab)
    await flush()
    shop.waiting = []
    // Counted after the tab switch has settled, so the load made by the switch itself is not taken
    // for part of the re-check.
    const before = listData().length
    await vi.advanceTimersByTimeAsync(MINUTE)
    await flush()
    expect(spoken()).toBe(0)
    expect(timers()).toBe(0)
    // The re-check itself, then the shown tab again only when it is the new orders.
    expect(listData().length - before).toBe(tabLoads)
    if (tab === 0) expect(state.show).toBe(false)
    const asked = newOrderChecks()
    await vi.advanceTimersByTimeAsync(10 * MINUTE)
    expect(newOrderChecks()).toBe(asked)
  })

  it('the last order taken on this phone: the emptied list stops it at once', async () => {
    const { shop, model, spoken, newOrderChecks, timers } = await onShift([5, 6])
    shop.waiting = [6]
    await model.getuser()
    // One order is still waiting, so the timer must survive this reload. The next one empties the
    // list and must stop it without the clock moving, not at the following tick.
    expect(timers()).toBe(1)
    shop.waiting = []
    await model.getuser()
    expect(timers()).toBe(0)
    const asked = newOrderChecks()
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(newOrderChecks()).toBe(asked)
    expect(spoken()).toBe(0)
  })

  it('tab switches, reloads, a burst of orders and the switch turned on twice leave one timer', async () => {
    const { double, model, shop, spoken, newOrderChecks, timers } = await onShift([5])
    model.qiehuan(2)
    model.qiehuan(0)
    model.onShow()
    model.onShow()
    // The frame that redraws the kept cards, after which each return reloads the tab.
    await vi.advanceTimersByTimeAsync(0)
    shop.waiting = [9, 8, 7, 6, 5]
    for (let frame = 0; frame < 5; frame++) double.socket.emit('message', '{"s_type":1}')
    setReminder(double.platform.storage, true)
    setReminder(double.platform.storage, true)
    await flush()
    expect(timers()).toBe(1)
    // The burst speaks and loads lists by itself, so the minute is measured as a difference. Two
    // timers left running would make it 2 instead of 1.
    const [heard, asked] = [spoken(), newOrderChecks()]
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(spoken() - heard).toBe(1)
    expect(newOrderChecks() - asked).toBe(1)
  })

  it('a new order starts the minute again, so the repetition never follows hard on its alert', async () => {
    const { double, shop, spoken } = await onShift([5])
    await vi.advanceTimersByTimeAsync(MINUTE / 2)
    shop.waiting = [6, 5]
    double.socket.emit('message', '{"s_type":1}')
    await flush()
    expect(spoken()).toBe(1)
    // This is 60 s after the start, when the first interval would have fired. The order at 30 s
    // replaced that interval, so the next repetition comes at 90 s and the count goes from 1 to 2.
    await vi.advanceTimersByTimeAsync(MINUTE / 2)
    expect(spoken()).toBe(1)
    await vi.advanceTimersByTimeAsync(MINUTE / 2)
    expect(spoken()).toBe(2)
  })

  it('a failed re-check keeps reminding, since the order may still wait; the next answer decides', async () => {
    const { shop, spoken, timers } = await onShift([5])
    shop.down = true
    // Both re-checks fail and count as unknown, so both minutes still speak. The third minute gets
    // a real, empty answer, which ends the timer without speaking.
    await vi.advanceTimersByTimeAsync(2 * MINUTE)
    expect(spoken()).toBe(2)
    expect(timers()).toBe(1)
    shop.down = false
    shop.waiting = []
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(spoken()).toBe(2)
    expect(timers()).toBe(0)
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误', 'request failed ajax 202 网络错误'])
  })

  it('a re-check still out when the next minute comes is not sent twice', async () => {
    const { double, spoken, newOrderChecks } = await onShift([5])
    const slow = held(orders(5))
    double.reply('shop/Home_Page', slow.answer)
    const asked = newOrderChecks()
    // The tick at 60 s sends the request and the one at 120 s finds it still out and returns.
    // Released, the single answer speaks once for both minutes, as the interval it started under
    // is still the current one.
    await vi.advanceTimersByTimeAsync(2 * MINUTE)
    expect(newOrderChecks()).toBe(asked + 1)
    slow.release()
    await flush()
    expect(spoken()).toBe(1)
  })
})

describe('when the reminder is off or ends', () => {
  it('off: an order may wait all day, nothing repeats and no timer runs', async () => {
    const { spoken, timers } = await onShift([5], { on: false })
    await vi.advanceTimersByTimeAsync(30 * MINUTE)
    expect(spoken()).toBe(0)
    expect(timers()).toBe(0)
  })

  it('turned on while an order waits, it starts; turned off, it stops at once', async () => {
    const { double, spoken, timers } = await onShift([5], { on: false })
    // The desk remembers that an order waits even while the reminder is off, so the switch can
    // start the timer at once, with no list load or flush in between.
    setReminder(double.platform.storage, true)
    expect(timers()).toBe(1)
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(spoken()).toBe(1)
    setReminder(double.platform.storage, false)
    expect(timers()).toBe(0)
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(spoken()).toBe(1)
  })

  it.each([
    ['the tab is closed (a relaunch)', (made: Awaited<ReturnType<typeof onShift>>) => made.model.onUnload()],
    ['the merchant signed out', (made: Awaited<ReturnType<typeof onShift>>) => made.double.platform.storage.remove('uid')],
  ])('%s: nothing more is asked or spoken', async (_name, end) => {
    const made = await onShift([5])
    // Signing out may leave the interval running until its next tick, which finds no uid and stops
    // before asking. The timer count is therefore read after the five minutes, not straight after
    // the end.
    end(made)
    const asked = made.newOrderChecks()
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(made.newOrderChecks()).toBe(asked)
    expect(made.spoken()).toBe(0)
    expect(made.timers()).toBe(0)
  })
})
