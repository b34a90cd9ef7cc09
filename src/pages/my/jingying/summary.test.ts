/*
 * Checks the period arithmetic, the totals and the texts of `./summary` on literal values, with no
 * page or platform. Those functions take the day they count from as an argument, so no clock is
 * faked here. Orders pass through `readSoldOrder` before `summarise` gets them. Expected money is
 * in whole cents, except where `yuan` has turned it into text.
 */
import { describe, expect, it } from 'vitest'
import { readSoldOrder } from '@/components/money/sold-order/soldOrder'
import { changeText, daysOf, fitRange, periodText, presetPeriod, previousPeriod, summarise, yuan } from './summary'

/**
 * `integral` follows `zprice` unless given, so a test that must tell 实收 from 营业额 passes its own.
 */
const order = (create: string, zprice: string, g_name = '招牌牛肉面', num = '1', integral = zprice) => readSoldOrder({ o_code: create, create, zprice, integral, g_name, num })

describe('periods', () => {
  // One second past midnight: only the calendar date may count, not the time of day.
  const today = new Date(2027, 0, 4, 0, 0, 1)

  // Both ends count, so 30 days ending 4 January start 29 days earlier, on 6 December.
  it.each([
    ['today', { from: '2027-01-04', to: '2027-01-04' }, { from: '2027-01-03', to: '2027-01-03' }],
    ['week', { from: '2026-12-29', to: '2027-01-04' }, { from: '2026-12-22', to: '2026-12-28' }],
    ['month', { from: '2026-12-06', to: '2027-01-04' }, { from: '2026-11-06', to: '2026-12-05' }],
  ] as const)('%s ends today, and the period before is as long and ends the day before', (kind, period, before) => {
    expect(presetPeriod(kind, today)).toEqual(period)
    expect(previousPeriod(period)).toEqual(before)
  })

  it('counts the days of a custom range across a month and a leap day', () => {
    const range = { from: '2028-02-27', to: '2028-03-02' }
    expect(daysOf(range)).toEqual(['2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02'])
    // Five days with 29 February among them, so the period before starts five days before the
    // 27th.
    expect(previousPeriod(range)).toEqual({ from: '2028-02-22', to: '2028-02-26' })
    // 30 February is no day; it must not roll over into March, so the range has no days at all.
    expect(daysOf({ from: '2028-02-30', to: '2028-03-02' })).toEqual([])
  })

  // The picked end stays and the other gives way. 22 September to 20 December is exactly 90 days
  // with both ends; one day more moves the other end and sets `fitted`. An end dragged along
  // because the order was reversed does not count as fitted.
  it.each([
    ['a start after the end takes the end along', { from: '2026-12-01', to: '2026-12-10' }, 'from', '2026-12-20', { from: '2026-12-20', to: '2026-12-20' }, false],
    ['an end before the start takes the start along', { from: '2026-12-10', to: '2026-12-20' }, 'to', '2026-12-05', { from: '2026-12-05', to: '2026-12-05' }, false],
    ['90 days stand', { from: '2026-10-06', to: '2026-12-20' }, 'from', '2026-09-22', { from: '2026-09-22', to: '2026-12-20' }, false],
    ['a start 91 days back pulls the end to 90 days', { from: '2026-10-06', to: '2026-12-20' }, 'from', '2026-09-21', { from: '2026-09-21', to: '2026-12-19' }, true],
    ['an end 91 days on pulls the start to 90 days', { from: '2026-09-21', to: '2026-10-01' }, 'to', '2026-12-20', { from: '2026-09-22', to: '2026-12-20' }, true],
  ] as const)('%s', (_name, range, moved, day, period, fitted) => {
    expect(fitRange(range, moved, day)).toEqual({ period, fitted })
  })

  it('names a day, or a range, with the year only when it is not this one', () => {
    expect(periodText({ from: '2027-01-04', to: '2027-01-04' }, today)).toBe('1月4日')
    // Each end is named by itself, so only the one in another year carries its year.
    expect(periodText({ from: '2026-12-06', to: '2027-01-04' }, today)).toBe('2026年12月6日 – 1月4日')
  })
})

