// Dates as the merchant reads them on the device's local clock: year-month-day without leading
// zeros (the 7th of March is 2026-3-7).

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}
