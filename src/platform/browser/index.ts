import type { Platform } from '@/platform/types'
import { createAlerts } from './alerts'
import { createDialogs } from './dialogs'
import { createHttp } from './http'
import { createLocation } from './location'
import { createMedia } from './media'
import { createOAuth } from './oauth'
import { createSignature } from './signature'
import { createPageStack, type PageStack, type RouteTable } from './pageStack'
import { createSocket } from './socket'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createTimers } from './timers'

export function createBrowserPlatform(settings: { geocodeUrl: string; placeUrl: string; oauthUrl: string }, routes: RouteTable): { platform: Platform; stack: PageStack } {
  const stack = createPageStack(routes)
  const dialogs = createDialogs()
  const platform: Platform = {
    nav: stack,
    dialogs,
    storage: createStorage(),
    http: createHttp(),
    socket: createSocket(),
    timers: createTimers(),
    system: createSystem((visible) => stack.foreground(visible)),
    location: createLocation(settings.geocodeUrl, settings.placeUrl),
    media: createMedia(),
    signature: createSignature(),
    alerts: createAlerts(),
    oauth: createOAuth(settings.oauthUrl),
  }
  document.addEventListener('visibilitychange', () => stack.foreground(document.visibilityState === 'visible'))
  return { platform, stack }
}
