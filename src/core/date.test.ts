/*
 * Pins how days are written, which range the pickers offer and how strictly text is read back.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, parseDay, pickerRange } from './date'

describe('dates', () => {
  it.each([
    ['with leading zeros', new Date(2024, 4, 1), true, '2024-05-01'],
    ['without them', new Date(2024, 4, 1), false, '2024-5-1'],
    ['two-digit month and day alike', new Date(2024, 11, 25), false, '2024-12-25'],
  ])('%s', (_name, date, pad, text) => {
    expect(formatDate(date, pad)).toBe(text)
  })

  it('offers 60 years back to 2 years ahead, on the same day of the month', () => {
    expect(pickerRange(new Date(2026, 11, 23))).toEqual({ startDate: '1966-12-23', endDate: '2028-12-23' })
  })

  // "2024-2-30" has the right shape, but `Date` rolls it over to 1 March, so its text no longer
  // matches and the answer is undefined.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-2-30', undefined],
    ['2024/05/01', undefined],
  ])('reads %s', (text, date) => {
    expect(parseDay(text)).toEqual(date)
  })
})
