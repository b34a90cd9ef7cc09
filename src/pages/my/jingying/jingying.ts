// 经营数据: the shop's sales of a period at a glance, from the sold orders the shop query reads.
// Each period is one request, with one more for the period before it (for the changes); what was
// read is kept while the page is open, and a pull-down reads the shown period afresh.
import { computed, reactive, shallowRef } from 'vue'
import { attempt } from '@/core/call'
import { formatDate } from '@/core/date'
import { field, refusal, replyCode } from '@/core/reply'
import { listFailed, listState, type PageContext } from '@/page'
import { readSoldOrders, type SoldOrder } from '@/components/money/sold-order/soldOrder'
import { ordersCsv } from './csv'
import {
  changeText,
  figuresOf,
  fitRange,
  hourName,
  MAX_DAYS,
  type Figures,
  type Period,
  type PeriodKind,
  periodText,
  presetPeriod,
  previousPeriod,
  summarise,
  type Summary,
  yuan,
} from './summary'

export const periodTabs = ['今日', '近7天', '近30天', '自定义']
const kinds: PeriodKind[] = ['today', 'week', 'month', 'custom']
const NO_ORDERS = 2

export type Chart = 'slots' | 'hours'

/** One of the four figures as shown: its value and its change against the period before. */
export interface FigureCard {
  label: string
  value: string
  change: string
  /** 'up', 'down', or '' for no change or nothing to compare with. */
  trend: 'up' | 'down' | ''
}

type Read = { ok: true; orders: SoldOrder[] } | { ok: false; msg: string }

const keyOf = (period: Period) => `${period.from}~${period.to}`

