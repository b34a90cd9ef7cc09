// The orders desk under load: how long a pushed new order takes to show as a card as the tab
// grows, how long a burst takes to settle, and how long a tab or the return to the home tab
// takes to draw its cards.
import type { FastifyInstance } from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { merchantPeer } from '../server/hub/hub'
import { endpointPath } from '../server/http/route'
import { type Figure, PHONE_CPU } from './bench'
import type { BareChromium } from './bareCdp'
import { shownScript } from './inPage'
import { signedIn, signedInPhone } from './phone'
import { throttle } from './startup'
import { median, ms, percentile, ratio } from './stats'
import { figure } from './verdict'

const MAX_BURST = 1000

export async function control<T>(origin: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/sandbox/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
  return (await response.json()) as T
}

/** A signed merchant (its id, and the `sid` the app stores) with `count` orders in state 0, none announced. */
export async function merchantWithOrders(origin: string, count: number): Promise<{ id: string; sid: string }> {
  const merchant = await control<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  for (let left = count; left > 0; left -= MAX_BURST) await control(origin, 'orders', { merchant: merchant.id, count: Math.min(left, MAX_BURST), push: false })
  return merchant
}

/**
 * Notes, in the page, when each order card is first painted (on the epoch clock that the
 * sandbox uses too): a frame after the DOM change, once that frame has been drawn. A text, so
 * that the page gets it as written rather than as the bench's own compiled code.
 */
const recordCards = `
  const seen = {}
  window.cardsSeen = seen
  window.cardsPainted = 0
  window.allSeen = (wanted) => wanted.every((oid) => oid in seen) && wanted.map((oid) => seen[oid])
  new MutationObserver((mutations) => {
    const fresh = [...document.querySelectorAll('article[data-oid]')].filter((card) => !(card.dataset.oid in seen))
    const cards = mutations.some((mutation) => (mutation.target.parentElement ?? mutation.target).closest?.('.orders'))
    if (fresh.length === 0 && !cards) return
    requestAnimationFrame(() => setTimeout(() => {
      const at = performance.timeOrigin + performance.now()
      for (const card of fresh) seen[card.dataset.oid] ??= at
      window.cardsPainted = at
    }, 0))
  }).observe(document, { childList: true, subtree: true, characterData: true })
`

async function openDesk(browser: Browser, origin: string, sid: string, rate: number): Promise<Page> {
  const context = await signedInPhone(browser, sid)
  await context.addInitScript({ content: recordCards })
  await context.addInitScript({ content: shownScript })
  const page = await throttle(context, rate)
  await page.goto(`${origin}/`)
  await page.locator('article[data-oid]').first().waitFor({ timeout: 60000 })
  return page
}

/** The home tab of a signed merchant on a phone, as the push figures watch it. */
export interface Desk {
  /** When each of these orders' cards was first painted, once all of them have been. */
  seen(oids: number[]): Promise<number[]>
  /** When the cards last changed on screen. */
  painted(): Promise<number>
  close(): Promise<void>
}

export type OpenDesk = (origin: string, sid: string) => Promise<Desk>

/** The desk in a Playwright phone, its CPU slowed `rate` times. */
export const playwrightDesk = (browser: Browser, rate: number): OpenDesk => async (origin, sid) => {
  const page = await openDesk(browser, origin, sid, rate)
  return {
    seen: (oids) =>
      page
        .waitForFunction((wanted) => (window as unknown as { allSeen(oids: string[]): number[] | false }).allSeen(wanted), oids.map(String), { timeout: 60000 })
        .then((handle) => handle.jsonValue() as Promise<number[]>),
    painted: () => page.evaluate<number>('window.cardsPainted'),
    close: () => page.context().close(),
  }
}

/** The desk in a phone driven by the bare DevTools client, its CPU slowed `rate` times. */
export const bareDesk = (chromium: BareChromium, rate: number): OpenDesk => async (origin, sid) => {
  const page = await chromium.open(`${origin}/`, { storage: signedIn(sid), script: recordCards, rate })
  // Checked on every frame in the page, as Playwright's waiting does.
  const until = <T>(expression: string) =>
    page.evaluate<T>(`new Promise((resolve) => { const check = () => { const value = (${expression}); value !== false ? resolve(value) : requestAnimationFrame(check) }; check() })`)
  await until(`document.readyState !== 'loading' && !!document.querySelector('article[data-oid]')`)
  return {
    seen: (oids) => until(`allSeen(${JSON.stringify(oids.map(String))})`),
    painted: () => page.evaluate<number>('window.cardsPainted'),
    close: () => page.close(),
  }
}

