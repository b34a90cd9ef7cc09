// Alerts in a phone browser. A browser plays sound only once the user has touched the page,
// and some (Safari) allow it per audio element: so one element is unlocked by the first tap and
// every later alert plays through it, one after another, without another tap. The first tap
// also asks for the notification permission when it has not been decided.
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

  function next(): void {
    const url = queue.shift()
    const mine = ++turn
    busy = url !== undefined
    if (url === undefined) return
    audio.src = url
    audio.play().then(
      () => {
        unlocked = true
      },
      (error: unknown) => {
        console.error('audio refused', error)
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
      if (unlocked || busy) return
      queue.unshift(SILENCE)
      next()
    },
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

function showNotification(message: string, payload: string): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  // The message has no title of its own: the app's name stands above it, as on a phone.
  const title = document.title
  const options = { body: message, data: payload }
  try {
    new Notification(title, options)
  } catch {
    // Android's browsers show notifications only through a service worker.
    void navigator.serviceWorker
      ?.getRegistration()
      .then((registration) => registration?.showNotification(title, options))
      .catch((error: unknown) => console.error('notification refused', error))
  }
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
  let stopped = false

  return {
    playAudio: (url) => speaker.play(url),
    vibrateLong() {
      if (!stopped) navigator.vibrate?.(400)
    },
    localNotification(message, payload) {
      if (!stopped) showNotification(message, payload)
    },
    stop() {
      stopped = true
      speaker.stop()
    },
  }
}
