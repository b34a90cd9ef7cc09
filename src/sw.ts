// The app's service worker. It keeps the app shell (every built file) in a cache, so that the app
// starts without a network and reaches its own offline dialog; each build names its files anew,
// and the worker of a new build drops what the old one kept. A new worker waits until the app
// asks it to take over ("立即升级"), so that a running app never switches versions under the
// merchant. It also shows local notifications (Android's browsers show them through a service
// worker alone) and brings the app forward when one is tapped, and it turns a new-order push
// into the notification "新订单" while the app is closed or out of sight.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching'
import { alertsInPage, isOrderNotificationData, orderNotification, readOrderPush } from './platform/browser/orderPush'
import { SKIP_WAITING } from './platform/browser/serviceWorker'

declare const self: ServiceWorkerGlobalScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true })

async function showOrderPush(payload: string | undefined): Promise<void> {
  const order = readOrderPush(payload)
  if (!order) return
  // The app's own start address: a fresh start of the app lands a signed-in merchant on the home
  // tab with its first order tab, where new orders wait.
  const { title, options } = orderNotification(order, self.registration.scope)
  if (alertsInPage(await appWindows())) return
  await self.registration.showNotification(title, options)
}

self.addEventListener('push', (event) => {
  event.waitUntil(showOrderPush(event.data?.text()).catch((error: unknown) => console.error('push not shown', error)))
})

/** A new order's notification starts the app anew in the window it has, or in a new one. */
async function openNewOrders(url: string): Promise<void> {
  const [open] = await appWindows()
  if (!open) {
    await self.clients.openWindow(url)
    return
  }
  const focused = await open.focus()
  // An address without the page's hash is a new start of the app, not a move inside it.
  await focused.navigate(url).catch(() => self.clients.openWindow(url))
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data: unknown = event.notification.data
  if (isOrderNotificationData(data)) {
    event.waitUntil(openNewOrders(data.url))
    return
  }
  event.waitUntil(
    appWindows().then((windows) => {
      const open = windows[0]
      return open ? open.focus() : self.clients.openWindow(self.registration.scope)
    }),
  )
})
