// The seeded shop's trade of the last 60 days, so that its sales figures have something to show
// from the first start: finished orders of one goods item each, more at lunch and at dinner and
// more on weekends, each day a little different.
import { LAST_STATE, type NewOrder } from './orders'
import { between, pick } from './random'
import { menu, sampleOrder } from './samples'

export const HISTORY_DAYS = 60

/** Orders by hour of the day: breakfast, a lunch peak, a quiet afternoon, a dinner peak. */
const hourWeights: Record<number, number> = { 7: 1, 8: 2, 9: 1, 10: 2, 11: 8, 12: 10, 13: 5, 14: 2, 15: 1, 16: 2, 17: 6, 18: 9, 19: 6, 20: 3, 21: 2 }
/** How often each goods item of the menu sells, the house noodles most. */
const goodsWeights = [9, 5, 6, 5, 7, 2, 3, 4, 3, 6]
/** One portion mostly, sometimes two or three. */
const portions = [1, 1, 1, 1, 1, 1, 2, 2, 3]

function weighted(weights: readonly number[]): number {
  let left = between(1, weights.reduce((sum, weight) => sum + weight, 0))
  for (const [index, weight] of weights.entries()) {
    left -= weight
    if (left <= 0) return index
  }
  return weights.length - 1
}

const hours = Object.keys(hourWeights).map(Number)
const weightsOfHours = hours.map((hour) => hourWeights[hour])

/**
 * The finished orders of the `HISTORY_DAYS` days up to `now`, oldest first, all of them over an
 * hour before `now`, so that the orders of the desk stay the newest.
 */
export function salesHistory(now: number): { order: NewOrder; at: number }[] {
  const today = new Date(now)
  const orders: { order: NewOrder; at: number }[] = []
  for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
    // Local midnight from the calendar date, as the platform's days are the shop's local days.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)
    const weekend = day.getDay() === 0 || day.getDay() === 6
    const count = Math.round((weekend ? 34 : 22) * (between(85, 115) / 100))
    const times: number[] = []
    for (let i = 0; i < count; i++) {
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours[weighted(weightsOfHours)], between(0, 59), between(0, 59)).getTime()
      if (at < now - 3_600_000) times.push(at)
    }
    for (const at of times.sort((a, b) => a - b)) {
      const item = menu[weighted(goodsWeights)]
      const num = pick(portions)
      orders.push({ order: { ...sampleOrder(), lines: [{ g_name: item.name, o_num: num, amount_cents: item.cents * num }], state: LAST_STATE }, at })
    }
  }
  return orders
}
