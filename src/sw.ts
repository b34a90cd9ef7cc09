// The app's service worker. It keeps the app shell (every built file) in a cache, so that the app
// starts without a network and reaches its own offline dialog; each build names its files anew,
// and the worker of a new build drops what the old one kept. A new worker waits until the app
// asks it to take over ("立即升级"), so that a running app never switches versions under the
// merchant. It also shows local notifications (Android's browsers show them through a service
// worker alone) and brings the app forward when one is tapped.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching'
import { SKIP_WAITING } from './platform/browser/serviceWorker'

declare const self: ServiceWorkerGlobalScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      return open ? open.focus() : self.clients.openWindow(self.registration.scope)
    }),
  )
})
