/**
 * Picks nearest-rank percentiles from a sorted copy, so each result is a measured value, and
 * formats figures as text.
 */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  // Four values at p 50 give index 1, the lower middle; an empty list gives -1, so undefined.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[rank]
}

export const median = (values: number[]) => percentile(values, 50)

export const ms = (value: number) => `${value.toFixed(1)} ms`

/** A figure as a multiple of its yardstick. */
export const ratio = (value: number, yardstick: number) => `${(value / yardstick).toFixed(2)}×`
