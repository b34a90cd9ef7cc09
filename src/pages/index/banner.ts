// The connection banner of the desk: once the notification channel or the device's network has
// been down for 10 s, new orders may arrive unheard, and the merchant is told so. A shorter
// gap (a reconnect, a tunnel) shows nothing.
import type { Timers } from '@/platform/types'

export const BANNER_DELAY = 10000
/** The banner's height in px; the order list gives it up while it shows. */
export const BANNER_HEIGHT = 36
export const BANNER_TEXT = '网络已断开，新订单可能无法及时提醒'

export function createBanner(timers: Timers, show: (shown: boolean) => void) {
  let channelDown = false
  let networkDown = false
  let wait: number | undefined

  function update(): void {
    if (channelDown || networkDown) {
      // Counting from the first of the two to go down.
      wait ??= timers.setTimeout(() => show(true), BANNER_DELAY)
      return
    }
    timers.clearTimeout(wait)
    wait = undefined
    show(false)
  }

  return {
    channel(up: boolean): void {
      channelDown = !up
      update()
    },
    network(up: boolean): void {
      networkDown = !up
      update()
    },
    /** Whether the channel is taken to be up. */
    channelUp: () => !channelDown,
    release(): void {
      timers.clearTimeout(wait)
      wait = undefined
    },
  }
}