export async function waitForBinding(origin: string, merchant: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    const merchants = await control<{ id: string; connections: number }[]>(origin, 'merchants')
    if ((merchants.find((m) => m.id === merchant)?.connections ?? 0) > 0) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the desk never bound the notification channel')
}

/** Notes the moment the sandbox hands each frame to the connection: where the clock starts. */
function clockPushes(server: FastifyInstance) {
  const { hub } = server.sandbox
  const push = hub.push.bind(hub)
  const pushedAt: number[] = []
  hub.push = (peer, frame) => {
    pushedAt.push(performance.timeOrigin + performance.now())
    return push(peer, frame)
  }
  return { pushedAt, restore: () => void (hub.push = push) }
}

/** One new order at a time, into a tab of `seeded` orders. */
export async function pushToCard(open: OpenDesk, server: FastifyInstance, origin: string, seeded: number, pushes: number): Promise<number[]> {
  const { id, sid } = await merchantWithOrders(origin, seeded)
  const desk = await open(origin, sid)
  await waitForBinding(origin, id)
  const clock = clockPushes(server)
  const times: number[] = []
  try {
    for (let i = 0; i < pushes; i++) {
      clock.pushedAt.length = 0
      const { oids } = await control<{ oids: number[] }>(origin, 'orders', { merchant: id })
      const [seen] = await desk.seen(oids)
      times.push(seen - clock.pushedAt[0])
    }
  } finally {
    clock.restore()
    await desk.close()
  }
  return times
}

/**
 * A burst of `size` orders at once into a tab of `seeded`: from its last frame to the last
 * change of the cards painted, once the newest order shows and the list has been still for 1 s.
 */
