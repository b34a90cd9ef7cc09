// A repeat launch as a merchant's phone makes it every morning: the app shell served from the
// service worker's cache, on a CPU four times slower than this machine's, until the home tab's
// first order card is drawn.
import type { Browser } from 'playwright-core'
import { signedInPhone } from './phone'

async function post<T>(origin: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${origin}/sandbox/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
  return (await response.json()) as T
}

export const CPU_SLOWDOWN = 4

export async function cachedLaunchTimes(browser: Browser, origin: string, runs: number): Promise<number[]> {
  const { id, sid } = await post<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  await post(origin, 'orders', { merchant: id, count: 20, push: false })
  const context = await signedInPhone(browser, sid)
  const page = await context.newPage()
  try {
    // The first launch installs the worker; from the next one on the shell comes from its cache.
    await page.goto(`${origin}/`)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      await page.reload({ waitUntil: 'commit' })
      // Checked on every frame, so the time is when the first card is first drawn.
      const shown = await page.waitForFunction(() => (document.querySelector('article[data-oid]') ? performance.now() : 0), undefined, { polling: 'raf', timeout: 60000 })
      times.push(Number(await shown.jsonValue()))
      const fromCache = await page.evaluate(() => navigator.serviceWorker.controller !== null)
      if (!fromCache) throw new Error('the launch did not come from the service worker')
    }
    return times
  } finally {
    await context.close()
  }
}
