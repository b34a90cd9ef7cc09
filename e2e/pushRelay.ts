// The browser's push service, played through DevTools: with no internet the browser cannot reach
// its own, so a test hands the service worker the payload the sandbox pushed.
import type { BrowserContext } from 'playwright-core'

export interface PushRelay {
  /** Delivers a decrypted payload to the app's service worker, as its push service would. */
  deliver(payload: string): Promise<void>
  /** Stops the worker, as the browser does once the app has been out of use for a while. */
  stopWorkers(): Promise<void>
}

/**
 * DevTools on a blank page of the phone: it outlives the app's pages, and is no window of the
 * app (the worker's "is the app in front" test must not count it).
 */
export async function pushRelay(context: BrowserContext, origin: string): Promise<PushRelay> {
  const blank = await context.newPage()
  const cdp = await context.newCDPSession(blank)
  let registrationId = ''
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    const ours = registrations.find((entry) => entry.scopeURL === `${origin}/` && !entry.isDeleted)
    if (ours) registrationId = ours.registrationId
  })
  await cdp.send('ServiceWorker.enable')
  return {
    async deliver(payload) {
      if (registrationId === '') throw new Error('the app has no service worker registration yet')
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: payload })
    },
    async stopWorkers() {
      await cdp.send('ServiceWorker.stopAllWorkers')
    },
  }
}
