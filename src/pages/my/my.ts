// The my tab: the shop's summary (picture, name, open or closed, today's orders and takings),
// the unread badge, and the menu to every secondary screen and the service phone.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { badgeTabChannel } from '@/core/channel/badgeTabs'
import { asRecord, asText, field, refusal, replyCode } from '@/core/reply'
import type { Unread } from '@/core/replies'
import type { ShopMyData } from '@/core/replies/account'
import { pageUrl, type Route, type RouteQueries } from '@/core/routes'
import { unreadTotal } from '@/chat/unread'
import { listFailed, listLoaded, listState, type PageContext } from '@/page'

/** "营业中" for an open shop, "打烊" for a closed one, nothing for any other value. */
export function shopStateLabel(value: unknown): '营业中' | '打烊' | '' {
  const status = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (status === 1) return '营业中'
  if (status === 0) return '打烊'
  return ''
}

/** The menu's pages, none of which takes a query. */
type PlainRoute = { [R in Route]: RouteQueries[R] extends Record<never, never> ? R : never }[Route]

/** The entry of "联系我们": the service phone once it has arrived. */
export const serviceEntry = (phone: string) => `客服:${phone}`

export function createMy(ctx: PageContext) {
  const { platform, req, api } = ctx
  const { dialogs, nav, system } = platform

  const state = reactive({
    userimage: '',
    name: '',
    busines_status: '' as number | string,
    today_order_num: 0 as number | string,
    today_money: 0 as number | string,
    nums: 0,
    uid: '',
    phone: '',
    itemList: [] as string[],
    /** The figures' loading, shown and failed faces: no figure is shown before the shop's own. */
    summary: listState(),
    /** The figures shown are an earlier load's: the last one failed. */
    stale: false,
  })

  async function lianxiren(): Promise<void> {
    const total = await unreadTotal(ctx, state.uid)
    if (total !== undefined) state.nums = total
  }

  const channel = badgeTabChannel(ctx, state, () => void lianxiren())

  async function getuser(): Promise<void> {
    if (state.summary.status === 'failed') state.summary.status = 'loading'
    const outcome = await attempt(req, { path: api.shop_my })
    if (!outcome.ok || replyCode(outcome.body) !== 0) {
      const why = outcome.ok ? refusal(outcome.body) : outcome.msg
      // Figures of an earlier load stay, marked as not current; without them the area says why.
      if (state.summary.status === 'ready') {
        state.stale = true
        dialogs.toast({ title: why, icon: 'none' })
      } else listFailed(state.summary, why)
      return
    }
    const data: Unread<ShopMyData> = asRecord(field(outcome.body, 'data')) ?? {}
    state.userimage = asText(data.s_image)
    state.name = asText(data.shop_name)
    state.busines_status = asText(data.busines_status)
    state.today_order_num = asText(data.today_order_num) || 0
    state.today_money = asText(data.today_money) || 0
    listLoaded(state.summary, 1)
    state.stale = false
  }

  async function servicePhone(): Promise<void> {
    const outcome = await attempt(req, { path: api.huo_mei_phone })
    const phone = outcome.ok ? asText(field(outcome.body, 'data')) : ''
    if (phone === '') return
    state.phone = phone
    state.itemList.push(phone)
  }

  async function golianxi(): Promise<void> {
    const chosen = await dialogs.actionSheet([serviceEntry(state.phone)])
    const number = chosen === null ? undefined : state.itemList[chosen]
    // Before the number has arrived the entry reads "客服:" alone and calls nobody.
    if (number) system.makePhoneCall(number)
  }

  const push = (route: PlainRoute) => () => nav.navigateTo(pageUrl(route))

  return {
    state,
    lianxiren,
    getuser,
    golianxi,
    checkOpenSocket: channel.checkOpenSocket,
    golist: () => nav.switchTab(pageUrl('pages/notice/notice')),
    shezhi: push('pages/my/shezhi/shezhi'),
    gofenxiang: push('pages/my/haibao/haibao'),
    gojiesuan: push('pages/my/jiesuan/jiesuan'),
    gojingying: push('pages/my/jingying/jingying'),
    gohongbao: push('pages/my/dianpu/dianpu'),
    gochaxun: push('pages/my/chaxun/chaxun'),
    gobutie: push('pages/my/tuijianbutie/tuijianbutie'),
    goduiyuan: push('pages/my/duiyuan/duiyuan'),
    goliaotian: push('pages/kefuliaotian/kefuliaotian'),
    gojinrong: push('pages/my/daikuan/daikuan'),
    goyingxiao: push('pages/my/yingxiao/yingxiao'),
    goshezhi: push('pages/my/shezhi/shezhi'),
    onLoad() {
      void channel.checkOpenSocket()
      void servicePhone()
    },
    onShow() {
      void getuser()
      void lianxiren()
    },
  }
}
