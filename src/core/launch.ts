// The launch logic, run once per process start: network check, then the first page. When the
// gate cannot reach or read the platform, the entry page says why and the gate is tried again,
// by the merchant's "重试" or by itself after a growing pause.
import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import { api } from './api'
import { isNewOrder, parseFrame } from './channel/frame'
import { gotoByShopStatus } from './gate'
import { askList, listReader, type ListAnswer } from './listHead'
import type { NoticeChannel } from './noticeChannel'
import type { Req } from './req'
import { pageUrl } from './routes'
import { storedUid } from './session'

export interface LaunchDeps {
  platform: Platform
  req: Req
  channel: NoticeChannel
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

export function launch({ platform, req, channel }: LaunchDeps): LaunchProgress {
  const { storage, nav, timers } = platform
  let pause = FIRST_RETRY
  let pending: number | undefined
  let running = false

  async function runGate(): Promise<void> {
    if (running) return
    running = true
    timers.clearTimeout(pending)
    pending = undefined
    const result = await gotoByShopStatus({ req, nav, storage, timers })
    running = false
    if (result.moved) {
      progress.failure = ''
      return
    }
    progress.failure = result.msg
    pending = timers.setTimeout(() => void runGate(), pause)
    pause = Math.min(pause * 2, LONGEST_RETRY)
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
    retry: () => {
      pause = FIRST_RETRY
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
