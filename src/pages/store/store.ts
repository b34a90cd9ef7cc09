// The store tab: four tabs over a pager (goods on the shelf, off it, the publishing form and the
// review state), the three goods lists it loads for its components, the unread badge on the
// message button, and its share of the notification channel.
import { reactive } from 'vue'
import type { Outcome } from '@/core/call'
import { badgeTabChannel } from '@/core/channel/badgeTabs'
import { field } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { merchantChatId, storedUid } from '@/core/session'
import type { ApiKey } from '@/core/api'
import { unreadTotal } from '@/chat/unread'
import { listFailed, listLoaded, listState, stopPullDownAfter, type PageContext } from '@/page'
import { ask } from '@/page/early'
import { noCategories, readCategories, type Category } from './goods'
import { listSources, type GoodsList } from './lists'

/** The top bar, the tab strip and the tab bar: what the pager leaves of the window. */
export const PAGER_INSET = 140
const REFRESH_STOP = 1000
const TAB_COUNT = 4

/** What the store tab calls on the publishing form. */
export interface FabuHandle {
  getguige(): void
}

/** The tab named by the route's `id`; an id that names no tab opens the first. */
function tabOf(id: string | undefined): number {
  const index = Number(id)
  return id !== undefined && id.trim() !== '' && Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? index : 0
}

export function createStore(ctx: PageContext) {
  const { platform, query } = ctx
  const id: string | undefined = query.id

  const state = reactive({
    lists: { tabs: ['已上架商品', '已下架产品', '产品上架', '审核状态'].map((name) => ({ name })) },
    // Taken from the route when the page is created, so that the pager opens at that tab and
    // the publishing form, created with the page, is handed `ae` from the start.
    isshow: tabOf(id ?? query.tab),
    intoindex: '',
    height: undefined as number | undefined,
    manage_type: noCategories(),
    xiajia_type: noCategories(),
    shnehe_type: noCategories(),
    uid: '',
    nums: 0,
    ae: id ?? '',
    /** Each list's loading, shown, empty or failed state. */
    loads: { manage_type: listState(), xiajia_type: listState(), shnehe_type: listState() },
  })

  let mychild: FabuHandle | undefined

  // Every tab change reloads all three lists; only the newest reply of each may fill it.
  const tickets = { manage_type: 0, xiajia_type: 0, shnehe_type: 0 }
  let round = 0
  let toldRound = 0
  async function loadList(list: GoodsList, key: ApiKey): Promise<void> {
    const ticket = ++tickets[list]
    const ownRound = round
    const outcome: Outcome = await ask(ctx, key)
    if (ticket !== tickets[list]) return
    const load = state.loads[list]
    if (!outcome.ok) {
      // A list already shown stays as it was; one never loaded says why, with "重试". Three
      // lists failing together say it once.
      if (load.status === 'loading' || load.status === 'failed') listFailed(load, outcome.msg)
      else if (toldRound !== ownRound) {
        toldRound = ownRound
        platform.dialogs.toast({ title: outcome.msg, icon: 'none' })
      }
      return
    }
    const categories: Category[] = readCategories(field(outcome.body, 'type_third'))
    state[list] = categories
    listLoaded(load, categories.reduce((count, category) => count + category.goods.length, 0))
  }

  function getlist(): void {
    state.uid = merchantChatId(storedUid(platform.storage))
    round++
    for (const [list, key] of listSources) void loadList(list, key)
    state.height = platform.system.info().windowHeight - PAGER_INSET
  }

  function qiehuan(index: number): void {
    state.isshow = index
    platform.nav.keepQuery({ ...query, tab: String(index) })
    state.intoindex = `text${index}`
    getlist()
  }

  function swiper(index: number): void {
    qiehuan(index)
  }

  async function lianxiren(): Promise<void> {
    const total = await unreadTotal(ctx, state.uid || merchantChatId(storedUid(platform.storage)))
    if (total !== undefined) state.nums = total
  }

  function golist(): void {
    platform.nav.switchTab(pageUrl('pages/notice/notice'))
  }

  const channel = badgeTabChannel(ctx, state, () => void lianxiren())

  return {
    state,
    getlist,
    qiehuan,
    swiper,
    lianxiren,
    golist,
    /** The view hands over the publishing form once it is drawn. */
    setMychild(handle: FabuHandle | undefined): void {
      mychild = handle
    },
    onLoad() {
      getlist()
      void channel.checkOpenSocket()
    },
    onShow() {
      void lianxiren()
    },
    onPullDownRefresh() {
      mychild?.getguige()
      stopPullDownAfter(ctx, REFRESH_STOP)
    },
  }
}
