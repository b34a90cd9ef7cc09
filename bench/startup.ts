// Time from navigation to the first page on screen, in a fresh phone browser each run.
import type { Browser } from 'playwright-core'
import { phoneContext } from '../e2e/browser'

export async function firstPageTimes(browser: Browser, origin: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${origin}/`, { waitUntil: 'commit' })
    await page.locator('[data-route="pages/guide/guide"]').waitFor({ state: 'visible' })
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return times
}
