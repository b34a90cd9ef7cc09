// The one date formatter: "2024-05-01" with leading zeros, or "2024-5-1" without, as the
// screens write days; and the range the date pickers offer.

const two = (n: number) => String(n).padStart(2, '0')

/** A day of local time as text; `pad` false drops the leading zeros of month and day. */
export function formatDate(date: Date, pad = true): string {
  const month = date.getMonth() + 1
  const day = date.getDate()
  return pad ? `${date.getFullYear()}-${two(month)}-${two(day)}` : `${date.getFullYear()}-${month}-${day}`
}

/** The pickers offer today's month and day 60 years back to 2 years ahead. */
export function pickerRange(today: Date): { startDate: string; endDate: string } {
  const at = (years: number) => formatDate(new Date(today.getFullYear() + years, today.getMonth(), today.getDate()))
  return { startDate: at(-60), endDate: at(2) }
}

/** A "YYYY-MM-DD" day as a local date, or undefined when it is none. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) return undefined
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return formatDate(date, false) === `${Number(match[1])}-${Number(match[2])}-${Number(match[3])}` ? date : undefined
}
