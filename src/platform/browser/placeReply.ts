// The place search's reply, read defensively: rows without a name or position are left out.
import type { PickedPlace } from '@/platform/types'

/**
 * The null check is needed because typeof null is 'object' too; a row that is no object reads as
 * having no members.
 */
function member(row: unknown, key: string): unknown {
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[key] : undefined
}

export function asPlaces(body: unknown): PickedPlace[] {
  const rows = member(body, 'places')
  if (!Array.isArray(rows)) return []
  return rows.flatMap((row): PickedPlace[] => {
    const name = member(row, 'name')
    const address = member(row, 'address')
    // A missing member converts to NaN, which drops the row below, and a text such as '39.9'
    // becomes 39.9.
    const latitude = Number(member(row, 'latitude'))
    const longitude = Number(member(row, 'longitude'))
    if (typeof name !== 'string' || name === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return []
    return [{ name, address: typeof address === 'string' ? address : '', latitude, longitude }]
  })
}
