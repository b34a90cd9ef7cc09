// The launch logic, run once per process start: network check, then the first page. When the
// gate cannot reach or read the platform, or has no answer within `GATE_PATIENCE`, the entry page
// says why and the gate is tried again, by the merchant's "重试" or by itself after a growing
// pause; an answer that still comes moves the merchant on, once. A merchant the gate lets work
// gets the page the app was opened at (a reload's or a link's), over its tab.
import { reactive } from 'vue'
import type { Navigation, Platform } from '@/platform/types'
import { api } from './api'
import { isNewOrder, parseFrame } from './channel/frame'
import { gotoByShopStatus } from './gate'
import { askList, listReader, type ListAnswer } from './listHead'
import type { NoticeChannel } from './noticeChannel'
import type { Req } from './req'
import { linkTarget, pageUrl } from './routes'
import { storedUid } from './session'

export interface LaunchDeps {
  platform: Platform
  req: Req
  channel: NoticeChannel
  /** The page and query that the address the app was opened at names, or "". */
  opened?: string
}

/** What the entry page shows while the launch decides: nothing, or why the gate failed. */
export interface LaunchProgress {
  failure: string
  retry(): void
  /**
   * The home tab's new orders, asked for beside the gate so that the tab, where a signed-in
   * merchant nearly always lands, finds its first list on the way. Handed out once, and only
   * while young; otherwise undefined and the tab asks itself.
   */
  takeNewOrders(): ListAnswer | undefined
  /**
   * Reads the replies of the orders lists. It has read the launch's list, which a reload of the
   * new orders mostly ends as.
   */
  readOrderList(body: Uint8Array): unknown
}

/** The tab that new orders arrive in and the home tab opens on. */
export const NEW_ORDERS_TAB = 0
/** Where the orders of a tab are in its `Home_Page` reply. */
export const ORDER_LIST = ['data', 'good']
/** A list asked for longer ago than this is too old to be the first one shown. */
const NEW_ORDERS_FRESH_FOR = 5000
/** The launch's owner name on the channel while the list waits to be taken. */
const NEW_ORDERS_WATCH = 'launch-new-orders'

const FIRST_RETRY = 2000
const LONGEST_RETRY = 30000
/** How long the entry page waits on the gate before it says so and offers "重试". */
export const GATE_PATIENCE = 10000
const GATE_STALLED = '网络超时，请检查网络后重试'

export function checkNetwork(platform: Platform): void {
  void platform.system.networkType().then(async (type) => {
    if (type === '2g' || type === '3g') {
      platform.dialogs.toast({ title: '网络环境较差，请检查您的网络', icon: 'none' })
    } else if (type === 'none') {
      await platform.dialogs.modal({ title: '提示', content: '未查到网络连接，请检查您的网络', showCancel: false })
      platform.system.quit()
    }
  })
}

/** The channel of a stored merchant, opened and bound when the probe finds it closed. */
async function joinChannel(channel: NoticeChannel, uid: string): Promise<void> {
  if (await channel.probe()) return
  channel.close()
  channel.on('launch', 'open', () => channel.bind(uid))
  channel.connect()
}

export function launch({ platform, req, channel, opened = '' }: LaunchDeps): LaunchProgress {
  const { storage, nav, timers } = platform
  let pause = FIRST_RETRY
  let pending: number | undefined
  let running = false
  let landed = false

  /** The one move of the launch: a gate that answers after another one moved does nothing. */
  function land(move: () => void): void {
    if (landed) return
    landed = true
    timers.clearTimeout(pending)
    progress.failure = ''
    move()
  }
  const gateNav: Navigation = {
    ...nav,
    reLaunch: (url) => land(() => nav.reLaunch(url)),
    // The gate switches to the home tab only: where a merchant may work, the page the app was
    // opened at goes over its own tab.
    switchTab: (url) =>
      land(() => {
        nav.switchTab(url)
        const target = linkTarget(opened)
        if (target.tab !== pageUrl('pages/index/index')) nav.switchTab(target.tab)
        if (target.page) nav.navigateTo(target.page)
      }),
  }

  function failed(msg: string): void {
    if (landed) return
    progress.failure = msg
    pending = timers.setTimeout(() => void runGate(), pause)
    pause = Math.min(pause * 2, LONGEST_RETRY)
  }

  async function runGate(): Promise<void> {
    if (running || landed) return
    running = true
    timers.clearTimeout(pending)
    pending = undefined
    const gate = gotoByShopStatus({ req, nav: gateNav, storage, timers })
    let patience: number | undefined
    const stalled = new Promise<'stalled'>((resolve) => (patience = timers.setTimeout(() => resolve('stalled'), GATE_PATIENCE)))
    const result = await Promise.race([gate, stalled])
    timers.clearTimeout(patience)
    running = false
    if (result === 'stalled') return failed(GATE_STALLED)
    if (!result.moved) failed(result.msg)
  }

  const readOrderList = listReader(ORDER_LIST)
  let newOrders: ListAnswer | undefined
  /** The rest of the list's reply is read once the list is taken or dropped. */
  let handedOut = () => {}
  function dropNewOrders(): void {
    newOrders = undefined
    handedOut()
    channel.release(NEW_ORDERS_WATCH)
  }
  function askNewOrders(): void {
    const wanted = new Promise<void>((resolve) => (handedOut = resolve))
    newOrders = askList(req, { path: api.Home_Page, data: { type: NEW_ORDERS_TAB }, parse: readOrderList }, ORDER_LIST, timers, wanted)
    timers.setTimeout(dropNewOrders, NEW_ORDERS_FRESH_FOR)
    // An order that comes meanwhile is missing from the list: the tab asks again for itself.
    channel.on(NEW_ORDERS_WATCH, 'message', (data) => {
      const frame = parseFrame(data)
      if (frame && isNewOrder(frame)) dropNewOrders()
    })
  }
  function takeNewOrders(): ListAnswer | undefined {
    const asked = newOrders
    dropNewOrders()
    return asked
  }

  const progress: LaunchProgress = reactive({
    failure: '',
    // The merchant's own try shows the wait again; the launch's own tries leave the failure up.
    retry: () => {
      pause = FIRST_RETRY
      if (!running && !landed) progress.failure = ''
      void runGate()
    },
    takeNewOrders,
    readOrderList,
  })

  checkNetwork(platform)
  const uid = storedUid(storage)
  if (!storage.get('launchFlag')) {
    nav.reLaunch(pageUrl('pages/guide/guide'))
  } else if (uid === '') {
    nav.reLaunch(pageUrl('pages/logindengji/logindengji'))
  } else {
    void joinChannel(channel, uid)
    void runGate()
    // Where the gate sends a stored merchant nearly always: its first list comes on the way
    // while the gate asks.
    askNewOrders()
  }
  return progress
}
