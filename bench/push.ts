// Background push with the app closed: from the control page's new order to the notification
// the service worker shows. The browser's push service is played by a local one of the bench
// (the sandbox's request arrives there encrypted, is decrypted and handed on through DevTools),
// so the figure holds the sandbox's work, the Web Push request and the worker's, without the
// internet's hop to a real push service.
import type { Browser, Worker } from 'playwright-core'
import { pushRelay } from '../e2e/pushRelay'
import { startPushService } from '../server/testing/pushService'
import { control } from './orders'
import type { Figure } from './bench'
import { signedInPhone } from './phone'
import { median, ms, percentile } from './stats'
import { figure } from './verdict'

export interface PushFigures {
  /** Control page's order → notification shown, ms, with the worker still running. */
  orderToNotification: number[]
  /** The same with the worker stopped before each order, so the push has to start it. */
  coldWorker: number[]
  /** Control page's order → push received by the push service, ms. */
  orderToService: number[]
}

/**
 * When the worker showed the notification: its own time of creation, read once it is surely on
 * screen. A read while the browser is still putting it up finds it not shown and drops it, so
 * the reads wait and keep apart.
 */
async function shownTime(worker: Worker, tag: string): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Runs in the worker, whose global the page's types do not know.
    const timestamp = await worker.evaluate(async (wanted) => {
      const { registration } = self as unknown as { registration: ServiceWorkerRegistration }
      // `timestamp`: the moment of `showNotification`, which the DOM types leave out.
      const [shown] = (await registration.getNotifications({ tag: wanted })) as (Notification & { timestamp: number })[]
      return shown?.timestamp
    }, tag)
    if (timestamp !== undefined) return timestamp
  }
  throw new Error(`no notification ${tag}`)
}

async function pushTimes(browser: Browser, origin: string, orders = 50): Promise<PushFigures> {
  const service = await startPushService()
  process.env.LUMAVO_PUSH_ALLOW = service.host
  const merchant = await control<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  const context = await signedInPhone(browser, merchant.sid)
  try {
    const relay = await pushRelay(context, origin)
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const subscribed = await fetch(`${origin}/api/push/subscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sid: merchant.sid, subscription: JSON.stringify(service.subscription('/push/bench')) }).toString(),
    })
    if ((await subscribed.json()).error_code !== 0) throw new Error('the bench device was not subscribed')
    await page.close()

    const figures: PushFigures = { orderToNotification: [], coldWorker: [], orderToService: [] }
    for (let run = 0; run < 2 * orders; run++) {
      const cold = run >= orders
      if (cold) await relay.stopWorkers()
      const start = Date.now()
      const { oids } = await control<{ oids: number[] }>(origin, 'orders', { merchant: merchant.id })
      const push = await service.next(10000)
      await relay.deliver(push.plaintext ?? '')
      // The worker may have been stopped while no window was open; the push woke it again.
      const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
      const shownAt = await shownTime(worker, `order-${oids[0]}`)
      if (cold) {
        figures.coldWorker.push(shownAt - start)
        continue
      }
      figures.orderToService.push(performance.timeOrigin + push.at - start)
      figures.orderToNotification.push(shownAt - start)
    }
    return figures
  } finally {
    await context.close()
    await service.close()
  }
}

/** The service worker's work is too small for a CPU slowdown to matter: run at 1×. */
export const pushFigures: Figure = async ({ browser, origin }) => {
  const push = await pushTimes(browser, origin)
  figure(`push with the app closed at 1× CPU, control page's order → worker's notification: median ${ms(median(push.orderToNotification))}, p99 ${ms(percentile(push.orderToNotification, 99))} over ${push.orderToNotification.length} orders (of which order → push service median ${ms(median(push.orderToService))}); worker stopped first: median ${ms(median(push.coldWorker))}, p99 ${ms(percentile(push.coldWorker, 99))} over ${push.coldWorker.length}`)
}