export function createJingying(ctx: PageContext) {
  const { req, api, platform } = ctx
  const { dialogs, nav } = platform
  const today = new Date()

  const state = reactive({
    isshow: 0,
    intoindex: '',
    period: presetPeriod('today', today),
    /** The custom range's two ends, kept while another period is shown. */
    custom: presetPeriod('week', today),
    list: listState(),
    /** 'quantity' or 'amount': which ranking of the goods shows. */
    rank: 'quantity' as 'quantity' | 'amount',
    /** The bar or point last tapped, whose day and value show above its chart. */
    picked: null as { chart: Chart; index: number } | null,
    exporting: false,
  })
  // Summaries are replaced whole, never changed in place: no need to watch inside them.
  const summary = shallowRef<Summary | null>(null)
  const before = shallowRef<Figures | null>(null)

  const read = new Map<string, SoldOrder[]>()
  const reading = new Map<string, Promise<Read>>()
  /** Counts the loads, so that a period chosen later is not overwritten by an earlier one's answer. */
  let loads = 0

  function ask(period: Period): Promise<Read> {
    const key = keyOf(period)
    const known = read.get(key)
    if (known) return Promise.resolve({ ok: true, orders: known })
    const pending = reading.get(key)
    if (pending) return pending
    const data = { g_name: '', phone: '', time_min: period.from, time_max: period.to, price_min: '', price_max: '' }
    const asked = attempt(req, { path: api.shop_show, data }).then((outcome): Read => {
      reading.delete(key)
      if (!outcome.ok) return outcome
      const code = replyCode(outcome.body)
      if (code !== 0 && code !== NO_ORDERS) return { ok: false, msg: refusal(outcome.body) }
      const orders = code === 0 ? readSoldOrders(field(outcome.body, 'data')) : []
      read.set(key, orders)
      return { ok: true, orders }
    })
    reading.set(key, asked)
    return asked
  }

  /** Shows `period`; `fresh` reads it and the one before again, keeping what is shown until they arrive. */
  async function load(period: Period, fresh = false): Promise<void> {
    const load = ++loads
    const earlier = previousPeriod(period)
    if (fresh) for (const known of [period, earlier]) read.delete(keyOf(known))
    state.period = period
    state.picked = null
    if (!fresh || state.list.status !== 'ready') state.list.status = 'loading'
    const [now, then] = await Promise.all([ask(period), ask(earlier)])
    if (load !== loads) return
    if (!now.ok || !then.ok) {
      const msg = !now.ok ? now.msg : then.ok ? '' : then.msg
      // A pull-down that failed leaves the figures as they were.
      if (fresh && state.list.status === 'ready') dialogs.toast({ title: msg, icon: 'none' })
      else listFailed(state.list, msg)
      return
    }
    summary.value = summarise(now.orders, period)
    before.value = figuresOf(then.orders, earlier)
    // A period without orders still shows its figures, at 0; each chart says "暂无数据" instead.
    state.list.status = 'ready'
    state.list.reason = ''
  }

  const periodOf = (index: number) => {
    const kind = kinds[index]
    return kind === 'custom' ? state.custom : presetPeriod(kind, new Date())
  }

  function qiehuan(index: number): void {
    if (index === state.isshow && state.list.status !== 'failed') return
    state.isshow = index
    state.intoindex = `text${index}`
    void load(periodOf(index))
  }

  /** A picked end of the custom range; the other end follows where the range would not hold. */
  function pickDay(end: keyof Period, day: string): void {
    const { period, fitted } = fitRange(state.custom, end, day)
    if (fitted) dialogs.toast({ title: `最多可选${MAX_DAYS}天，已为您调整`, icon: 'none' })
    state.custom = period
    void load(period)
  }

  const cards = computed<FigureCard[]>(() => {
    const now = summary.value?.figures
    const then = before.value
    if (!now || !then) return []
    const card = (label: string, value: string, a: number, b: number): FigureCard => {
      const change = changeText(a, b, then.orders)
      return { label, value, change, trend: change.startsWith('↑') ? 'up' : change.startsWith('↓') ? 'down' : '' }
    }
    return [
      card('营业额', `¥${yuan(now.revenue)}`, now.revenue, then.revenue),
      card('实收', `¥${yuan(now.settled)}`, now.settled, then.settled),
      card('订单数', String(now.orders), now.orders, then.orders),
      card('客单价', `¥${yuan(now.average)}`, now.average, then.average),
    ]
  })

  /** What the tapped bar or point stands for: its day (or hour) and its values. */
  const pickedText = computed(() => {
    const picked = state.picked
    const shown = summary.value
    if (!picked || !shown) return ''
    if (picked.chart === 'hours') return `${hourName(picked.index)} · ${shown.hours[picked.index] ?? 0}单`
    const slot = shown.slots[picked.index]
    return slot ? `${slot.name} · 营业额 ¥${yuan(slot.revenue)} · ${slot.orders}单` : ''
  })

  async function daochu(): Promise<void> {
    const orders = read.get(keyOf(state.period))
    if (state.exporting || state.list.status !== 'ready' || !orders) return
    if (orders.length === 0) {
      dialogs.toast({ title: '该时段暂无订单可导出', icon: 'none' })
      return
    }
    state.exporting = true
    const { from, to } = state.period
    const name = from === to ? `经营数据_${from}.csv` : `经营数据_${from}_${to}.csv`
    const result = await platform.share.shareFile({ name, type: 'text/csv', text: ordersCsv(orders) })
    state.exporting = false
    if (result === 'downloaded') dialogs.toast({ title: `已导出${orders.length}条订单`, icon: 'none' })
    else if (result === 'failed') dialogs.toast({ title: '导出失败，请稍后再试', icon: 'none' })
  }

  return {
    state,
    summary,
    cards,
    pickedText,
    rangeText: computed(() => periodText(state.period, new Date())),
    today: formatDate(today),
    qiehuan,
    pickFrom: (day: string) => pickDay('from', day),
    pickTo: (day: string) => pickDay('to', day),
    /** A tap on a bar or point of a chart; a second tap on the same one hides its values. */
    xuanze(chart: Chart, index: number): void {
      const same = state.picked?.chart === chart && state.picked.index === index
      state.picked = same ? null : { chart, index }
    },
    paihang: (rank: 'quantity' | 'amount') => void (state.rank = rank),
    chongshi: () => void load(state.period),
    daochu,
    onLoad: () => void load(state.period),
    async onPullDownRefresh(): Promise<void> {
      await load(state.period, true)
      nav.stopPullDownRefresh()
    },
  }
}
