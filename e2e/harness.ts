// One sandbox serving the built app, one browser, and helpers to drive the app as a merchant.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchBrowser, phoneContext } from './browser'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const screenshotDir = join(root, 'e2e', 'screenshots')

export interface Harness {
  origin: string
  browser: Browser
  /** A fresh phone browser (empty storage) with `storage` set before the app starts. */
  open(storage?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }>
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const server = await buildServer({ db: ':memory:', staticDir: join(root, 'dist') })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const origin = `http://127.0.0.1:${port}`
  const browser = await launchBrowser()
  const contexts: BrowserContext[] = []
  mkdirSync(screenshotDir, { recursive: true })

  return {
    origin,
    browser,
    async open(storage = {}) {
      const context = await phoneContext(browser)
      contexts.push(context)
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem('lumavo-e2e-seeded')) return
        sessionStorage.setItem('lumavo-e2e-seeded', '1')
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, storage)
      const page = await context.newPage()
      page.on('pageerror', (error) => console.error('page error:', error.message))
      await page.goto(`${origin}/`)
      return { context, page }
    },
    async control(path, body) {
      const response = await fetch(`${origin}/sandbox/api/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`)
      return (await response.json()) as never
    },
    async close() {
      for (const context of contexts) await context.close()
      await browser.close()
      await server.close()
    },
  }
}

/** The page on top, as the hash names it. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.slice(2).split('?')[0]))
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.slice(2).split('?')[0] === r, route, { timeout: 15000 })
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
}
