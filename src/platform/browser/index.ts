import type { Platform } from '@/platform/types'
import { createAlerts } from './alerts'
import { createCanvas } from './canvas'
import { createDialogs } from './dialogs'
import { createHttp } from './http'
import { createLocation } from './location'
import { createMedia } from './media'
import { createOAuth } from './oauth'
import { createPayment } from './payment'
import { createPush } from './push'
import { createSignature } from './signature'
import { createPageStack, type PageStack, type RouteTable } from './pageStack'
import { createShare } from './share'
import { createSocket } from './socket'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createTimers } from './timers'
import { createWakeLock } from './wakeLock'

export function createBrowserPlatform(settings: { geocodeUrl: string; placeUrl: string; oauthUrl: string; cashierUrl: string; shareUrl: string }, routes: RouteTable): { platform: Platform; stack: PageStack } {
  const stack = createPageStack(routes)
  const dialogs = createDialogs()
  const socket = createSocket()
  const timers = createTimers()
  const alerts = createAlerts()
  let ended = false
  // Where the browser cannot leave the app, quitting ends it as a phone ends its process: the
  // channel closes, alerts fall silent, no timer runs and coming back to the foreground wakes
  // nothing.
  const quit = () => {
    ended = true
    socket.shutdown()
    timers.stopAll()
    alerts.stop()
  }
  const foreground = (visible: boolean) => {
    if (!ended) stack.foreground(visible)
  }
  const platform: Platform = {
    nav: stack,
    dialogs,
    storage: createStorage(),
    session: createStorage(sessionStorage),
    http: createHttp(),
    socket,
    timers,
    system: createSystem(foreground, quit),
    location: createLocation(settings.geocodeUrl, settings.placeUrl),
    media: createMedia(),
    signature: createSignature(),
    alerts,
    wakeLock: createWakeLock(),
    push: createPush(),
    oauth: createOAuth(settings.oauthUrl),
    payment: createPayment(settings.cashierUrl, foreground),
    share: createShare(settings.shareUrl),
    canvas: createCanvas(),
  }
  document.addEventListener('visibilitychange', () => foreground(document.visibilityState === 'visible'))
  return { platform, stack }
}
