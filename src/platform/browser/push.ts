// Web Push in a phone browser: the subscription belongs to the app's service worker, which shows
// the notification when a push arrives, whether or not a window of the app is open.
import type { Push, PushSubscriptionRecord } from '@/platform/types'
import { notificationPermission as permission, pushSupported as supported } from './pushSupport'

/** The bytes of a base64url text (a VAPID public key). */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

function sameBytes(key: ArrayBuffer | null | undefined, bytes: Uint8Array): boolean {
  if (!key || key.byteLength !== bytes.length) return false
  const own = new Uint8Array(key)
  return own.every((byte, index) => byte === bytes[index])
}

/** The browser's record, read member by member: a subscription without its keys is none. */
export function subscriptionRecord(subscription: PushSubscription | null): PushSubscriptionRecord | null {
  if (!subscription) return null
  const json = subscription.toJSON()
  const p256dh = json.keys?.p256dh
  const auth = json.keys?.auth
  if (!json.endpoint || !p256dh || !auth) return null
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } }
}

/** How long subscribing waits for the service worker to become active. */
const READY_WAIT = 10_000

export function createPush(): Push {
  // Reading or ending the subscription takes the worker as it is; subscribing waits until the worker
  // registered at start is active, but not for ever: where none registers (a development server,
  // a blocked worker) `ready` never settles, and the check that asked must still get an answer.
  const manager = async (wait: boolean): Promise<PushManager | null> => {
    if (!supported()) return null
    const registration = wait
      ? await Promise.race([navigator.serviceWorker.ready, new Promise<undefined>((resolve) => setTimeout(resolve, READY_WAIT))])
      : await navigator.serviceWorker.getRegistration()
    return registration?.pushManager ?? null
  }

  return {
    supported,
    permission,
    async requestPermission() {
      if (permission() !== 'default') return permission()
      return Notification.requestPermission().catch((error: unknown) => {
        console.error('notification permission not asked', error)
        return permission()
      })
    },
    async current() {
      try {
        return subscriptionRecord((await (await manager(false))?.getSubscription()) ?? null)
      } catch (error) {
        console.error('push subscription unreadable', error)
        return null
      }
    },
    async subscribe(publicKey) {
      try {
        const pushManager = await manager(true)
        if (!pushManager) return null
        const key = base64UrlBytes(publicKey)
        const existing = await pushManager.getSubscription()
        // A subscription made for another key (the platform's keys were renewed) no longer
        // carries its pushes: it makes way for a new one.
        if (existing && sameBytes(existing.options.applicationServerKey, key)) return subscriptionRecord(existing)
        await existing?.unsubscribe()
        return subscriptionRecord(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }))
      } catch (error) {
        console.error('push subscription refused', error)
        return null
      }
    },
    async unsubscribe() {
      try {
        await (await (await manager(false))?.getSubscription())?.unsubscribe()
      } catch (error) {
        console.error('push subscription not ended', error)
      }
    },
  }
}
