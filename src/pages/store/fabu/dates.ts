// Dates of the goods form, written year-month-day in plain digits ("2024-3-5", not "2024-03-05"):
// the form shows, stores and sends them as these texts.

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/**
 * A date text as a date: "2024-3-5", or a bare year, which stands for its last day when it
 * bounds a range from above ("2030" offers dates up to the end of 2030) and its first otherwise.
 */
export function parseDay(text: string, yearEnd = false): Date | null {
  const match = /^(\d{4})(?:-(\d{1,2})-(\d{1,2}))?$/.exec(text)
  if (!match) return null
  const year = Number(match[1])
  if (match[2] === undefined) return yearEnd ? new Date(year, 11, 31) : new Date(year, 0, 1)
  const date = new Date(year, Number(match[2]) - 1, Number(match[3]))
  return date.getMonth() === Number(match[2]) - 1 ? date : null
}
