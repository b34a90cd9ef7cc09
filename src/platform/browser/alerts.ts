// Alerts in a phone browser. A browser plays sound only once the user has touched the page,
// and some (Safari) allow it per audio element: so one element is unlocked by the first tap and
// every later alert plays through it, one after another, without another tap. The first tap
// also asks for the notification permission when it has not been decided. Whether sound is
// locked is found out at once, by playing a moment of silence, so that the page can say so.
import type { Alerts } from '@/platform/types'

/** 10 ms of silence, 8 kHz 8-bit mono WAV: what the unlocking tap plays. */
const SILENCE =
  'data:audio/wav;base64,UklGRnQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YVAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA=='

/** Input events that count as the user's activation of the page, touch and mouse alike. */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const

export type AudioLike = Pick<HTMLAudioElement, 'src' | 'play' | 'pause' | 'ended' | 'error' | 'addEventListener'>

/** Plays the queued addresses in turn through one element; a refused or broken one is skipped. */
function createSpeaker(audio: AudioLike) {
  const queue: string[] = []
  let turn = 0
  let busy = false
  let unlocked = false
  let stopped = false
  let locked = false
  const listeners: ((locked: boolean) => void)[] = []

  function setLocked(value: boolean): void {
    if (value === locked) return
    locked = value
    for (const listener of listeners) listener(value)
  }

  function next(): void {
    const url = queue.shift()
    const mine = ++turn
    busy = url !== undefined
    if (url === undefined) return
    audio.src = url
    audio.play().then(
      () => {
        unlocked = true
        setLocked(false)
      },
      (error: unknown) => {
        // The browser's autoplay rule is the one refusal that a tap lifts.
        if (error instanceof DOMException && error.name === 'NotAllowedError') setLocked(true)
        else console.error('audio refused', error)
        if (mine === turn) next()
      },
    )
  }

  // An event handled after the source has changed sees the new source's state and is ignored.
  audio.addEventListener('ended', () => {
    if (audio.ended) next()
  })
  audio.addEventListener('error', () => {
    if (audio.error) next()
  })

  return {
    play(url: string): void {
      if (stopped) return
      // A burst of equal alerts waits as one: the merchant hears the one playing and one more.
      if (queue.includes(url)) return
      queue.push(url)
      if (!busy) next()
    },
    /** Must run inside the user's gesture: the play call itself is what the browser allows. */
    unlock(): void {
      // Until one sound has played, whatever waits is a refused one: the tap's silence goes first.
      if (stopped || unlocked) return
      queue.unshift(SILENCE)
      next()
    },
    probe(): void {
      queue.push(SILENCE)
      next()
    },
    locked: () => locked,
    onLock: (listener: (locked: boolean) => void) => void listeners.push(listener),
    /** For good: what plays stops, what waits is dropped, and nothing plays any more. */
    stop(): void {
      stopped = true
      queue.length = 0
      turn++
      busy = false
      audio.pause()
    },
  }
}

function askNotificationPermission(): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission()
}

/**
 * Shows a notification and answers the one now open in the page. The one
 * before it is closed: the desk holds every order, and each notification left open is kept
 * alive by the browser, so a long shift of them would pile up in the page's memory.
 */
function showNotification(message: string, payload: string, before: Notification | undefined): Notification | undefined {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return before
  // The message has no title of its own: the app's name stands above it, as on a phone.
  const title = document.title
  const options = { body: message, data: payload }
  let shown: Notification
  try {
    shown = new Notification(title, options)
  } catch {
    // Android's browsers show notifications only through a service worker.
    void navigator.serviceWorker
      ?.getRegistration()
      .then((registration) => registration?.showNotification(title, options))
      .catch((error: unknown) => console.error('notification refused', error))
    return before
  }
  before?.close()
  return shown
}

export interface BrowserAlerts extends Alerts {
  /** The app has quit: no sound, vibration or notification any more. */
  stop(): void
}

export function createAlerts(page: EventTarget = document, audio: AudioLike = new Audio()): BrowserAlerts {
  const speaker = createSpeaker(audio)
  let asked = false
  const onGesture = () => {
    speaker.unlock()
    if (asked) return
    asked = true
    askNotificationPermission()
  }
  for (const name of GESTURES) page.addEventListener(name, onGesture, { capture: true, passive: true })
  speaker.probe()
  let stopped = false
  let notification: Notification | undefined

  return {
    playAudio: (url) => speaker.play(url),
    audioLocked: speaker.locked,
    onAudioLock: speaker.onLock,
    unlockAudio: onGesture,
    vibrateLong() {
      if (!stopped) navigator.vibrate?.(400)
    },
    localNotification(message, payload) {
      if (!stopped) notification = showNotification(message, payload, notification)
    },
    stop() {
      stopped = true
      speaker.stop()
    },
  }
}
