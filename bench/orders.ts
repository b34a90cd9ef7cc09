// The orders desk under load: how long a pushed new order takes to show as a card while the tab
// already holds 500 orders, and how long a tab of 1000 orders takes to render.
import type { FastifyInstance } from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../e2e/browser'

export interface OrderFigures {
  /** Sandbox push to new card painted, one per pushed order. */
  pushToCard: number[]
  /** Orders in the tab before the first push and after the last. */
  tabSize: { before: number; after: number }
  /** Tap on the tab to its cards painted. */
  tapToCards: number[]
  /** Arrival of the `Home_Page` reply to the cards painted: the app's own work. */
  replyToCards: number[]
}

interface Control {
  post<T>(path: string, body: unknown): Promise<T>
}

function control(origin: string): Control {
  return {
    async post(path, body) {
      const response = await fetch(`${origin}/sandbox/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
      return (await response.json()) as never
    },
  }
}

/**
 * Notes, in the page, when each order card is first painted (on the epoch clock that the
 * sandbox uses too): a frame after the DOM change, once that frame has been drawn. A text, so
 * that the page gets it as written rather than as the bench's own compiled code.
 */
const recordCards = `
  const seen = {}
  window.cardsSeen = seen
  new MutationObserver(() => {
    const fresh = [...document.querySelectorAll('article[data-oid]')].filter((card) => !(card.dataset.oid in seen))
    if (fresh.length === 0) return
    requestAnimationFrame(() => setTimeout(() => {
      const at = performance.timeOrigin + performance.now()
      for (const card of fresh) seen[card.dataset.oid] ??= at
    }, 0))
  }).observe(document, { childList: true, subtree: true })
`

async function openDesk(browser: Browser, origin: string, signIn: string): Promise<Page> {
  const context = await phoneContext(browser)
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation({ latitude: 39.9595, longitude: 116.2981 })
  await context.addInitScript((stored) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('uid', JSON.stringify(stored))
  }, signIn)
  await context.addInitScript({ content: recordCards })
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await page.locator('article[data-oid]').first().waitFor({ timeout: 30000 })
  return page
}

async function waitForBinding(origin: string, merchant: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    const merchants = (await (await fetch(`${origin}/sandbox/api/merchants`)).json()) as { id: string; connections: number }[]
    if ((merchants.find((m) => m.id === merchant)?.connections ?? 0) > 0) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the desk never bound the notification channel')
}

async function pushTimes(browser: Browser, server: FastifyInstance, origin: string, seeded: number, pushes: number) {
  const sandbox = control(origin)
  const { id, sid } = await sandbox.post<{ id: string; sid: string }>('merchants', { stage: 'signed' })
  await sandbox.post('orders', { merchant: id, count: seeded, push: false })
  const page = await openDesk(browser, origin, sid)
  await waitForBinding(origin, id)

  // The moment the sandbox hands the frame to the connection is where the clock starts.
  const { hub } = server.sandbox
  const push = hub.push.bind(hub)
  let pushedAt = 0
  hub.push = (peer, frame) => {
    pushedAt = performance.timeOrigin + performance.now()
    return push(peer, frame)
  }
  const times: number[] = []
  try {
    for (let i = 0; i < pushes; i++) {
      const { oids } = await sandbox.post<{ oids: number[] }>('orders', { merchant: id })
      const handle = await page.waitForFunction((oid) => (window as unknown as { cardsSeen: Record<string, number> }).cardsSeen[oid], String(oids[0]), { timeout: 30000 })
      times.push((await handle.jsonValue()) - pushedAt)
    }
  } finally {
    hub.push = push
    await page.context().close()
  }
  return { times, tabSize: { before: seeded, after: seeded + pushes } }
}

/** Taps "已接单" and waits for its cards to be drawn; also the time since its reply arrived. */
const tapAndWait = `(async () => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.trim() === '已接单')
  const before = performance.getEntriesByType('resource').length
  const start = performance.now()
  tab.click()
  await new Promise((resolve) => {
    const check = () => (document.querySelector('article[data-oid]') ? setTimeout(resolve, 0) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
  const end = performance.now()
  const replies = performance.getEntriesByType('resource').slice(before).filter((entry) => entry.name.includes('shop/Home_Page'))
  return { tap: end - start, reply: end - (replies.length ? replies[replies.length - 1].responseEnd : start) }
})()`

async function renderTimes(browser: Browser, origin: string, size: number, runs: number) {
  const sandbox = control(origin)
  const { id, sid } = await sandbox.post<{ id: string; sid: string }>('merchants', { stage: 'signed' })
  await sandbox.post('orders', { merchant: id, count: size, push: false })
  const page = await openDesk(browser, origin, sid)
  const tapToCards: number[] = []
  const replyToCards: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      await page.getByRole('tab', { name: '待处理' }).click()
      await page.getByText('暂无数据').waitFor()
      const { tap, reply } = await page.evaluate<{ tap: number; reply: number }>(tapAndWait)
      tapToCards.push(tap)
      replyToCards.push(reply)
    }
  } finally {
    await page.context().close()
  }
  return { tapToCards, replyToCards }
}

export async function orderFigures(browser: Browser, server: FastifyInstance, origin: string): Promise<OrderFigures> {
  const pushed = await pushTimes(browser, server, origin, 500, 200)
  const rendered = await renderTimes(browser, origin, 1000, 15)
  return { pushToCard: pushed.times, tabSize: pushed.tabSize, ...rendered }
}