export async function burstSettled(open: OpenDesk, server: FastifyInstance, origin: string, seeded: number, size: number, bursts: number): Promise<number[]> {
  const { id, sid } = await merchantWithOrders(origin, seeded)
  const desk = await open(origin, sid)
  await waitForBinding(origin, id)
  const clock = clockPushes(server)
  const times: number[] = []
  try {
    for (let i = 0; i < bursts; i++) {
      clock.pushedAt.length = 0
      const { oids } = await control<{ oids: number[] }>(origin, 'orders', { merchant: id, count: size })
      await desk.seen([oids[oids.length - 1]])
      let painted = 0
      for (let still = 0; still < 10; still++) {
        const now = await desk.painted()
        if (now !== painted) still = 0
        painted = now
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      times.push(painted - Math.max(...clock.pushedAt))
    }
  } finally {
    clock.restore()
    await desk.close()
  }
  return times
}

/** Taps a caption and waits for the end of the frame in which a card of the home tab is shown. */
const tapAndWait = `(async (caption, role) => {
  const target = [...document.querySelectorAll(role)].find((element) => element.textContent.trim() === caption)
  const start = performance.now()
  target.click()
  return (await window.whenShown('[data-route="pages/index/index"] article[data-oid]')) - start
})`

export interface DrawTimes {
  /** Tap on "已接单" (from an empty tab) to its cards drawn. */
  tabTap: number[]
  /** Tap on "首页" in the tab bar, coming back from "我的", to the cards drawn. */
  backHome: number[]
}

export async function drawTimes(browser: Browser, origin: string, size: number, rate: number, runs: number): Promise<DrawTimes> {
  const { sid } = await merchantWithOrders(origin, size)
  const page = await openDesk(browser, origin, sid, rate)
  const times: DrawTimes = { tabTap: [], backHome: [] }
  try {
    for (let i = 0; i < runs; i++) {
      await page.getByRole('tab', { name: '待处理' }).click()
      await page.getByText('暂无数据').waitFor()
      times.tabTap.push(await page.evaluate<number>(`${tapAndWait}('已接单', '[role="tab"]')`))
    }
    for (let i = 0; i < runs; i++) {
      await page.locator('.tabbar__item', { hasText: '我的' }).click()
      await page.locator('[data-route="pages/index/index"]').waitFor({ state: 'hidden' })
      await page.waitForTimeout(200)
      times.backHome.push(await page.evaluate<number>(`${tapAndWait}('首页', '.tabbar__item')`))
      await page.waitForTimeout(200)
    }
  } finally {
    await page.context().close()
  }
  return times
}

/**
 * The least any app can take from a new-order frame to a frame drawn with the tab's reply in:
 * a page that only holds the notification connection and, at each frame, fetches the same
 * `Home_Page` reply to its last byte and lets the next frame be drawn. Nothing is parsed or shown.
 */
export async function protocolFloor(chromium: BareChromium, server: FastifyInstance, origin: string, seeded: number, rate: number, pushes: number): Promise<number[]> {
  const { id, sid } = await merchantWithOrders(origin, seeded)
  const page = await chromium.open(`${origin}${endpointPath('Home_Page')}?sid=${sid}&type=0`, { rate })
  const listen = `new Promise((resolve) => {
    window.fetchedAt = 0
    const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/notify')
    socket.onopen = () => { socket.send(${JSON.stringify(JSON.stringify({ uid: `kf${sid}`, type: 'bind' }))}); resolve(true) }
    socket.onmessage = async () => {
      await (await fetch(location.href)).arrayBuffer()
      requestAnimationFrame(() => setTimeout(() => { window.fetchedAt = performance.timeOrigin + performance.now() }, 0))
    }
  })`
  const times: number[] = []
  try {
    await page.evaluate(listen)
    await waitForBinding(origin, id)
    const { hub } = server.sandbox
    for (let i = 0; i < pushes; i++) {
      const before = await page.evaluate<number>('window.fetchedAt')
      const pushedAt = performance.timeOrigin + performance.now()
      hub.push(merchantPeer(id), { s_type: 1 })
      const at = await page.evaluate<number>(`new Promise((resolve) => { const check = () => (window.fetchedAt !== ${before} ? resolve(window.fetchedAt) : requestAnimationFrame(check)); check() })`)
      times.push(at - pushedAt)
    }
  } finally {
    await page.close()
  }
  return times
}

const PUSH_GOAL = 100
const BURST_GOAL = 200
const PUSHES = 40

/** Push → card at 4× and at 1×, with both drivers, beside the protocol's own floor. */
export const pushCards: Figure = async ({ browser, chromium, server, origin }) => {
  const drivers = [
    { open: (rate: number) => playwrightDesk(browser, rate), how: '' },
    { open: (rate: number) => bareDesk(chromium, rate), how: ' (bare DevTools client, no network tracking)' },
  ]
  for (const rate of [PHONE_CPU, 1]) {
    for (const { open, how } of drivers) {
      let first = 0
      for (const size of [100, 1000, 5000]) {
        const push = await pushToCard(open(rate), server, origin, size, PUSHES)
        first ||= median(push)
        const line = `push → card at ${rate}× CPU${how}, ${size} orders in the tab: median ${ms(median(push))}, p99 ${ms(percentile(push, 99))} over ${push.length} (${ratio(median(push), first)} of 100 orders)`
        figure(line, rate === PHONE_CPU && size === 5000 ? { text: `p99 ≤ ${PUSH_GOAL} ms`, met: percentile(push, 99) <= PUSH_GOAL } : undefined)
      }
    }
    for (const size of [100, 5000]) {
      const floor = await protocolFloor(chromium, server, origin, size, rate, PUSHES)
      figure(`protocol floor at ${rate}× CPU (bare DevTools client), frame → same reply fetched whole → next frame, ${size} orders: median ${ms(median(floor))}, p99 ${ms(percentile(floor, 99))} over ${floor.length}`)
    }
  }
}

export const burst: Figure = async ({ browser, server, origin }) => {
  for (const rate of [PHONE_CPU, 1]) {
    const times = await burstSettled(playwrightDesk(browser, rate), server, origin, 1000, 20, 5)
    const line = `burst of 20 new orders into 1000 at ${rate}× CPU, last frame → last card: median ${ms(median(times))}, worst ${ms(Math.max(...times))} over ${times.length}`
    figure(line, { text: `median ≤ ${BURST_GOAL} ms`, met: median(times) <= BURST_GOAL })
  }
}

/** A tab's cards, and the home tab's again after "我的". */
export const tabDraws: Figure = async ({ browser, origin }) => {
  for (const [size, rate] of [[5000, PHONE_CPU], [1000, PHONE_CPU], [5000, 1]]) {
    const { tabTap, backHome } = await drawTimes(browser, origin, size, rate, 7)
    figure(`tab tap → cards shown, ${size} orders at ${rate}× CPU: median ${ms(median(tabTap))}, p90 ${ms(percentile(tabTap, 90))} over ${tabTap.length}`)
    figure(`"我的" → "首页" cards shown, ${size} orders at ${rate}× CPU: median ${ms(median(backHome))}, p90 ${ms(percentile(backHome, 90))} over ${backHome.length}`)
  }
}
