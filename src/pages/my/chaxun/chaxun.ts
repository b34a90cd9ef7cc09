// The shop query: the sold orders with what the platform settles for each, searched by goods
// name, receiver's phone, sales date or unit price. The list is shared by the four tabs.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { field, replyCode } from '@/core/reply'
import { listFailed, listState, type PageContext } from '@/page'
import { readSoldOrders, type SoldOrder } from '@/components/money/sold-order/soldOrder'

export const queryTabs = ['商品名称', '收货人手机号', '销售日期', '销售单价']
/** The reply code for no order: of the shop, or matching a search. */
export const NO_ORDERS = 2

export const foundText = (count: number): string => `为您查找到${count}条订单`

export function createChaxun(ctx: PageContext) {
  const { req, api, platform } = ctx
  const { dialogs, system } = platform

  const state = reactive({
    lists: { tabs: queryTabs.map((name) => ({ name })) },
    isshow: 0,
    num: 0,
    intoindex: '',
    height: undefined as number | undefined,
    goods: [] as SoldOrder[],
    show: false,
    /** The page's face: loading until the first answer, the search panels, "暂无数据", or why it failed with "重试". */
    list: listState(),
  })

  async function getlist(): Promise<void> {
    state.height = system.info().windowHeight
    // Shown panels stay while the full list is read again, with the field being typed in.
    if (state.list.status !== 'ready') state.list = listState()
    const outcome = await attempt(req, { path: api.shop_show })
    // What was shown may be a search result, which would read as the full list: the reason goes in its place.
    if (!outcome.ok) {
      listFailed(state.list, outcome.msg)
      return
    }
    const code = replyCode(outcome.body)
    if (code === 0) {
      state.show = true
      state.goods = readSoldOrders(field(outcome.body, 'data'))
      dialogs.toast({ title: foundText(state.goods.length), icon: 'none' })
    } else if (code === NO_ORDERS) {
      state.show = false
    }
    state.list = listState(state.show ? 'ready' : 'empty')
  }

  /** A tab only changes which search field shows; the list stays. */
  function select(index: number): void {
    state.isshow = index
    state.num = index
    state.intoindex = `text${index}`
  }

  return {
    state,
    getlist,
    qiehuan: select,
    swiper: select,
    childByValue(list: SoldOrder[]): void {
      state.goods = list
    },
    onShow: getlist,
  }
}
