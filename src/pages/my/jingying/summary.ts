// The shop's sales over a period, from its sold orders: the four figures, per day (or per hour for
// a single day), by hour of the day, and the goods sold most. Pure, so that it is tested alone.
// Days are the shop's local days, read from each order's own time text ("2024-05-01 09:05:03"),
// so no time zone is guessed; money is added in cents and only shown in yuan.
import { formatDate, parseDay } from '@/core/date'
import type { SoldOrder } from '@/components/money/sold-order/soldOrder'

/** A run of whole days, both ends included, as "YYYY-MM-DD". */
export interface Period {
  from: string
  to: string
}

export type PeriodKind = 'today' | 'week' | 'month' | 'custom'

/** The longest custom range. */
export const MAX_DAYS = 90

const presetDays: Record<Exclude<PeriodKind, 'custom'>, number> = { today: 1, week: 7, month: 30 }

const dayAfter = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)

/** The preset ending today: today alone, or the last 7 or 30 days with today. */
export function presetPeriod(kind: Exclude<PeriodKind, 'custom'>, today: Date): Period {
  return { from: formatDate(dayAfter(today, 1 - presetDays[kind])), to: formatDate(today) }
}

/** Every day of the period, in order; none when either end is no day. */
export function daysOf(period: Period): string[] {
  const from = parseDay(period.from)
  const to = parseDay(period.to)
  if (!from || !to) return []
  const days: string[] = []
  // Built from the calendar date, not by adding 24 hours, so a daylight-saving change loses no day.
  for (let day = from; day <= to; day = dayAfter(day, 1)) days.push(formatDate(day))
  return days
}

/** The period of the same length just before this one. */
export function previousPeriod(period: Period): Period {
  const from = parseDay(period.from) ?? new Date()
  const length = Math.max(daysOf(period).length, 1)
  return { from: formatDate(dayAfter(from, -length)), to: formatDate(dayAfter(from, -1)) }
}

/**
 * A custom range after one end was picked: the other end follows when the pick would leave the
 * start after the end, or more than `MAX_DAYS` days between them. `fitted` says the length was cut.
 */
export function fitRange(range: Period, moved: keyof Period, day: string): { period: Period; fitted: boolean } {
  const picked = parseDay(day)
  if (!picked) return { period: range, fitted: false }
  const other = parseDay(moved === 'from' ? range.to : range.from) ?? picked
  const [from, to] = moved === 'from' ? [picked, other < picked ? picked : other] : [other > picked ? picked : other, picked]
  if (daysOf({ from: formatDate(from), to: formatDate(to) }).length <= MAX_DAYS) return { period: { from: formatDate(from), to: formatDate(to) }, fitted: false }
  const period = moved === 'from' ? { from: formatDate(from), to: formatDate(dayAfter(from, MAX_DAYS - 1)) } : { from: formatDate(dayAfter(to, 1 - MAX_DAYS)), to: formatDate(to) }
  return { period, fitted: true }
}

/** Yuan as the platform writes them ("12.50") to whole cents; anything else is 0. */
export function cents(text: string): number {
  const value = Number(text)
  return text.trim() !== '' && Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Cents as yuan with two decimals and grouped thousands: "12,345.60". */
export function yuan(amount: number): string {
  const sign = amount < 0 ? '-' : ''
  const whole = Math.floor(Math.abs(amount) / 100)
  const rest = String(Math.abs(amount) % 100).padStart(2, '0')
  return `${sign}${whole.toLocaleString('en-US')}.${rest}`
}

/** An order's local day ("YYYY-MM-DD") and hour (0–23), or undefined when its time is no time. */
function whenOf(create: string): { day: string; hour: number } | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):)?/.exec(create.trim())
  if (!match) return undefined
  const hour = match[4] === undefined ? 0 : Number(match[4])
  return { day: `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`, hour: hour < 24 ? hour : 0 }
}

export interface Figures {
  /** 营业额: the orders' `zprice`, in cents. */
  revenue: number
  /** 实收: what the platform settles (`integral`), in cents. */
  settled: number
  orders: number
  /** 客单价 in cents: 营业额 ÷ 订单数, 0 without orders. */
  average: number
}

