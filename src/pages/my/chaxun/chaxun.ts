// The shop query: the sold orders with what the platform settles for each, searched by goods
// name, receiver's phone, sales date or unit price. The list is shared by the four tabs.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { field, replyCode } from '@/core/reply'
import type { PageContext } from '@/page'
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
  })

  async function getlist(): Promise<void> {
    state.height = system.info().windowHeight
    const outcome = await attempt(req, { path: api.shop_show })
    if (!outcome.ok) {
      dialogs.toast({ title: outcome.msg, icon: 'none' })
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
