import type { Alerts } from '../types'

export function createAlerts(): Alerts {
  return {
    playAudio(url) {
      void new Audio(url).play().catch((error: unknown) => console.error('audio refused', error))
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    localNotification(message, payload) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      new Notification(message, { body: '', data: payload, tag: payload })
    },
  }
}
