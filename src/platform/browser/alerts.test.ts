// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createAlerts, type AudioLike } from './alerts'

/** An audio element that, like Safari's, plays only after one play call inside a gesture. */
class FakeAudio extends EventTarget {
  /**
   * Addresses in the order they started, with the word 'paused' for a pause call. A refused play
   * leaves no entry.
   */
  played: string[] = []
  unlocked = false
  inGesture = false
  ended = false
  error: MediaError | null = null
  broken = new Set<string>()
  private source = ''

  get src() {
    return this.source
  }

  /**
   * A new source clears ended and error, as loading one does on a real element. The speaker's
   * listeners check these two flags, so a late event of the previous source is ignored.
   */
  set src(url: string) {
    this.source = url
    this.ended = false
    this.error = null
  }

  pause(): void {
    this.played.push('paused')
  }

  play(): Promise<void> {
    // One play inside a gesture unlocks the element for good. Until then play rejects with
    // NotAllowedError, the one refusal the speaker takes for the lock.
    if (this.inGesture) this.unlocked = true
    if (!this.unlocked) return Promise.reject(new DOMException('play() needs a tap', 'NotAllowedError'))
    this.played.push(this.source)
    // The error event fires inside play, before its promise resolves, so the speaker has already
    // taken its next step when play returns.
    if (this.broken.has(this.source)) {
      this.error = { code: 2 } as MediaError
      this.dispatchEvent(new Event('error'))
    }
    return Promise.resolve()
  }

  finish() {
    // The flag is set first, because the speaker's listener does nothing while ended is false.
    this.ended = true
    this.dispatchEvent(new Event('ended'))
  }
}

function setup(allowed = false) {
  const page = new EventTarget()
  const audio = new FakeAudio()
  // Must come before createAlerts, which plays its silent probe at once.
  audio.unlocked = allowed
  const alerts = createAlerts(page, audio as unknown as AudioLike)
  // The gesture lasts only while the event is dispatched, so an unlock that put off its play call
  // would be refused.
  const tap = (name = 'pointerup') => {
    audio.inGesture = true
    page.dispatchEvent(new Event(name))
    audio.inGesture = false
  }
  return { page, audio, alerts, tap }
}

const speech = (n: number) => `http://sandbox.test/tts?tex=${n}`

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))
afterEach(() => vi.unstubAllGlobals())

describe('spoken alerts', () => {
  it('before the first tap the browser refuses, without harm to the alerts after it', async () => {
    const { audio, alerts, tap } = setup()
    alerts.playAudio(speech(1))
    // The probe is refused first, which moves the queue on to speech(1); that is refused and
    // dropped too, leaving the speaker idle for the tap.
    await flush()
    expect(audio.played).toEqual([])
    tap()
    await flush()
    audio.finish()
    alerts.playAudio(speech(2))
    await flush()
    // Entry 0 is the silence that the tap played.
    expect(audio.played.slice(1)).toEqual([speech(2)])
  })

  it.each(['pointerup', 'touchend', 'click', 'keydown'])('after a first %s every alert plays without another tap', async (gesture) => {
    const { audio, alerts, tap } = setup()
    // No flush comes before this tap, so the probe's refusal is handled after the tap's silence
    // has started. It belongs to turn 1 while the speaker is at turn 2, and so does not advance
    // the queue.
    tap(gesture)
    await flush()
    audio.finish()
    alerts.playAudio(speech(1))
    await flush()
    audio.finish()
    alerts.playAudio(speech(2))
    await flush()
    expect(audio.played.slice(1)).toEqual([speech(1), speech(2)])
    expect(audio.played[0]).toMatch(/^data:audio\/wav;base64,/)
  })

  it('alerts that come together play one after another, each its own request', async () => {
    const { audio, alerts, tap } = setup()
    tap()
    await flush()
    audio.finish()
    alerts.playAudio(speech(1))
    // The first call has already left the queue to play, so this equal address is not found
    // waiting and is queued.
    alerts.playAudio(speech(1))
    await flush()
    expect(audio.played.slice(1)).toEqual([speech(1)])
    audio.finish()
    await flush()
    expect(audio.played.slice(1)).toEqual([speech(1), speech(1)])
  })

  it('a burst of equal alerts waits as one behind the one playing', async () => {
    const { audio, alerts, tap } = setup()
    tap()
    await flush()
    audio.finish()
    // The first call plays, the second waits, and the other three find their address in the queue
    // and are dropped: five calls, two plays.
    for (let i = 0; i < 5; i++) alerts.playAudio(speech(1))
    await flush()
    audio.finish()
    await flush()
    audio.finish()
    await flush()
    expect(audio.played.slice(1)).toEqual([speech(1), speech(1)])
  })

  it('a broken answer of the speech service does not hold up the next alert', async () => {
    const { audio, alerts, tap } = setup()
    tap()
    await flush()
    audio.finish()
    audio.broken.add(speech(1))
    // Fails within this very call and leaves the speaker idle, so speech(2) starts without any
    // finish.
    alerts.playAudio(speech(1))
    alerts.playAudio(speech(2))
    await flush()
    expect(audio.played.slice(1)).toEqual([speech(1), speech(2)])
  })
})