/** One bar of the first chart: a day, or an hour of a single day. */
export interface Slot {
  /** The axis label: "1/5", or "9" for the hour from 9:00. */
  label: string
  /** What a tap on it names: "1月5日" or "09:00–10:00". */
  name: string
  revenue: number
  orders: number
}

export interface Ranked {
  name: string
  value: number
}

export interface Summary {
  figures: Figures
  /** Per day; for a single day, per hour. */
  slots: Slot[]
  /** Orders by hour of the day (0–23) across the period. */
  hours: number[]
  /** The ten goods sold most by quantity (`num`), and by amount in cents. */
  byQuantity: Ranked[]
  byAmount: Ranked[]
}

export const TOP_GOODS = 10
const two = (n: number) => String(n).padStart(2, '0')
export const hourName = (hour: number) => `${two(hour)}:00–${two(hour + 1)}:00`

function dayNames(day: string): { label: string; name: string } {
  const month = Number(day.slice(5, 7))
  const date = Number(day.slice(8, 10))
  return { label: `${month}/${date}`, name: `${month}月${date}日` }
}

function topOf(totals: Map<string, number>): Ranked[] {
  return [...totals]
    .map(([name, value]) => ({ name, value }))
    .filter((entry) => entry.value > 0)
    .sort((a, b) => b.value - a.value || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, TOP_GOODS)
}

const add = (totals: Map<string, number>, key: string, value: number) => totals.set(key, (totals.get(key) ?? 0) + value)

/** The four figures of the orders of a period; an order outside it, or without a time, is left out. */
export function figuresOf(orders: readonly SoldOrder[], period: Period): Figures {
  return summarise(orders, period).figures
}

export function summarise(orders: readonly SoldOrder[], period: Period): Summary {
  const days = daysOf(period)
  const single = days.length === 1
  const slots: Slot[] = single
    ? Array.from({ length: 24 }, (_, hour) => ({ label: String(hour), name: hourName(hour), revenue: 0, orders: 0 }))
    : days.map((day) => ({ ...dayNames(day), revenue: 0, orders: 0 }))
  const slotOfDay = new Map(days.map((day, index) => [day, index]))
  const hours = Array.from({ length: 24 }, () => 0)
  const quantity = new Map<string, number>()
  const amount = new Map<string, number>()
  const figures: Figures = { revenue: 0, settled: 0, orders: 0, average: 0 }

  for (const order of orders) {
    const when = whenOf(order.create)
    const index = when && slotOfDay.get(when.day)
    if (!when || index === undefined) continue
    const revenue = cents(order.zprice)
    const slot = slots[single ? when.hour : index]
    slot.revenue += revenue
    slot.orders += 1
    hours[when.hour] += 1
    figures.revenue += revenue
    figures.settled += cents(order.integral)
    figures.orders += 1
    const goods = order.g_name.trim() || '未命名商品'
    const num = Number(order.num)
    add(quantity, goods, Number.isFinite(num) && num > 0 ? num : 0)
    add(amount, goods, revenue)
  }
  figures.average = figures.orders > 0 ? Math.round(figures.revenue / figures.orders) : 0
  return { figures, slots, hours, byQuantity: topOf(quantity), byAmount: topOf(amount) }
}

/** The change against the period before: "↑12.5%", "↓3.0%", "0.0%", or "—" when that one had nothing to compare with. */
export function changeText(now: number, before: number, beforeOrders: number): string {
  if (beforeOrders === 0 || before === 0) return '—'
  const percent = Math.round(((now - before) / before) * 1000) / 10
  if (percent === 0) return '0.0%'
  return `${percent > 0 ? '↑' : '↓'}${Math.abs(percent).toFixed(1)}%`
}

/** "1月5日" for a day, "12月6日 – 1月4日" for a range (with the years when they differ from this one). */
export function periodText(period: Period, today: Date): string {
  const year = String(today.getFullYear())
  const named = (day: string) => `${day.slice(0, 4) === year ? '' : `${day.slice(0, 4)}年`}${dayNames(day).name}`
  return period.from === period.to ? named(period.from) : `${named(period.from)} – ${named(period.to)}`
}
