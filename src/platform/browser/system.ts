import type { OsPlatform, System } from '@/platform/types'
import { overlays } from './overlays'
import { openLayer } from './backLayers'
import { frameOverApp, exitApp } from './history'
import { activateNewVersion } from './serviceWorker'

declare const __APP_VERSION__: string

interface NetworkInformation {
  effectiveType?: string
  type?: string
}

export function osPlatform(userAgent: string): OsPlatform {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'other'
}

export function networkType(online: boolean, connection: NetworkInformation | undefined): string {
  if (!online) return 'none'
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return 'wifi'
  const effective = connection?.effectiveType
  if (effective === 'slow-2g' || effective === '2g') return '2g'
  if (effective === '3g') return '3g'
  if (effective === '4g') return '4g'
  return 'unknown'
}

/** Marks the frame that stands for another app; only that frame may hand back launch arguments. */
export const APP_FRAME_ATTRIBUTE = 'data-app-frame'

/** Whether a message came from the frame that stands for another app. */
export function fromAppFrame(source: MessageEventSource | null): boolean {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[${APP_FRAME_ATTRIBUTE}]`)
  return source !== null && frame?.contentWindow === source
}

export interface BrowserSystem extends System {
  /** Another app (the frame) hands the app its launch arguments and closes. */
  returnFromApp(args: string): void
}

export function createSystem(onForeground: (visible: boolean) => void, onQuit: () => void): BrowserSystem {
  let launchArgs = ''
  let appLeft = () => {}
  let closeAppFrame = () => {}
  // Read once and on each resize: reading the window's size while a page is being built would
  // make the browser lay the page out there and then, and again once it is built.
  let windowSize = { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
  window.addEventListener('resize', () => (windowSize = { windowWidth: window.innerWidth, windowHeight: window.innerHeight }))

  /** The other app goes, with arguments it handed back or none. */
  function leaveApp(): void {
    closeAppFrame()
    overlays.appFrame = null
    onForeground(true)
  }

  const system: BrowserSystem = {
    info() {
      return { platform: osPlatform(navigator.userAgent), windowWidth: windowSize.windowWidth, windowHeight: windowSize.windowHeight }
    },
    networkType() {
      const nav = navigator as Navigator & { connection?: NetworkInformation }
      return Promise.resolve(networkType(navigator.onLine, nav.connection))
    },
    onNetworkChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    appVersion: () => __APP_VERSION__,
    // Where the browser cannot leave, the app ends on its quit screen, as a phone ends its process.
    quit() {
      exitApp(() => {
        overlays.ended = true
        onQuit()
      })
    },
    makePhoneCall(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    launchArguments: () => launchArgs,
    clearLaunchArguments() {
      launchArgs = ''
    },
    openAppLink(url) {
      let target: URL
      try {
        target = new URL(url, window.location.href)
      } catch {
        return Promise.resolve(false)
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return Promise.resolve(false)
      appLeft = frameOverApp()
      overlays.appFrame = { url: target.href }
      // The back key leaves the other app without an answer, as on a phone.
      closeAppFrame = openLayer(leaveApp)
      onForeground(false)
      return Promise.resolve(true)
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    // A web app is updated by its service worker, not by a download: the new build takes over
    // this window, which reloads with it.
    installUpdate() {
      void activateNewVersion(() => window.location.reload())
      return true
    },
    returnFromApp(args) {
      if (!overlays.appFrame) return
      launchArgs = args
      appLeft()
      leaveApp()
    },
  }

  // The other app's pages may come from several origins (the app itself, then the platform's
  // return address), so the sender is told by its window, not by its origin.
  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; arguments?: unknown } | null
    if (!overlays.appFrame || !fromAppFrame(event.source) || data?.type !== 'lumavo-launch') return
    system.returnFromApp(typeof data.arguments === 'string' ? data.arguments : '')
  })
  return system
}
