// Location in a phone browser: the Geolocation API (WGS-84) with the reverse-geocoding address
// of the settings, the place picker over the place search of the settings, the GPS state
// through the Permissions API, and the notification permission as the stand-in of the app's
// notification switch.
import type { Address, Location } from '@/platform/types'
import { choosePlace, type Position } from './places'

/** The app-wide network time-out also bounds the address lookup. */
const GEOCODE_TIMEOUT = 60000
const POSITION_TIMEOUT = 15000
/** A place search does not wait longer than this for the position it is sorted by. */
const SEARCH_POSITION_WAIT = 3000

function position(): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null)
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), { enableHighAccuracy: true, timeout: POSITION_TIMEOUT })
  })
}

/** The reverse-geocoding address answers { city, district, street }; anything else is no address. */
async function reverseGeocode(geocodeUrl: string, latitude: number, longitude: number): Promise<Address | null> {
  const url = new URL(geocodeUrl, window.location.href)
  url.searchParams.set('latitude', String(latitude))
  url.searchParams.set('longitude', String(longitude))
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(GEOCODE_TIMEOUT) })
    if (!response.ok) return null
    const body: unknown = await response.json()
    if (body === null || typeof body !== 'object') return null
    const text = (key: string) => {
      const value = (body as Record<string, unknown>)[key]
      return typeof value === 'string' ? value : ''
    }
    return { city: text('city'), district: text('district'), street: text('street') }
  } catch (error) {
    console.error('reverse geocoding failed', error)
    return null
  }
}

/** Where the device is, or null when it cannot be had soon enough for a search. */
function searchPosition(): Promise<Position | null> {
  const located = position().then((where) => (where ? { latitude: where.coords.latitude, longitude: where.coords.longitude } : null))
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), SEARCH_POSITION_WAIT))
  return Promise.race([located, late])
}

export function createLocation(geocodeUrl: string, placeUrl: string): Location {
  return {
    async current() {
      const where = await position()
      return where ? reverseGeocode(geocodeUrl, where.coords.latitude, where.coords.longitude) : null
    },
    choose: () => choosePlace(placeUrl, searchPosition()),
    notificationsEnabled: () => Promise.resolve(typeof Notification !== 'undefined' && Notification.permission === 'granted'),
    // A browser has no notification settings page of its own: asking is the nearest thing. Once
    // refused it answers at once without asking; only the site settings can change it then.
    async openNotificationSettings() {
      if (typeof Notification === 'undefined') return false
      try {
        return (await Notification.requestPermission()) === 'granted'
      } catch {
        return false
      }
    },
    async gpsEnabled() {
      if (!navigator.geolocation) return false
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' })
        return status.state !== 'denied'
      } catch {
        return true
      }
    },
    // Asking for the position again is what brings up the browser's location prompt.
    openLocationSettings() {
      void position()
    },
  }
}
