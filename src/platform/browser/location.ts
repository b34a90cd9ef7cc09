import type { Location } from '../types'

function position(): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null)
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), { enableHighAccuracy: true, timeout: 15000 })
  })
}

export function createLocation(geocodeUrl: string): Location {
  return {
    async current() {
      const where = await position()
      if (!where) return null
      const { latitude, longitude } = where.coords
      try {
        const response = await fetch(`${geocodeUrl}?latitude=${latitude}&longitude=${longitude}`)
        if (!response.ok) return null
        const body = (await response.json()) as Record<string, unknown> | null
        const text = (key: string) => (typeof body?.[key] === 'string' ? (body[key] as string) : '')
        return { city: text('city'), district: text('district'), street: text('street') }
      } catch {
        return null
      }
    },
    choose: () => Promise.resolve(null),
    notificationsEnabled: () => Promise.resolve(typeof Notification !== 'undefined' && Notification.permission === 'granted'),
    openNotificationSettings() {
      if (typeof Notification !== 'undefined') void Notification.requestPermission()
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
    openLocationSettings() {
      void position()
    },
  }
}
