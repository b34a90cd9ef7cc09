// The orders desk, the home tab: the shop's orders in five tabs by state, search by the
// customer's phone, the open/closed state, the current location; on load it asks for the
// notification permission, joins the notification channel and runs the update check.
import { markRaw, reactive } from 'vue'
import { businessState } from '@/core/business'
import { attempt, type Outcome } from '@/core/call'
import { alertNewOrder } from '@/core/channel/alerts'
import { homeChannel } from '@/core/channel/home'
import { NEW_ORDERS_TAB, ORDER_LIST } from '@/core/launch'
import { askList, LIST_HEAD, type ListAnswer } from '@/core/listHead'
import { keepPushSubscription } from '@/core/push'
import type { PageContext } from '@/page'
import { asList, field, refusal, replyCode } from '@/core/reply'
import { listFailed, listState, stopPullDownAfter } from '@/page'
import { updateCheck, updateFields } from '@/core/update'
import { headOver, keptOrders, orderStates, ordersById, patchOrders, readOrders, type Order } from '@/components/index/dingdan/order'
import { createBanner } from './banner'
import { createReminder, type Waiting } from './reminder'
import { homeReadiness, offerReadinessCheck, type ReadinessFacts } from '@/pages/jiance/readiness'

/** What the header, the search row and the tab row leave of the window to the order list. */
const LIST_INSET = 145
const REFRESH_STOP = 2000
const itemList = ['打烊', '营业']

/** The list and its orders are replaced, never changed in place: nothing need watch inside them. */
const listed = (orders: Order[]) => markRaw(orders)

