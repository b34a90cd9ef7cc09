// The reminder until an order is taken: while an order waits in the tab new orders arrive in,
// and the merchant has turned the reminder on, the spoken new-order alert comes again every
// minute. Before each repetition it asks the platform again, so an order taken on another
// phone ends it. However often it is started, one timer at most runs.
import { speakNewOrder } from '@/core/channel/alerts'
import type { OwnerContext } from '@/core/context'
import { reminderOn, watchReminder } from '@/core/reminder'
import { storedUid } from '@/core/session'

export const REMIND_INTERVAL = 60000

/** What the platform said of the new orders: some wait, none do, or it gave no answer. */
export type Waiting = 'waiting' | 'none' | 'unknown'

export function createReminder(ctx: OwnerContext, recheck: () => Promise<Waiting>) {
  const { storage, timers } = ctx.platform
  let timer: number | undefined
  /** Whether an order waited when the desk last heard. */
  let waiting = false
  let checking = false

  function stop(): void {
    timers.clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    if (timer !== undefined || !waiting || !reminderOn(storage)) return
    timer = timers.setInterval(() => void repeat(), REMIND_INTERVAL)
  }

  async function repeat(): Promise<void> {
    // A signed-out phone announces no one's orders.
    if (storedUid(storage) === '') {
      stop()
      return
    }
    // A re-check still out when the next minute comes (a slow network) is that minute's answer.
    if (checking) return
    const running = timer
    checking = true
    const answer = await recheck().finally(() => (checking = false))
    // Stopped, or stopped and started again, while the platform was asked.
    if (timer !== running) return
    if (answer === 'none') {
      waiting = false
      stop()
      return
    }
    // No answer is no reason to fall silent: the order may well still wait.
    speakNewOrder(ctx)
  }

  const unwatch = watchReminder(storage, (on) => (on ? start() : stop()))

  return {
    /** The desk has seen the new orders: some wait, or none. */
    heard(ordersWait: boolean): void {
      waiting = ordersWait
      if (ordersWait) start()
      else stop()
    },
    /** A new order has just been announced: the next repetition is a minute after this alert. */
    announced(): void {
      waiting = true
      stop()
      start()
    },
    running: () => timer !== undefined,
    release(): void {
      unwatch()
      stop()
    },
  }
}
