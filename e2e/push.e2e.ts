// Background push as a merchant meets it: the app closed, a new order raises the notification
// "新订单", and tapping it opens the home tab with the order. With no internet the browser's own
// push service cannot be reached, so the journey plays it: the sandbox pushes to a push service
// of the test, which decrypts the message and hands it to the service worker through DevTools.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPushService, type PushService } from '../server/testing/pushService'
import { phoneContext } from './browser'
import { screenshot, shots, startHarness, waitForRoute, type Harness } from './harness'
import { pushRelay } from './pushRelay'

let h: Harness
let service: PushService
beforeAll(async () => {
  service = await startPushService()
  // It listens on loopback, where the sandbox pushes only to the hosts its setting allows.
  process.env.LUMAVO_PUSH_ALLOW = service.host
  h = await startHarness()
})
afterAll(async () => {
  await service?.close()
  await h?.close()
})

interface ShownNotification {
  title: string
  body: string
  tag: string
  data: { oid?: string; url?: string } | null
}

/** A phone that has allowed notifications for the app, in the browser's own permission store. */
async function allowingPhone(): Promise<BrowserContext> {
  const context = await phoneContext(h.browser)
  await context.grantPermissions(['notifications', 'geolocation'], { origin: h.origin })
  await context.setGeolocation({ latitude: 39.9965, longitude: 116.4705 })
  return context
}

async function signedIn(context: BrowserContext, sid: string): Promise<Page> {
  await context.addInitScript((uid) => {
    if (sessionStorage.getItem('lumavo-e2e-seeded')) return
    sessionStorage.setItem('lumavo-e2e-seeded', '1')
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('uid', JSON.stringify(uid))
  }, sid)
  const page = await context.newPage()
  await page.goto(`${h.origin}/`)
  await waitForRoute(page, 'pages/index/index')
  await page.getByText('已接单', { exact: true }).first().waitFor()
  // The worker is in charge once the app has started.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return page
}

/** The sandbox's push for the next order, as the browser's push service would hand it on. */
async function pushedOrder(merchant: string): Promise<{ oid: number; plaintext: string }> {
  const { oids } = await h.control<{ oids: number[] }>('orders', { merchant })
  const push = await service.next(10000)
  expect(push.headers['content-encoding']).toBe('aes128gcm')
  expect(push.plaintext).toBeDefined()
  return { oid: oids[0], plaintext: push.plaintext ?? '' }
}

async function notifications(context: BrowserContext): Promise<ShownNotification[]> {
  // A fresh page of the app's origin that is no screen of the app: its web manifest.
  const reader = await context.newPage()
  await reader.goto(`${h.origin}/manifest.webmanifest`)
  const shown = await reader.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/')
    const list = (await registration?.getNotifications()) ?? []
    return list.map((item) => ({ title: item.title, body: item.body, tag: item.tag, data: item.data as ShownNotification['data'] }))
  })
  await reader.close()
  return shown
}

/** Reads keep apart: one while the browser is still putting the notification up finds it not shown and drops it. */
async function waitForNotification(context: BrowserContext, tag: string): Promise<ShownNotification> {
  for (let tries = 0; tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 200))
    const found = (await notifications(context)).find((item) => item.tag === tag)
    if (found) return found
  }
  throw new Error(`no notification ${tag}`)
}

async function subscribeTestDevice(sid: string, path: string): Promise<void> {
  const response = await fetch(`${h.origin}/api/push/subscribe`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sid, subscription: JSON.stringify(service.subscription(path)) }).toString(),
  })
  expect(await response.json()).toMatchObject({ error_code: 0 })
}

describe('push while closed', () => {
  it('the app closed, a new order shows 新订单 with its number and amount; tapping it opens the home tab with the order', async () => {
    const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
    const context = await allowingPhone()
    const page = await signedIn(context, sid)
    const relay = await pushRelay(context, h.origin)
    await subscribeTestDevice(sid, '/push/closed-app')
    await page.close()

    const { oid, plaintext } = await pushedOrder(id)
    const [order] = (await h.control<{ oid: number; o_code: string; zprice: string; a_name: string }[]>(`orders?merchant=${id}`)).filter((row) => row.oid === oid)
    await relay.deliver(plaintext)

    const shown = await waitForNotification(context, `order-${oid}`)
    expect(shown.title).toBe('新订单')
    expect(shown.body).toBe(`订单编号：${order.o_code}\n金额：¥${order.zprice}`)

    // The same order pushed again replaces its notification.
    await relay.deliver(plaintext)
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect((await notifications(context)).filter((item) => item.tag === `order-${oid}`)).toHaveLength(1)

    // The tap opens what the worker's click handler opens.
    expect(shown.data?.url).toBe(`${h.origin}/`)
    const opened = await context.newPage()
    await opened.goto(shown.data?.url ?? '')
    await waitForRoute(opened, 'pages/index/index')
    const tab = opened.locator('.page[data-route="pages/index/index"]')
    await tab.getByText(order.o_code).first().waitFor()
    await shots(opened, 'push-opened-home')
    await context.close()

    // The platform's side: the control page lists the device and the push with its status.
    const desk = await h.browser.newPage({ viewport: { width: 1100, height: 900 } })
    await desk.goto(`${h.origin}/sandbox/`)
    await desk.locator('#push-merchant').selectOption(id)
    await desk.getByRole('button', { name: '查看推送' }).click()
    await desk.locator('#push-sent').getByText('已送达推送服务').first().waitFor()
    await expect(desk.locator('#push-subscriptions').getByText(service.subscription('/push/closed-app').endpoint).count()).resolves.toBe(1)
    await desk.locator('#push-view').scrollIntoViewIfNeeded()
    await screenshot(desk, 'push-control')
    await desk.close()
  })

  it('with the app in front, a pushed order plays in the page and adds no notification', async () => {
    const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
    const context = await allowingPhone()
    const relay = await pushRelay(context, h.origin)
    const page = await signedIn(context, sid)
    await page.bringToFront()
    await subscribeTestDevice(sid, '/push/open-app')
    // The tab's own probe and bind reach the server before the order comes.
    await page.waitForTimeout(1000)

    const reload = page.waitForRequest((request) => request.url().includes('shop/Home_Page'))
    const { oid, plaintext } = await pushedOrder(id)
    await reload
    await relay.deliver(plaintext)
    await page.waitForTimeout(1000)
    await screenshot(page, 'push-in-front')
    expect((await notifications(context)).filter((item) => item.tag === `order-${oid}`)).toEqual([])
    await context.close()
  })
})
