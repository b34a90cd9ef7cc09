/*
 * Builds the browser's implementation of the platform interface, together with the page stack
 * behind its navigation. Services such as storage, timers and the socket are created at once,
 * while location, media, push, sign-in, payment, sharing and canvas are thin wrappers that import
 * their module on first use. Visibility changes reach the stack through one guarded function,
 * which the system and payment services receive too. Quitting sets a flag that closes this path
 * for good, so a platform that has ended stays ended until the page is loaded again.
 */
import type { Canvas, DrawingContext, Location, Media, OAuth, Payment, Platform, Push, Share } from '@/platform/types'
import { createAlerts } from './alerts'
import { createDialogs } from './dialogs'
import { createHttp } from './http'
import { later, onDemand } from './onDemand'
import { notificationPermission, pushSupported } from './pushSupport'
import { createSignature } from './signature'
import { createPageStack, type PageStack, type RouteTable } from './pageStack'
import { createSocket } from './socket'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createTimers } from './timers'
import { createWakeLock } from './wakeLock'

/**
 * The stack is returned beside the platform, although it is also `nav`, because it has members
 * beyond `Navigation`, such as `backKey`, `attach` and `foreground`.
 */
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
    // Nothing here sets this back to false. From now on both showing and hiding are ignored, so no
    // page's `onShow` or `onHide` runs through `foreground`.
    ended = true
    socket.shutdown()
    timers.stopAll()
    alerts.stop()
  }
  // Several sources may report the same change. The stack skips a page already in the wanted
  // state, so two `true` calls in a row run `onShow` once.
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
    location: locationOnDemand(settings.geocodeUrl, settings.placeUrl),
    media: mediaOnDemand(),
    signature: createSignature(),
    alerts,
    wakeLock: createWakeLock(),
    push: pushOnDemand(),
    oauth: oauthOnDemand(settings.oauthUrl),
    payment: paymentOnDemand(settings.cashierUrl, foreground),
    share: shareOnDemand(settings.shareUrl),
    canvas: canvasOnDemand(),
  }
  // The listener stays for the life of the document, so this function is meant to run once per
  // page load.
  document.addEventListener('visibilitychange', () => foreground(document.visibilityState === 'visible'))
  return { platform, stack }
}

// The services below load with their first call (see onDemand.ts).

function locationOnDemand(geocodeUrl: string, placeUrl: string): Location {
  // The settings are only captured here; `createLocation` receives them when the first call loads
  // the module. Later calls reuse that one service.
  const location = onDemand(() => import('./location').then((module) => module.createLocation(geocodeUrl, placeUrl)))
  return {
    current: () => location((service) => service.current()),
    choose: () => location((service) => service.choose()),
    notificationsEnabled: () => location((service) => service.notificationsEnabled()),
    openNotificationSettings: () => location((service) => service.openNotificationSettings()),
    gpsEnabled: () => location((service) => service.gpsEnabled()),
    // The interface returns nothing here, so `later` takes the promise and logs a failure that
    // would otherwise be an unhandled rejection.
    openLocationSettings: () => later(location((service) => service.openLocationSettings())),
  }
}

function mediaOnDemand(): Media {
  const media = onDemand(() => import('./media').then((module) => module.createMedia()))
  return {
    chooseImage: (options) => media((service) => service.chooseImage(options)),
    imageInfo: (path) => media((service) => service.imageInfo(path)),
    // The caller cannot learn that the viewer failed to load; the failure appears only in the
    // console.
    preview: (urls, current) => later(media((service) => service.preview(urls, current))),
    compress: (path, quality) => media((service) => service.compress(path, quality)),
    readBase64: (path) => media((service) => service.readBase64(path)),
  }
}

/** Whether push can work and what the merchant allowed are answered at once. */
function pushOnDemand(): Push {
  // The four calls that need the module return promises that reject when it fails to load, and the
  // next call tries the load again.
  const push = onDemand(() => import('./push').then((module) => module.createPush()))
  return {
    supported: pushSupported,
    permission: notificationPermission,
    requestPermission: () => push((service) => service.requestPermission()),
    current: () => push((service) => service.current()),
    subscribe: (publicKey) => push((service) => service.subscribe(publicKey)),
    unsubscribe: () => push((service) => service.unsubscribe()),
  }
}

function oauthOnDemand(oauthUrl: string): OAuth {
  // `login` and `userInfo` must reach the same service: it keeps the signed-in accounts in memory,
  // so a new one per call would answer null after a successful login.
  const oauth = onDemand(() => import('./oauth').then((module) => module.createOAuth(oauthUrl)))
  return {
    login: (provider, scope) => oauth((service) => service.login(provider, scope)),
    userInfo: (provider) => oauth((service) => service.userInfo(provider)),
  }
}

function paymentOnDemand(cashierUrl: string, onForeground: (visible: boolean) => void): Payment {
  // `onForeground` is the guarded function from above, so whatever payment reports after a quit
  // leaves the stack untouched.
  const payment = onDemand(() => import('./payment').then((module) => module.createPayment(cashierUrl, onForeground)))
  return { pay: (provider, orderInfo) => payment((service) => service.pay(provider, orderInfo)) }
}

function shareOnDemand(shareUrl: string): Share {
  const share = onDemand(() => import('./share').then((module) => module.createShare(shareUrl)))
  return {
    share: (content) => share((service) => service.share(content)),
    shareFile: (file) => share((service) => service.shareFile(file)),
  }
}

/** A drawing context hands its steps on in order, so they reach the canvas as they were given. */
function canvasOnDemand(): Canvas {
  const canvas = onDemand(() => import('./canvas').then((module) => module.createCanvas()))
  const context = (canvasId: string): DrawingContext => {
    // Steps wait on one shared promise, whose callbacks run in the order they were added:
    // `setFillStyle` followed by `fillRect` still arrives in that order while the module loads. No
    // context is held here; each step asks the service for it by `canvasId`.
    const on = (step: (drawing: DrawingContext) => void) => later(canvas((service) => step(service.context(canvasId))))
    return {
      drawImage: (src, x, y, width, height) => on((drawing) => drawing.drawImage(src, x, y, width, height)),
      setFont: (font) => on((drawing) => drawing.setFont(font)),
      setFillStyle: (color) => on((drawing) => drawing.setFillStyle(color)),
      fillText: (text, x, y) => on((drawing) => drawing.fillText(text, x, y)),
      fillRect: (x, y, width, height) => on((drawing) => drawing.fillRect(x, y, width, height)),
      // `done` travels with the step, so it is not called when the module fails to load.
      draw: (reserve, done) => on((drawing) => drawing.draw(reserve, done)),
    }
  }
  return {
    context,
    toPicture: (canvasId, region) => canvas((service) => service.toPicture(canvasId, region)),
    saveToAlbum: (path) => canvas((service) => service.saveToAlbum(path)),
  }
}
