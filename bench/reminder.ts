// Eight hours of a lunch-and-dinner shift with the reminder on, played on fake timers over the
// desk's model: orders come, some are taken at once, some after minutes on this phone, some on
// another phone. It counts the repetitions, checks that none sounded while nothing waited, and
// watches how many timers the desk keeps alive.
import FakeTimers from '@sinonjs/fake-timers'
import { REMINDER_KEY } from '../src/core/reminder'
import { flush } from '../src/platform/testing/double'
import { desk, shopOrders } from '../src/pages/index/fixtures'
import type { Figure } from './bench'
import { figure } from './verdict'

const MINUTE = 60000
const SAMPLE = 5000

type Event = { at: number; act: 'arrive' | 'take here' | 'take elsewhere'; oid: number }

/** The same shift every run: a fixed seed. */
function plannedShift(hours: number): Event[] {
  let seed = 20240501
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  const events: Event[] = []
  let at = 0
  for (let oid = 1; ; oid++) {
    // An order every 6 minutes on average, the takes spread from seconds to a quarter hour.
    at += Math.round(-Math.log(1 - random()) * 6 * MINUTE)
    if (at >= hours * 60 * MINUTE) break
    events.push({ at, act: 'arrive', oid })
    const roll = random()
    const wait = roll < 0.3 ? random() * 45000 : roll < 0.8 ? (1 + random() * 6) * MINUTE : (2 + random() * 13) * MINUTE
    events.push({ at: at + Math.round(wait), act: random() < 0.7 ? 'take here' : 'take elsewhere', oid })
  }
  return events.sort((one, other) => one.at - other.at)
}

async function playShift(hours = 8) {
  // The bench's own connections keep real timers, which may end while the clock is fake.
  const clock = FakeTimers.install({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], shouldClearNativeTimers: true })
  try {
    const made = desk({ [REMINDER_KEY]: true })
    const { double, model } = made
    const shop = shopOrders(double)
    let repetitions = 0
    let idleRepetitions = 0
    const play = double.platform.alerts.playAudio
    // The channel's alert raises a notification with its speech; the reminder speaks alone.
    let alerting = false
    double.platform.alerts.localNotification = () => {}
    double.platform.alerts.playAudio = (url) => {
      play(url)
      if (alerting) return
      repetitions++
      if (shop.waiting.length === 0) idleRepetitions++
    }
    model.onLoad()
    model.onShow()
    await flush()
    double.socket.emit('open')
    await clock.tickAsync(0)

    const events = plannedShift(hours)
    const live = { most: 0, waitingTime: 0, waitingWithTimer: 0, idleWithTimer: 0 }
    const sample = () => {
      const timers = double.activeTimers.size
      live.most = Math.max(live.most, timers)
      if (shop.waiting.length > 0) {
        live.waitingTime += SAMPLE
        if (timers > 0) live.waitingWithTimer += SAMPLE
      } else if (timers > 0) live.idleWithTimer += SAMPLE
    }
    const end = hours * 60 * MINUTE
    let next = 0
    for (let now = 0; now < end; now += SAMPLE) {
      while (next < events.length && events[next].at < now + SAMPLE) {
        const event = events[next++]
        await clock.tickAsync(event.at - clock.now)
        if (event.act === 'arrive') {
          shop.waiting = [event.oid, ...shop.waiting]
          alerting = true
          double.socket.emit('message', '{"s_type":1}')
          alerting = false
        } else {
          shop.waiting = shop.waiting.filter((oid) => oid !== event.oid)
          // Taken on this phone, the card asks the desk to reload its tab.
          if (event.act === 'take here') await model.getuser()
        }
        sample()
      }
      await clock.tickAsync(now + SAMPLE - clock.now)
      sample()
    }
    const orders = events.filter((event) => event.act === 'arrive').length
    const takenElsewhere = events.filter((event) => event.act === 'take elsewhere').length
    return { hours, orders, takenElsewhere, repetitions, idleRepetitions, live }
  } finally {
    clock.uninstall()
  }
}

const minutes = (value: number) => `${(value / 60000).toFixed(1)} min`

/** Runs on fake timers in this process: no phone, so no CPU slowdown applies. */
export const reminderShift: Figure = async () => {
  const shift = await playShift()
  figure(`reminder on, ${shift.hours}-hour shift on fake timers: ${shift.orders} orders (${shift.takenElsewhere} taken on another phone), ${shift.repetitions} repetitions, ${shift.idleRepetitions} while no order waited; live timers at most ${shift.live.most}, running ${minutes(shift.live.waitingWithTimer)} of the ${minutes(shift.live.waitingTime)} orders waited, and ${minutes(shift.live.idleWithTimer)} after an order taken elsewhere until the next re-check`)
}
