// The app's service worker as the page sees it: registered at start, and, when the merchant
// accepts an update, the newest installed worker takes over and the app reloads in place.

/** What the page posts to a waiting worker to make it take over. */
export const SKIP_WAITING = 'lumavo-skip-waiting'

export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'getRegistration'>

export function registerServiceWorker(container: WorkerContainer | undefined = navigator.serviceWorker): void {
  void container?.register('./sw.js').catch((error: unknown) => console.error('no service worker', error))
}

/** Resolves with the worker once it is installed, or null when its install failed. */
function installed(worker: ServiceWorker): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(worker)
      else if (worker.state === 'redundant') resolve(null)
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/**
 * Looks for a newer build, lets its worker take over and reloads the app with it. Without a
 * worker (none registered, or no newer build installed) the app reloads as it is.
 */
export async function activateNewVersion(reload: () => void, container: WorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  const registration = await container?.getRegistration().catch(() => undefined)
  if (!container || !registration) return reload()
  await registration.update().catch((error: unknown) => console.error('update check of the service worker failed', error))
  const waiting = registration.waiting ?? (registration.installing ? await installed(registration.installing) : null)
  if (!waiting || waiting === registration.active) return reload()
  // Once the new worker is active, the reload is served by it, whether or not this window was
  // under the old one.
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'activated') reload()
  })
  waiting.postMessage({ type: SKIP_WAITING })
}
