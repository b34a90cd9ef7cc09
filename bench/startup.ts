// Time from navigation to the first page on screen, in a fresh phone browser each run.
import type { Browser } from 'playwright-core'
import { phoneContext } from '../e2e/browser'

export async function firstPageTimes(browser: Browser, origin: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${origin}/`, { waitUntil: 'commit' })
    // Checked on every frame, so the time is when the guide's own content is first drawn.
    const shown = await page.waitForFunction(() => (document.querySelector('[data-route="pages/guide/guide"] .page__body > *') ? performance.now() : 0), undefined, { polling: 'raf' })
    times.push(Number(await shown.jsonValue()))
    await context.close()
  }
  return times
}
