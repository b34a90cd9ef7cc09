// New orders seen from every tab. While the home tab is out of sight, its item of the tab bar
// counts the orders announced since the merchant last looked at it; while another tab is shown,
// a banner names the newest of them for a while, and its tap opens the home tab's first list.
// Speech and the notification stay the screens' own. It listens on the channel for the whole
// app: the home tab need not have been opened (a link or a reload may start on another tab).
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import type { AppContext } from '@/core/context'
import { NEW_ORDERS_TAB, ORDER_LIST } from '@/core/launch'
import { asList, asRecord, asText, field, replyCode } from '@/core/reply'
import { isTab, pageUrl } from '@/core/routes'
import { isNewOrder, parseFrame } from './frame'

/** How long the banner stays when it is not tapped. */
export const BANNER_SHOWN_FOR = 10000
const HOME = 'pages/index/index'
const OWNER = 'new-orders'

/** What the banner names of an order. */
export interface BannerOrder {
  oid: string
  o_code: string
  zprice: string
}

export interface NewOrders {
  readonly state: {
    /** Orders announced since the home tab last showed. */
    badge: number
    banner: boolean
    /** The newest of them, once the first list has said which it is. */
    order: BannerOrder | undefined
  }
  /** The banner's tap. */
  open(): void
  /** The banner swiped away: the count stays. */
  dismiss(): void
  /** The home tab shows: the count and the banner go. True once after a tap asked for the first list. */
  seen(): boolean
}

function readOrder(value: unknown): BannerOrder {
  const order = asRecord(value) ?? {}
  return { oid: asText(order.oid), o_code: asText(order.o_code), zprice: asText(order.zprice) }
}

export function createNewOrders({ platform, req, api, channel }: Pick<AppContext, 'platform' | 'req' | 'api' | 'channel'>): NewOrders {
  const { nav, timers } = platform
  const state = reactive<NewOrders['state']>({ badge: 0, banner: false, order: undefined })
  /** The orders of the first list when it was read last: an order not among them is new. */
  let known: Set<string> | undefined
  let hiding: number | undefined
  let firstListWanted = false
  // A burst of orders shares requests: one in flight, and one more after it for what came meanwhile.
  let reading = false
  let readAgain = false

  function closeBanner(): void {
    timers.clearTimeout(hiding)
    hiding = undefined
    state.banner = false
    state.order = undefined
  }

  async function readNewest(): Promise<void> {
    if (reading) {
      readAgain = true
      return
    }
    reading = true
    do {
      readAgain = false
      const outcome = await attempt(req, { path: api.Home_Page, data: { type: NEW_ORDERS_TAB } })
      if (!outcome.ok || replyCode(outcome.body) !== 0) continue
      const orders = asList(field(outcome.body, ...ORDER_LIST)).map(readOrder)
      const before = known
      known = new Set(orders.map((order) => order.oid))
      // The list comes newest first.
      const newest = orders.find((order) => !before?.has(order.oid))
      if (newest && state.banner) state.order = newest
    } while (readAgain)
    reading = false
  }

  channel.on(OWNER, 'message', (data) => {
    const frame = parseFrame(data)
    if (!frame || !isNewOrder(frame)) return
    const top = nav.current()?.route
    if (top === HOME) return
    state.badge += 1
    // Over a page of its own (a form, a chat) a tap that leaves it would cost what is on it.
    if (top === undefined || !isTab(top)) return
    state.banner = true
    state.order = undefined
    timers.clearTimeout(hiding)
    hiding = timers.setTimeout(closeBanner, BANNER_SHOWN_FOR)
    void readNewest()
  })

  return {
    state,
    open() {
      closeBanner()
      firstListWanted = true
      nav.switchTab(pageUrl(HOME))
    },
    dismiss: closeBanner,
    seen() {
      state.badge = 0
      closeBanner()
      const wanted = firstListWanted
      firstListWanted = false
      return wanted
    },
  }
}
