/*
 * Checks the shape of the generated sales history against a fixed evening. Both tests read one
 * history drawn at random, so they assert exact limits only where the generator guarantees them
 * and loose ratios elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from './time'
import { HISTORY_DAYS, salesHistory } from './salesHistory'

describe('the seeded sales history', () => {
  // A Wednesday at 20:30, local time.
  const now = new Date(2024, 4, 1, 20, 30).getTime()
  const history = salesHistory(now)
  const dayOf = (at: number) => formatTime(at).slice(0, 10)
  const hourOf = (at: number) => new Date(at).getHours()

  it('fills every one of the last 60 days with finished orders of one goods item, all over an hour before now and oldest first', () => {
    // Today counts as one of the days: the cutoff at 19:30 still leaves it breakfast and lunch
    // hours.
    expect(new Set(history.map(({ at }) => dayOf(at))).size).toBe(HISTORY_DAYS)
    // 59 days before 1 May, as today is the sixtieth.
    expect(dayOf(history[0].at)).toBe('2024-03-03')
    expect(history.every(({ order, at }) => order.state === 4 && order.lines.length === 1 && at < now - 3_600_000)).toBe(true)
    expect(history.every((entry, i) => i === 0 || history[i - 1].at <= entry.at)).toBe(true)
  })

  it('sells more on weekends, and most at lunch and at dinner', () => {
    const perDay = new Map<string, { weekend: boolean; count: number }>()
    for (const { at } of history) {
      const day = perDay.get(dayOf(at)) ?? { weekend: [0, 6].includes(new Date(at).getDay()), count: 0 }
      day.count++
      perDay.set(dayOf(at), day)
    }
    // Today is cut short at now, so it is left out.
    perDay.delete(dayOf(now))
    const average = (weekend: boolean) => {
      const days = [...perDay.values()].filter((day) => day.weekend === weekend)
      return days.reduce((sum, day) => sum + day.count, 0) / days.length
    }
    // The base counts are 34 and 22, a ratio of about 1.55; 1.3 leaves room for each day's 15%
    // swing.
    expect(average(true)).toBeGreaterThan(average(false) * 1.3)
    const meals = history.filter(({ at }) => [11, 12, 13, 17, 18, 19].includes(hourOf(at))).length
    // These hours hold 44 of the 60 hour weights, about 0.73.
    expect(meals / history.length).toBeGreaterThan(0.6)
    expect(history.filter(({ at }) => hourOf(at) < 7 || hourOf(at) > 21)).toEqual([])
  })
})
