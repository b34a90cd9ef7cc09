// A long conversation on a slow phone: 5000 messages with emoji and pictures. How long a tap on
// the conversation takes until its newest message is shown, how many frames take longer than
// 50 ms while the merchant flings up through the older messages, and how long a pushed message
// takes to show as a bubble.
import type { FastifyInstance } from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { addMessage, currentChatId, findParty } from '../server/data/chat'
import { emojiNames } from '../server/data/drawings'
import { findMerchant } from '../server/data/merchants'
import { type Figure, PHONE_CPU } from './bench'
import { fling, LONG_FRAME } from './fling'
import { shownScript } from './inPage'
import { control } from './orders'
import { signedInPhone } from './phone'
import { throttle } from './startup'
import { median, ms, percentile } from './stats'
import { figure } from './verdict'

const MESSAGES = 5000
const CUSTOMER = 'u10001'
const RUNS = 5
const PUSHES = 20
const TAP_GOAL = 200
const FLINGS = 8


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

async function openNotices(browser: Browser, origin: string, sid: string): Promise<Page> {
  const context = await signedInPhone(browser, sid)
  await context.addInitScript({ content: shownScript })
  const page = await throttle(context, PHONE_CPU)
  await page.goto(`${origin}/`)
  await page.locator('.tabbar').getByText('公告', { exact: true }).click({ timeout: 60000 })
  await page.locator('.notice__chat').first().waitFor({ timeout: 60000 })
  return page
}

/** Tap on the conversation to the end of the frame in which its newest message is shown. */
const tapToNewest = `(async () => {
  const start = performance.now()
  document.querySelector('.notice__chat').click()
  return (await window.whenShown('[data-anchor="msg${MESSAGES - 1}"]')) - start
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
      await control(origin, 'chat/messages', { merchant, from: CUSTOMER, text: `${marker}[微笑]` })
      times.push((await painted) - pushedAt)
    }
  } finally {
    hub.push = push
  }
  return times
}

export const chatFigures: Figure = async ({ browser, server, origin }) => {
  const { id, sid } = await control<{ id: string; sid: string }>(origin, 'merchants', { stage: 'signed' })
  seedConversation(server, origin, id)
  const page = await openNotices(browser, origin, sid)
  try {
    const taps: number[] = []
    for (let run = 0; run < RUNS; run++) {
      taps.push(await page.evaluate<number>(tapToNewest))
      if (run < RUNS - 1) {
        await page.goBack()
        await page.locator('.notice__chat').first().waitFor()
      }
    }
    figure(`chat of ${MESSAGES} messages at ${PHONE_CPU}× CPU, tap → newest message shown: median ${ms(median(taps))}, max ${ms(Math.max(...taps))} over ${taps.length}`, { text: `median ≤ ${TAP_GOAL} ms`, met: median(taps) <= TAP_GOAL })
    // Up through the older messages, one wheel fling after the other.
    await page.waitForTimeout(500)
    const frames: number[] = []
    let moved = 0
    for (let i = 0; i < FLINGS; i++) {
      const flung = await fling(page, '.thread', -3000)
      frames.push(...flung.frames)
      moved += flung.moved
    }
    const long = frames.filter((frame) => frame > LONG_FRAME).length
    figure(`chat of ${MESSAGES} messages at ${PHONE_CPU}× CPU, ${FLINGS} wheel flings towards the oldest moving ${Math.round(moved)} px: ${long} of ${frames.length} frames over ${LONG_FRAME} ms (p99 frame ${ms(percentile(frames, 99))})`, { text: `0 frames over ${LONG_FRAME} ms`, met: long === 0 })
    const pushed = await pushTimes(page, server, origin, id, PUSHES)
    figure(`chat at ${PHONE_CPU}× CPU, pushed message → bubble shown: median ${ms(median(pushed))}, p90 ${ms(percentile(pushed, 90))} over ${pushed.length}`)
  } finally {
    await page.context().close()
  }
}
