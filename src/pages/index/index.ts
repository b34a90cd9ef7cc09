// The orders desk, the home tab: the shop's orders in five tabs by state, search by the
// customer's phone, the open/closed state, the current location; on load it asks for the
// notification permission, joins the notification channel and runs the update check.
import { reactive } from 'vue'
import { call } from '../../core/call'
import { homeChannel } from '../../core/channel/home'
import type { PageContext } from '../../core/context'
import { field, replyCode } from '../../core/reply'
import { updateCheck, updateFields } from '../../core/update'
import { orderStates, readOrders, type Order } from '../../components/index/dingdan/order'

/** What the header, the search row and the tab row leave of the window to the order list. */
const LIST_INSET = 145
const REFRESH_STOP = 2000
const itemList = ['打烊', '营业']

function businessState(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return number === 0 || number === 1 ? number : undefined
}

export function createIndex(ctx: PageContext) {
  const { platform, req, api } = ctx
  const { dialogs, location, system } = platform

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
    ...updateFields(),
  })

  // Only the newest list request may fill the list: a slower reply to an earlier one (another
  // tab, or the list before a new order) would otherwise show stale orders under the tab.
  let listRequests = 0
  async function loadList(phone?: string): Promise<unknown> {
    const ticket = ++listRequests
    const data = phone === undefined ? { type: state.isshow } : { type: state.isshow, phone }
    const body = await call(req, { path: api.Home_Page, data })
    return ticket === listRequests ? body : new Promise(() => {})
  }

  async function getuser(): Promise<void> {
    const body = await loadList()
    const code = replyCode(body)
    if (code === 0) {
      state.good = readOrders(field(body, 'data', 'good'))
      state.show = true
    } else if (code === 1) {
      state.show = false
    }
  }

  async function sousuo(): Promise<void> {
    if (state.phone === '') {
      dialogs.toast({ title: '请输入手机号', icon: 'none', position: 'top' })
      return
    }
    const body = await loadList(state.phone)
    const code = replyCode(body)
    if (code === 0) {
      state.good = readOrders(field(body, 'data', 'good'))
      state.show = true
      dialogs.toast({ title: `已为您查询到${state.good.length}条订单`, icon: 'none' })
    } else if (code === 1) {
      dialogs.toast({ title: '暂时没有您查询的订单', icon: 'none' })
    }
  }

  /** The search field changed; an emptied field brings back the whole tab. */
  function input(value: string): void {
    state.phone = value
    if (value === '') void getuser()
  }

  function qiehuan(index: number): void {
    state.isshow = index
    state.intoindex = `text${index}`
    void getuser()
  }

  function getlist(): void {
    void location.current().then((address) => {
      if (!address) return
      state.city = address.city
      state.district = address.district
      state.street = address.street
    })
    void call(req, { path: api.show_busines_status }).then((body) => {
      const business = businessState(field(body, 'data', 'busines_status'))
      if (business === undefined) return
      state.zhuangtai = itemList[business]
      state.dpzhaungtai = business
    })
    state.height = system.info().windowHeight - LIST_INSET
  }

  async function bidian(): Promise<void> {
    const chosen = await dialogs.actionSheet(state.itemList)
    if (chosen === null) return
    state.zhuangtai = state.itemList[chosen]
    state.dpzhaungtai = chosen
    void call(req, { path: api.busines_status, data: { busines_status: chosen } })
  }

  /** The browser and native forms of the permission query sit behind `location`. */
  async function inform(): Promise<void> {
    const { platform: os } = system.info()
    if (os !== 'android' && os !== 'ios') return
    if (await location.notificationsEnabled()) return
    if (await dialogs.modal({ title: '提示', content: '是否打开APP通知权限', showCancel: true })) location.openNotificationSettings()
  }

  /** The location-service check, Android only. */
  async function getgps(): Promise<void> {
    if (await location.gpsEnabled()) return
    await dialogs.modal({ title: '提示', content: '定位失败,请打开定位服务', showCancel: false })
    if (!(await location.gpsEnabled())) location.openLocationSettings()
  }

  const channel = homeChannel(ctx, state, () => void getuser())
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
    updateClose: update.updateClose,
    updateApp: update.updateApp,
    onLoad() {
      void inform()
      getlist()
      void channel.checkOpenSocket()
      channel.start()
      void update.getgengxin()
    },
    onShow() {
      void getuser()
      getlist()
    },
    onPullDownRefresh() {
      void getuser()
      getlist()
      platform.timers.setTimeout(() => platform.nav.stopPullDownRefresh(), REFRESH_STOP)
    },
  }
}
