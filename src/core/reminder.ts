// The merchant's choice to hear the new-order alert again while an order waits untaken. It
// lives on the device, like the other flags, and is off until the merchant turns it on.
import type { Storage } from '@/platform/types'

export const REMINDER_KEY = 'remind_untaken'

export function reminderOn(storage: Storage): boolean {
  return storage.get(REMINDER_KEY) === true
}

export function setReminder(storage: Storage, on: boolean): void {
  storage.set(REMINDER_KEY, on)
}