describe('the lock on sound', () => {
  it('is found at start, told to the page, and lifted by the first tap', async () => {
    const { alerts, tap } = setup()
    const told: boolean[] = []
    // Registered after the probe began but still in time: its refusal arrives as a promise
    // callback, once this synchronous code has run.
    alerts.onAudioLock((locked) => told.push(locked))
    await flush()
    expect(alerts.audioLocked()).toBe(true)
    expect(told).toEqual([true])
    tap()
    await flush()
    expect(alerts.audioLocked()).toBe(false)
    expect(told).toEqual([true, false])
  })

  it('a browser that allows sound without a tap is never locked', async () => {
    const { alerts } = setup(true)
    // The probe's success sets the lock to false, which it already was, so no change is announced.
    await flush()
    expect(alerts.audioLocked()).toBe(false)
  })
})

describe('notifications', () => {
  // The stubbed permission stays fixed: even after requestPermission answers 'granted', it reads
  // as it did before.
  function stubNotification(permission: NotificationPermission) {
    const shown: { title: string; options?: NotificationOptions; closed: boolean }[] = []
    const requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'))
    class StubNotification {
      static permission = permission
      static requestPermission = requestPermission
      private readonly record: (typeof shown)[number]
      constructor(title: string, options?: NotificationOptions) {
        // The same object goes into shown, so a later close can be seen there.
        this.record = { title, options, closed: false }
        shown.push(this.record)
      }
      close() {
        this.record.closed = true
      }
    }
    vi.stubGlobal('Notification', StubNotification)
    return { shown, requestPermission }
  }

  it('the first tap asks for the permission once when it is undecided', () => {
    const { requestPermission } = stubNotification('default')
    const { tap } = setup()
    tap()
    // The permission still reads 'default' at this tap, so it is the asked flag in createAlerts
    // that keeps the count at one.
    tap()
    expect(requestPermission).toHaveBeenCalledTimes(1)
  })

  it('a decided permission is not asked again', () => {
    const { requestPermission } = stubNotification('denied')
    setup().tap()
    expect(requestPermission).not.toHaveBeenCalled()
  })

  it('shows the message under the app\'s name when allowed, and nothing otherwise', () => {
    document.title = 'Lumavo商家版'
    const granted = stubNotification('granted')
    setup().alerts.localNotification('新订单', '新订单')
    expect(granted.shown).toEqual([{ title: 'Lumavo商家版', options: { body: '新订单', data: '新订单' }, closed: false }])
    // Takes the place of the first stub; the permission is read at the moment a notification is to
    // be shown.
    const denied = stubNotification('denied')
    setup().alerts.localNotification('新订单', '新订单')
    expect(denied.shown).toEqual([])
  })

  it('a new one closes the one before, so a shift of orders leaves one open, not thousands', () => {
    const { shown } = stubNotification('granted')
    const { alerts } = setup()
    // Each notification is constructed before its predecessor is closed; the third has no
    // successor and stays open.
    for (const message of ['一', '二', '三']) alerts.localNotification(message, message)
    expect(shown.map(({ options, closed }) => [options?.body, closed])).toEqual([['一', true], ['二', true], ['三', false]])
  })
})
