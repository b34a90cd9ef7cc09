// The merchant's choice to hear the new-order alert again while an order waits untaken. It
// lives on the device, like the other flags, and is off until the merchant turns it on. The
// home tab lives on while the switch is turned elsewhere, so it hears each change at once.
import type { Storage } from '@/platform/types'

export const REMINDER_KEY = 'remind_untaken'

type Listener = (on: boolean) => void
const listeners = new WeakMap<Storage, Set<Listener>>()

export function reminderOn(storage: Storage): boolean {
  return storage.get(REMINDER_KEY) === true
}

export function setReminder(storage: Storage, on: boolean): void {
  storage.set(REMINDER_KEY, on)
  for (const listener of [...(listeners.get(storage) ?? [])]) listener(on)
}

/** Hears every change made through `setReminder`; answers the unsubscribe. */
export function watchReminder(storage: Storage, listener: Listener): () => void {
  const own = listeners.get(storage) ?? new Set<Listener>()
  listeners.set(storage, own)
  own.add(listener)
  return () => void own.delete(listener)
}
