// Settlement: the amount receivable with its orders, the sales total, the payments received and
// the balance with the way to a withdrawal; each tab is one `jiesuan` call of its index.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asList, asRecord, asText, field, replyCode } from '@/core/reply'
import { readSoldOrders } from '@/components/money/sold-order/soldOrder'
import { pageUrl } from '@/core/routes'
import { listFailed, listState, type PageContext } from '@/page'

export const settlementTabs = ['应收金额', '销售总额', '已收货款', '提现']
const NO_DATA = 2
const paymentStates: Record<string, string> = { '0': '未审核', '1': '成功到账', '2': '已驳回' }

/** The received payments as the third tab lists them: date, state, amount. */
export function readPayments(goods: unknown): { create: string; status: string; money: string }[] {
  return asList(goods).map((entry) => ({
    create: asText(field(entry, 'create')),
    status: paymentStates[asText(field(entry, 'status'))] ?? '',
    money: asText(field(entry, 'money')),
  }))
}

/** Two decimals exactly, from a number or a numeric text; anything else is no total. */
export function twoDecimals(value: unknown): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number.toFixed(2) : ''
}

/** A reply's `data` counts as data unless it is empty or absent. */
function hasData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return false
  if (Array.isArray(data)) return data.length > 0
  return true
}

export function createJiesuan(ctx: PageContext) {
  const { req, api, platform } = ctx
  const { nav, system } = platform

  const state = reactive({
    lists: { tabs: settlementTabs.map((name) => ({ name })) },
    isshow: 0,
    intoindex: '',
    height: undefined as number | undefined,
    show: false,
    goods: [] as unknown,
    zjia: '',
    create: 0 as unknown,
    price: 0 as unknown,
    /** The shown tab's face: loading until its answer, then its figures, "暂无数据", or why it failed with "重试". */
    tab: listState(),
  })

  // Only the newest tab's answer may fill the page.
  let asked = 0
  async function getlist(): Promise<void> {
    state.height = system.info().windowHeight
    const ticket = ++asked
    state.tab = listState()
    const outcome = await attempt(req, { path: api.jiesuan, data: { type: state.isshow } })
    if (ticket !== asked) return
    // What was shown belongs to the tab asked before, so a failure shows its reason in its place.
    if (!outcome.ok) {
      listFailed(state.tab, outcome.msg)
      return
    }
    const data = field(outcome.body, 'data')
    if (hasData(data)) {
      state.show = true
      state.goods = data
      const sum = asRecord(data)?.sum
      if (sum !== undefined) state.zjia = twoDecimals(sum)
      state.create = data
      state.price = asRecord(data)?.price
    } else if (replyCode(outcome.body) === NO_DATA) {
      state.show = false
    }
    state.tab = listState(state.show ? 'ready' : 'empty')
  }

  function select(index: number): void {
    state.isshow = index
    state.intoindex = `text${index}`
    void getlist()
  }

  return {
    state,
    getlist,
    qiehuan: select,
    swiper: select,
    btn: () => nav.navigateTo(pageUrl('pages/my/jiesuan/tixian/tixian')),
    /** The sales tab's figures, read from the last reply. */
    sales: () => ({ sum: asText(field(state.create, 'sum')), since: asText(field(state.create, 'create')) }),
    /** The receivable tab's orders: the `order` of the last reply, when it has one. */
    orders: () => readSoldOrders(field(state.goods, 'order')),
    payments: () => readPayments(state.goods),
    balance: () => asText(state.price),
    onLoad: getlist,
  }
}
