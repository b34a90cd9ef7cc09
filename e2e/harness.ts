// One sandbox serving the built app, one browser, and helpers to drive the app as a merchant.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { formatDate } from '../src/core/date'
import { launchBrowser, phoneContext } from './browser'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const screenshotDir = join(root, 'e2e', 'screenshots')

export interface Opened {
  context: BrowserContext
  page: Page
  /** What the page logged as an error from its first line on: console errors, uncaught exceptions, policy refusals. */
  errors: string[]
}

export interface Harness {
  origin: string
  browser: Browser
  /**
   * A fresh phone browser (empty storage) with `storage` set before the app starts; `prepare`
   * runs on the new context first (permissions, position, init scripts).
   */
  open(storage?: Record<string, unknown>, prepare?: (context: BrowserContext) => Promise<void>): Promise<Opened>
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  /** Stops the sandbox, waits `downMs`, and starts it again on the same port with the same data. */
  restart(downMs?: number): Promise<void>
  close(): Promise<void>
}

/** `staticDir`: the built app to serve, `dist/` unless a journey serves a copy it changes. */
export async function startHarness(staticDir = join(root, 'dist')): Promise<Harness> {
  // A database file of its own, so that a restarted sandbox finds the data it had.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumavo-e2e-'))
  const serve = async (port: number): Promise<FastifyInstance> => {
    const sandbox = await buildServer({ db: join(dataDir, 'sandbox.db'), staticDir })
    await sandbox.listen({ port, host: '127.0.0.1' })
    return sandbox
  }
  let server = await serve(0)
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const origin = `http://127.0.0.1:${port}`
  const browser = await launchBrowser()
  const contexts: BrowserContext[] = []
  // Whatever the content security policy blocked, in the app or in a frame over it: the journeys
  // pass only if the app works under the policy, not merely looks as if it did.
  const blocked: string[] = []
  mkdirSync(screenshotDir, { recursive: true })

  return {
    origin,
    browser,
    async open(storage = {}, prepare) {
      // The readiness check is offered at a day's first home tab; a journey about something else
      // starts past it, one about the offer hands `jiance_offered: null`.
      const seeded = { jiance_offered: formatDate(new Date()), ...storage }
      const context = await phoneContext(browser)
      contexts.push(context)
      await prepare?.(context)
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem('lumavo-e2e-seeded')) return
        sessionStorage.setItem('lumavo-e2e-seeded', '1')
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, seeded)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => {
        console.error('page error:', error.message)
        errors.push(`page error: ${error.message}`)
      })
      page.on('console', (message) => {
        const text = message.text()
        if (text.includes('Content Security Policy')) blocked.push(text)
        if (message.type() === 'error') errors.push(text)
      })
      await page.goto(`${origin}/`)
      return { context, page, errors }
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
    async restart(downMs = 0) {
      const closing = server.close()
      // A stopped server drops every connection: the browser keeps spare ones open that carry no
      // request yet, and a graceful close would wait for their header time-out.
      server.server.closeAllConnections()
      await closing
      await sleep(downMs)
      server = await serve(port)
    },
    async close() {
      for (const context of contexts) await context.close()
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (blocked.length > 0) throw new Error(`blocked by the content security policy:\n${blocked.join('\n')}`)
    },
  }
}

/** The server knows the phone's channel once it is bound; a push before that reaches no one. */
export async function waitForBinding(h: Harness, id: string, connections = 1): Promise<void> {
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    const merchants = await h.control<{ id: string; connections: number }[]>('merchants')
    if ((merchants.find((merchant) => merchant.id === id)?.connections ?? 0) >= connections) return
    await sleep(200)
  }
  throw new Error(`merchant ${id} never bound the channel`)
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

/** A finger swipe, as on a phone: pagers follow touch, not the mouse. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const SMALL = { width: 360, height: 640 }
const LARGE = { width: 390, height: 844 }

/** One page of the stack, by its route; the pages under the top one keep their content, hidden. */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`.page[data-route="${route}"]`)
}

/** The page on top of the stack; the pages under it keep their content, hidden. */
export function onTop(page: Page): Locator {
  return page.locator('.page:visible')
}

/**
 * The points of a 44 × 44 square around the centre of the first element `selector` finds that do
 * not land on it: a tap target may be drawn small, but its hit area is at least 44 × 44.
 */
export async function tapMisses(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((css) => {
    const control = document.querySelector(css)
    if (!control) return ['missing']
    const box = control.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const missed: string[] = []
    for (const dx of [-21, -11, 0, 11, 21])
      for (const dy of [-21, -11, 0, 11, 21]) {
        const hit = document.elementFromPoint(x + dx, y + dy)
        if (!hit || !(hit === control || control.contains(hit))) missed.push(`${dx},${dy}:${hit?.className ?? 'nothing'}`)
      }
    return missed
  }, selector)
}

/** Both phone sizes of the screen on top. */
export async function shots(page: Page, name: string): Promise<void> {
  // Filling a field scrolls the page to it; the shots show each screen from its top.
  await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    for (const frame of document.querySelectorAll('.page')) frame.scrollTop = 0
  })
  await page.setViewportSize(SMALL)
  await screenshot(page, `${name}-360`)
  await page.setViewportSize(LARGE)
  await screenshot(page, name)
}

/** A phone that allows location and notifications, so that the home tab asks for neither. */
export async function phone(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.9965, longitude: 116.4705 })
  await context.addInitScript(() => {
    class GrantedNotification {
      static permission = 'granted'
      static requestPermission = () => Promise.resolve('granted')
      close() {}
    }
    Object.assign(window, { Notification: GrantedNotification })
  })
}