describe('summarise', () => {
  it('adds money in cents, where adding yuan would drift', () => {
    // Ten times 0.10 added as floating-point yuan gives 0.9999999999999999; as cents it is exactly
    // 100. 0.07 × 100 is not exactly 7 either, so each amount is rounded before it is added.
    const orders = Array.from({ length: 10 }, () => order('2027-01-02 12:00:00', '0.10', '酸梅汤', '1', '0.07'))
    const { figures } = summarise(orders, { from: '2027-01-02', to: '2027-01-02' })
    expect(figures).toEqual({ revenue: 100, settled: 70, orders: 10, average: 10 })
    expect(yuan(figures.revenue)).toBe('1.00')
    expect(yuan(1234567)).toBe('12,345.67')
  })

  it('puts each order on its own day from midnight to midnight, with the days without orders at 0, and leaves out what falls outside', () => {
    const orders = [
      order('2026-12-30 23:59:59', '10.00'),
      order('2026-12-31 00:00:00', '20.00'),
      order('2027-01-02 08:30:00', '5.50'),
      order('2026-12-29 23:59:59', '99.00'),
      order('2027-01-03 00:00:00', '99.00'),
      order('', '99.00'),
    ]
    // The last three orders are a second too early, just too late, and without a time. At 99.00
    // each, one that slipped in would show at once in the revenue.
    const { figures, slots, hours } = summarise(orders, { from: '2026-12-30', to: '2027-01-02' })
    expect(slots.map((slot) => [slot.label, slot.revenue, slot.orders])).toEqual([
      ['12/30', 1000, 1],
      ['12/31', 2000, 1],
      ['1/1', 0, 0],
      ['1/2', 550, 1],
    ])
    // 3550 ÷ 3 is 1183.33, rounded to whole cents.
    expect(figures).toMatchObject({ revenue: 3550, orders: 3, average: 1183 })
    // The three orders lie on different days, yet share one count by hour: 00:00, 08:30 and 23:59.
    expect([hours[0], hours[8], hours[23]]).toEqual([1, 1, 1])
  })

  it('splits a single day by hour', () => {
    const { slots } = summarise([order('2027-01-04 11:05:00', '28.00'), order('2027-01-04 11:55:00', '18.00')], { from: '2027-01-04', to: '2027-01-04' })
    expect(slots).toHaveLength(24)
    // 2800 + 1800 cents. The axis label is the bare hour, while the name is padded.
    expect(slots[11]).toEqual({ label: '11', name: '11:00–12:00', revenue: 4600, orders: 2 })
  })

  it('ranks the ten goods sold most by quantity and by amount', () => {
    // `zprice` is the amount of the whole order and is not multiplied by `num`: 珍珠奶茶 comes to 12 +
    // 8 = 20.00 for 5 pieces.
    const orders = [
      order('2027-01-04 12:00:00', '12.00', '珍珠奶茶', '3'),
      order('2027-01-04 12:00:00', '36.00', '水果拼盘', '1'),
      order('2027-01-04 13:00:00', '8.00', '珍珠奶茶', '2'),
      ...Array.from({ length: 12 }, (_, i) => order('2027-01-04 18:00:00', '1.00', `小菜${String(i).padStart(2, '0')}`, '1')),
    ]
    const { byQuantity, byAmount } = summarise(orders, { from: '2027-01-04', to: '2027-01-04' })
    // Thirteen goods tie at 1 and are ordered by name, by character code. 小 comes before 水, so
    // nine of the 小菜 fill the list and 水果拼盘 drops out here, though it leads by amount.
    expect(byQuantity.slice(0, 3)).toEqual([{ name: '珍珠奶茶', value: 5 }, { name: '小菜00', value: 1 }, { name: '小菜01', value: 1 }])
    expect(byQuantity).toHaveLength(10)
    expect(byAmount.slice(0, 2)).toEqual([{ name: '水果拼盘', value: 3600 }, { name: '珍珠奶茶', value: 2000 }])
  })

  it('gives nothing to rank or draw for a period without orders', () => {
    const empty = summarise([], { from: '2027-01-01', to: '2027-01-07' })
    // The average is 0 too: without orders nothing is divided.
    expect(empty.figures).toEqual({ revenue: 0, settled: 0, orders: 0, average: 0 })
    expect(empty.slots.every((slot) => slot.orders === 0)).toBe(true)
    expect([empty.byQuantity, empty.byAmount]).toEqual([[], []])
  })
})

describe('the change against the period before', () => {
  // The change is rounded to a tenth of a percent before its sign is looked at, so 10004 against
  // 10000 (0.04%) gets no arrow. A zero before gives "—" even when there were orders, since
  // nothing can be divided by it.
  it.each([
    [11250, 10000, 3, '↑12.5%'],
    [9700, 10000, 3, '↓3.0%'],
    [10000, 10000, 3, '0.0%'],
    [10004, 10000, 3, '0.0%'],
    [5000, 0, 0, '—'],
    [5000, 0, 2, '—'],
    [0, 400, 1, '↓100.0%'],
  ])('%i against %i (%i orders before) is %s', (now, before, beforeOrders, text) => {
    expect(changeText(now, before, beforeOrders)).toBe(text)
  })
})