export function createIndex(ctx: PageContext) {
  const { platform, req, api } = ctx
  const { alerts, dialogs, location, system, timers } = platform
  const prompt = updateFields()

  const state = reactive({
    lists: { tabs: orderStates.map(({ label }) => ({ name: label })) },
    isshow: 0,
    intoindex: '',
    good: [] as Order[],
    show: true,
    phone: '',
    itemList,
    zhuangtai: itemList[0],
    dpzhaungtai: undefined as number | undefined,
    city: '',
    district: '',
    street: '',
    height: undefined as number | undefined,
    uid: '',
    int: undefined as number | undefined,
    /** The list's loading, failed and shown states; `show` false is the empty one. */
    list: listState(),
    /** The channel or the network has been down long enough for orders to go unheard. */
    offline: false,
    /** The browser holds back the spoken alert until the merchant touches the page. */
    audioLocked: alerts.audioLocked(),
    update_title: prompt.update_title,
    update_des: prompt.update_des,
    update_type: prompt.update_type,
    update_url: prompt.update_url,
    is_update_app: prompt.is_update_app,
    is_forced_update: prompt.is_forced_update,
    wgtVer: prompt.wgtVer,
    /** What the readiness line sums up. */
    jiance: undefined as ReadinessFacts | undefined,
  })
  alerts.onAudioLock((locked) => (state.audioLocked = locked))

  // A reload mostly brings the list read last with new orders in front: only those are read anew.
  const readReply = ctx.launchProgress.readOrderList

  // Only the newest list request may fill the list: a slower reply to an earlier one (another
  // tab, or the list before a new order) would otherwise show stale orders under the tab.
  let listRequests = 0
  async function loadList(phone?: string): Promise<Outcome | undefined> {
    const ticket = ++listRequests
    const type = state.isshow
    const current = () => ticket === listRequests && type === state.isshow
    if (phone !== undefined) {
      const outcome = await attempt(req, { path: api.Home_Page, data: { type, phone } })
      return current() ? outcome : undefined
    }
    // The first cards of a long tab are drawn as soon as they have come.
    const read = (answer: ListAnswer) => {
      void answer.head.then((head) => head !== undefined && current() && showHead(head, type))
      return answer.whole
    }
    // The launch's list, when it came: one that failed is asked for again, the network may be back.
    const launched = type === NEW_ORDERS_TAB ? ctx.launchProgress.takeNewOrders() : undefined
    const taken = launched && (await read(launched))
    const outcome = taken?.ok ? taken : await read(askList(req, { path: api.Home_Page, data: { type }, parse: readReply }, ORDER_LIST, timers))
    return current() ? outcome : undefined
  }

  /** The tab whose orders `good` holds, and the new orders known from the last list of them. */
  let listedTab: number | undefined
  let knownNew: Set<string> | undefined
  /** A reconnect waits for the next list of new orders to say whether any came meanwhile. */
  let missedFrames: number | undefined

  function heardNewOrders(orders: Order[]): void {
    const known = knownNew
    knownNew = new Set(orders.map((order) => order.oid))
    reminder.heard(orders.length > 0)
    if (missedFrames === undefined) return
    const seq = missedFrames
    missedFrames = undefined
    if (known && orders.some((order) => !known.has(order.oid))) alertNewOrder(ctx, seq)
  }

  /** The first cards of a reply still on its way; a reload of the tab shown keeps the others below them. */
  function showHead(body: unknown, type: number): void {
    if (replyCode(body) !== 0) return
    state.good = listed(headOver(listedTab === type ? state.good : [], asList(field(body, ...ORDER_LIST))))
    listedTab = type
    state.show = true
    state.list.status = 'ready'
  }

  function showOrders(served: unknown[], type: number): void {
    // Only the first cards are read before the frame that draws them; the rest of a long reply
    // is read once they are on screen. A reload of the tab shown keeps, below them, the cards it
    // had of the orders still listed, so that a merchant scrolled down stays where they were.
    const before = ordersById(listedTab === type ? state.good : [])
    const first = patchOrders(before, served.slice(0, LIST_HEAD))
    const rest = served.slice(LIST_HEAD)
    listedTab = type
    if (rest.length === 0) {
      state.good = listed(first)
      if (type === NEW_ORDERS_TAB) heardNewOrders(state.good)
      return
    }
    state.good = listed(first.concat(keptOrders(before, rest)))
    const drawn = state.good
    timers.afterPaint(() => {
      // A list shown since (a newer reply, a search, an empty tab) has the last word.
      if (state.good !== drawn || !state.show) return
      state.good = listed(first.concat(patchOrders(before, rest)))
      if (type === NEW_ORDERS_TAB) heardNewOrders(state.good)
    })
  }

  async function fetchList(): Promise<void> {
    const type = state.isshow
    const outcome = await loadList()
    if (outcome === undefined) return
    // A tab that cannot be loaded shows why, never the cards of the tab before it.
    if (!outcome.ok) {
      state.good = listed([])
      listedTab = undefined
      listFailed(state.list, outcome.msg)
      return
    }
    const code = replyCode(outcome.body)
    if (code === 0) {
      showOrders(asList(field(outcome.body, ...ORDER_LIST)), type)
      state.show = true
      state.list.status = 'ready'
    } else if (code === 1) {
      state.show = false
      state.list.status = 'ready'
      if (type === NEW_ORDERS_TAB) heardNewOrders([])
    } else if (state.list.status === 'loading') {
      // A first load refused says so rather than waiting on.
      listFailed(state.list, refusal(outcome.body))
    }
  }

  // Reloads that come close together (a burst of new orders) share requests: one in flight and
  // at most one more after it, which reads the newest state when it starts.
  let running: Promise<void> | undefined
  let again: Promise<void> | undefined
  function getuser(): Promise<void> {
    if (running === undefined) {
      running = fetchList().finally(() => (running = undefined))
      return running
    }
    again ??= running.then(() => {
      again = undefined
      return getuser()
    })
    return again
  }

  /** The new orders as the platform has them now, whatever tab is shown; undefined: no answer. */
  async function readNewOrders(): Promise<Order[] | undefined> {
    const outcome = await attempt(req, { path: api.Home_Page, data: { type: NEW_ORDERS_TAB } })
    if (!outcome.ok) return undefined
    const code = replyCode(outcome.body)
    if (code === 0) return readOrders(field(outcome.body, ...ORDER_LIST))
    return code === 1 ? [] : undefined
  }

  /** After a reconnect: the selected tab again, and an alert for new orders pushed meanwhile. */
  function reconnected(seq: number): void {
    banner.channel(true)
    void readiness.refresh()
    missedFrames = seq
    void getuser()
    if (state.isshow === NEW_ORDERS_TAB) return
    void readNewOrders().then((orders) => orders && heardNewOrders(orders))
  }

  /** The reminder's question before each repetition. */
  async function newOrdersWait(): Promise<Waiting> {
    const orders = await readNewOrders()
    if (orders === undefined) return 'unknown'
    // Taken (or come) elsewhere: the tab on screen follows.
    const changed = orders.length !== knownNew?.size || orders.some((order) => !knownNew?.has(order.oid))
    if (changed && state.isshow === NEW_ORDERS_TAB && listedTab === NEW_ORDERS_TAB) void getuser()
    return orders.length > 0 ? 'waiting' : 'none'
  }
  const reminder = createReminder(ctx, newOrdersWait)
  const banner = createBanner(timers, (shown) => (state.offline = shown))

  function networkChanged(online: boolean): void {
    banner.network(online)
    if (!online) return
    // Back on the network: reconnect now rather than at the next re-check, and reload the tab
    // for what came meanwhile (a reconnect reloads it by itself).
    if (banner.channelUp()) void getuser()
    void channel.checkOpenSocket()
  }

  /** The bar's tap: it runs inside the tap, which is what the browser waits for. */
  function unlockAudio(): void {
    alerts.unlockAudio()
  }

  async function sousuo(): Promise<void> {
    if (state.phone === '') {
      dialogs.toast({ title: '请输入手机号', icon: 'none', position: 'top' })
      return
    }
    const outcome = await loadList(state.phone)
    if (outcome === undefined) return
    if (!outcome.ok) {
      dialogs.toast({ title: outcome.msg, icon: 'none' })
      return
    }
    const body = outcome.body
    const code = replyCode(body)
    if (code === 0) {
      state.good = listed(patchOrders(ordersById(state.good), asList(field(body, ...ORDER_LIST))))
      listedTab = undefined
      state.show = true
      dialogs.toast({ title: `已为您查询到${state.good.length}条订单`, icon: 'none' })
    } else if (code === 1) {
      // Nothing found: the cards of the search before would read as its result.
      state.good = listed([])
      listedTab = undefined
      state.show = false
      dialogs.toast({ title: '暂时没有您查询的订单', icon: 'none' })
    }
  }

  /** The search field changed; an emptied field brings back the whole tab. */
  function input(value: string): void {
    state.phone = value
    if (value === '') void getuser()
  }

  function selectTab(index: number): void {
    state.isshow = index
    state.intoindex = `text${index}`
  }

  function qiehuan(index: number): void {
    selectTab(index)
    void getuser()
  }

  function getlist(): void {
    void location.current().then((address) => {
      if (!address) return
      state.city = address.city
      state.district = address.district
      state.street = address.street
    })
    void attempt(req, { path: api.show_busines_status }).then((outcome) => {
      const business = outcome.ok ? businessState(field(outcome.body, 'data', 'busines_status')) : undefined
      if (business === undefined) return
      state.zhuangtai = itemList[business]
      state.dpzhaungtai = business
    })
    state.height = system.info().windowHeight - LIST_INSET
  }

  async function bidian(): Promise<void> {
    const chosen = await dialogs.actionSheet(state.itemList)
    if (chosen === null) return
    const outcome = await attempt(req, { path: api.busines_status, data: { busines_status: chosen } })
    // The label follows the platform: a refused or failed change keeps the state shown before.
    if (!outcome.ok || replyCode(outcome.body) !== 0) {
      dialogs.toast({ title: outcome.ok ? refusal(outcome.body) : outcome.msg, icon: 'none' })
      return
    }
    state.zhuangtai = state.itemList[chosen]
    state.dpzhaungtai = chosen
  }

  /** The browser and native forms of the permission query sit behind `location`. */
  async function inform(): Promise<void> {
    const { platform: os } = system.info()
    if (os !== 'android' && os !== 'ios') return
    if (await location.notificationsEnabled()) return
    if (await dialogs.modal({ title: '提示', content: '是否打开APP通知权限', showCancel: true })) void location.openNotificationSettings()
  }

  /** The location-service check, Android only. */
  async function getgps(): Promise<void> {
    if (await location.gpsEnabled()) return
    await dialogs.modal({ title: '提示', content: '定位失败,请打开定位服务', showCancel: false })
    if (!(await location.gpsEnabled())) location.openLocationSettings()
  }

  const readiness = homeReadiness(ctx, state)
  const channel = homeChannel(ctx, state, {
    getuser() {
      reminder.announced()
      void getuser()
    },
    reconnected,
    lost() {
      banner.channel(false)
      void readiness.refresh()
    },
  })
  let unwatchNetwork: (() => void) | undefined
  // On Android the location-service check follows the update check.
  const update = updateCheck(ctx, state, { android: () => void getgps() })

  return {
    state,
    getuser,
    sousuo,
    input,
    qiehuan,
    getlist,
    bidian,
    inform,
    getgps,
    unlockAudio,
    jiance: readiness.open,
    updateClose: update.updateClose,
    updateApp: update.updateApp,
    onLoad() {
      // The permission question first: the check would find notifications off meanwhile.
      void inform().then(() => offerReadinessCheck(ctx))
      getlist()
      void channel.checkOpenSocket()
      channel.start()
      unwatchNetwork = system.onNetworkChange(networkChanged)
      void system.networkType().then((type) => {
        if (type === 'none') banner.network(false)
      })
      void update.getgengxin()
      void keepPushSubscription(ctx)
    },
    /** The tab goes (a relaunch): nothing of it keeps reminding or counting. */
    onUnload() {
      readiness.hidden()
      unwatchNetwork?.()
      reminder.release()
      banner.release()
    },
    onShow() {
      // The new-order banner's tap comes for the first list, whose cards are not those kept.
      const firstList = ctx.newOrders.seen() && state.isshow !== NEW_ORDERS_TAB
      if (firstList) selectTab(NEW_ORDERS_TAB)
      const reload = () => {
        void getuser()
        getlist()
      }
      // A return to the tab draws the cards it kept at once; the reload, whose reply can be
      // long to read, comes after that frame.
      if (state.good.length > 0 && !firstList) timers.afterPaint(reload)
      else reload()
      void readiness.shown()
    },
    onHide: readiness.hidden,
    onPullDownRefresh() {
      void getuser()
      getlist()
      stopPullDownAfter(ctx, REFRESH_STOP)
    },
  }
}
