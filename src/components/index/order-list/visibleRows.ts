// The geometry of a windowed list: only the items that meet the viewport (widened by an
// overscan margin) are rendered; the others are stood in for by their height, measured once
// they have been on screen, estimated until then.

export interface Geometry {
  /** offsets[i] is the top of item i; offsets[n] is the height of the whole list. */
  offsets: number[]
}

export function layout(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number): Geometry {
  const offsets = new Array<number>(keys.length + 1)
  offsets[0] = 0
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate)
  return { offsets }
}

/** The first item whose bottom lies below `y`, or the item count when none does. */
function firstBelow(offsets: number[], y: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1] > y) high = mid
    else low = mid + 1
  }
  return low
}

/** The items [start, end) that meet the band from `top - overscan` to `top + viewport + overscan`. */
export function visibleRange({ offsets }: Geometry, top: number, viewport: number, overscan: number): { start: number; end: number } {
  const count = offsets.length - 1
  if (count === 0 || viewport <= 0) return { start: 0, end: 0 }
  const start = firstBelow(offsets, Math.max(0, top - overscan))
  let end = start
  const bottom = top + viewport + overscan
  while (end < count && offsets[end] < bottom) end++
  return { start, end }
}

/** The average of the measured heights, the estimate for items not yet measured. */
export function averageHeight(heights: ReadonlyMap<string, number>, fallback: number): number {
  if (heights.size === 0) return fallback
  let sum = 0
  for (const height of heights.values()) sum += height
  return sum / heights.size
}
