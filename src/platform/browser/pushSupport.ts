// What push answers at once, without the rest of its code (see onDemand.ts): whether this
// browser can take pushes at all, and the merchant's answer about notifications.
import type { NotificationPermissionState } from '@/platform/types'

export const pushSupported = (): boolean =>
  typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator && 'PushManager' in window && typeof Notification !== 'undefined'

export const notificationPermission = (): NotificationPermissionState => (typeof Notification === 'undefined' ? 'denied' : Notification.permission)
