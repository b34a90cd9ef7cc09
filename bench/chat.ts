// A long conversation on a slow phone: 5000 messages with emoji and pictures, the CPU slowed
// four times. How long a tap on the conversation takes until its newest message is drawn, how
// many frames take longer than 50 ms while the merchant scrolls to the very first message, and
// how long a pushed message takes to show as a bubble.
import type { FastifyInstance } from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../e2e/browser'
import { formatDate } from '../src/core/date'
import { addMessage, currentChatId, findParty } from '../server/data/chat'
import { emojiNames } from '../server/data/drawings'
import { findMerchant } from '../server/data/merchants'

export interface ChatFigures {
  messages: number
  /** Tap on the conversation to its newest message drawn, one per run. */
  tapToNewest: number[]
  /** Frames over 50 ms while scrolling from the newest message to the first, and all frames. */
  longFrames: number
  frames: number
  /** Sandbox push to the bubble drawn, one per pushed message. */
  pushToBubble: number[]
}

const MESSAGES = 5000
const CUSTOMER = 'u10001'
const CPU_SLOWDOWN = 4
const LONG_FRAME = 50

async function post<T>(origin: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${origin}/sandbox/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
  return (await response.json()) as T
}

/** Every third message has emoji, every seventh is a picture; the two sides take turns. */
function seedConversation(server: FastifyInstance, origin: string, merchantId: string): void {
  const { db, now } = server.sandbox
  const merchant = findMerchant(db, merchantId)
  const customer = findParty(db, CUSTOMER)
  if (!merchant || !customer) throw new Error('no merchant or customer to chat with')
  const chatId = currentChatId(db, merchant)
  const start = now() - MESSAGES * 60_000
  db.transaction(() => {
    for (let i = 0; i < MESSAGES; i++) {
      const emoji = `<img src="${origin}/media/emoji/${i % emojiNames.length}.svg">`
      const content =
        i % 7 === 3
          ? `<img src="${origin}/media/dish/${i % 3}.svg" style="width:150px;">`
          : `<div style="display: flex;align-items: center;word-wrap:break-word;">第${i}条消息${i % 3 === 0 ? emoji + '今天的招牌面还有吗？' + emoji : '，好的，马上为您准备'}</div>`
      addMessage(db, merchant, chatId, customer, i % 2 === 1, i % 7 === 3 ? 3 : 1, content, start + i * 60_000)
    }
  })()
}

/** Resolves, on the epoch clock, once an element matching `selector` is inside the window and a frame with it has been drawn. */
const paintedScript = `window.whenPainted = (selector) => new Promise((resolve) => {
  const check = () => {
    const element = document.querySelector(selector)
    const box = element && element.getBoundingClientRect()
    if (box && box.bottom > 0 && box.top < innerHeight && box.height > 0) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0))
    } else requestAnimationFrame(check)
  }
  check()
})`

async function openNotices(browser: Browser, origin: string, sid: string): Promise<Page> {
  const context = await phoneContext(browser)
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation({ latitude: 39.9595, longitude: 116.2981 })
  // Past the day's readiness offer, which would cover the tab bar.
  await context.addInitScript(({ id, today }) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('uid', JSON.stringify(id))
    localStorage.setItem('jiance_offered', JSON.stringify(today))
  }, { id: sid, today: formatDate(new Date()) })
  await context.addInitScript({ content: paintedScript })
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await page.locator('.tabbar').getByText('公告', { exact: true }).click({ timeout: 30000 })
  await page.locator('.notice__chat').first().waitFor({ timeout: 30000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function tapToNewest(page: Page): Promise<number> {
  const newest = `[data-anchor="msg${MESSAGES - 1}"]`
  return page.evaluate(async (selector) => {
    const started = performance.timeOrigin + performance.now()
    ;(document.querySelector('.notice__chat') as HTMLElement).click()
    const drawn = await (window as unknown as { whenPainted(s: string): Promise<number> }).whenPainted(selector)
    return drawn - started
  }, newest)
}

/**
 * Flings the thread upwards frame by frame until its first message is drawn; the frames'
 * lengths. A text, so that the page gets it as written rather than as the bench's compiled code.
 */
const flingToTop = `(async () => {
  const thread = document.querySelector('.thread')
  const lengths = []
  let last = performance.now()
  await new Promise((resolve) => {
    const step = (at) => {
      lengths.push(at - last)
      last = at
      if (thread.scrollTop <= 0 && document.querySelector('[data-anchor="msg0"]')) return resolve()
      thread.scrollTop = Math.max(0, thread.scrollTop - 400)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  return lengths.slice(1)
})()`

/** Resolves on the epoch clock once a row holding the text has been drawn. */
const rowPainted = (text: string) => `new Promise((resolve) => {
  const check = () => [...document.querySelectorAll('[data-anchor]')].some((row) => row.textContent.includes(${JSON.stringify(text)}))
    ? requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0))
    : requestAnimationFrame(check)
  check()
})`

async function pushTimes(page: Page, server: FastifyInstance, origin: string, merchant: string, pushes: number): Promise<number[]> {
  const { hub } = server.sandbox
  const push = hub.push.bind(hub)
  let pushedAt = 0
  hub.push = (peer, frame) => {
    pushedAt = performance.timeOrigin + performance.now()
    return push(peer, frame)
  }
  const times: number[] = []
  try {
    // Back at the newest message, where a new one shows.
    await page.evaluate(() => {
      const thread = document.querySelector('.thread') as HTMLElement
      thread.scrollTop = thread.scrollHeight
    })
    for (let i = 0; i < pushes; i++) {
      const marker = `推送消息${i}号`
      const painted = page.evaluate<number>(rowPainted(marker))
      await post(origin, 'chat/messages', { merchant, from: CUSTOMER, text: `${marker}[微笑]` })
      times.push((await painted) - pushedAt)
    }
  } finally {
    hub.push = push
  }
  return times
}

export async function chatFigures(browser: Browser, server: FastifyInstance, origin: string, runs = 5, pushes = 20): Promise<ChatFigures> {
  const { id, sid } = await post<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  seedConversation(server, origin, id)
  const page = await openNotices(browser, origin, sid)
  try {
    const taps: number[] = []
    for (let run = 0; run < runs; run++) {
      taps.push(await tapToNewest(page))
      if (run < runs - 1) {
        await page.goBack()
        await page.locator('.notice__chat').first().waitFor()
      }
    }
    const lengths = await page.evaluate<number[]>(flingToTop)
    const pushed = await pushTimes(page, server, origin, id, pushes)
    return { messages: MESSAGES, tapToNewest: taps, longFrames: lengths.filter((length) => length > LONG_FRAME).length, frames: lengths.length, pushToBubble: pushed }
  } finally {
    await page.context().close()
  }
}
