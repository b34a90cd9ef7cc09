// The map location picker in a phone browser: a sheet with a place search, answered by the
// place-search address of the settings near the current position.
import type { PickedPlace } from '@/platform/types'
import { asPlaces } from './placeReply'
import { overlays } from './overlays'

const SEARCH_TIMEOUT = 60000

export interface Position {
  latitude: number
  longitude: number
}

/** The places matching `keyword`, nearest the position first when one is known; null when the search failed. */
export async function searchPlaces(placeUrl: string, keyword: string, near: Position | null): Promise<PickedPlace[] | null> {
  const url = new URL(placeUrl, window.location.href)
  url.searchParams.set('keyword', keyword)
  if (near) {
    url.searchParams.set('latitude', String(near.latitude))
    url.searchParams.set('longitude', String(near.longitude))
  }
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(SEARCH_TIMEOUT) })
    if (!response.ok) return null
    return asPlaces(await response.json())
  } catch (error) {
    console.error('place search failed', error)
    return null
  }
}

/** Opens the sheet; answers the tapped place, or null when the sheet is closed without one. */
export function choosePlace(placeUrl: string, near: Promise<Position | null>): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    overlays.place?.resolve(null)
    overlays.place = {
      search: async (keyword) => searchPlaces(placeUrl, keyword, await near),
      resolve(place) {
        overlays.place = null
        resolve(place)
      },
    }
  })
}
