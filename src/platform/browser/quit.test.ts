// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LEAVE_PATIENCE } from './history'
import { overlays } from './overlays'
import { createBrowserPlatform } from './index'

/**
 * Stands in for the browser's WebSocket and records each connection made. It never leaves
 * CONNECTING and close only sets a flag, without calling onclose. The static states are needed
 * because the socket code reads them from the global that this class replaces.
 */
class FakeWebSocket {
  static CONNECTING = 0
  static OPEN = 1
  static made: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  closed = false
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this)
  }
  close() {
    this.closed = true
  }
}

const routes = { exists: () => true, isTab: () => false }

beforeEach(() => {
  // The clock is faked before a platform exists, so the wait for leaving and the app's own timers
  // move only when a test advances them.
  vi.useFakeTimers()
  FakeWebSocket.made = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // overlays is shared by the whole module, so an ended app would carry over into the next test.
  overlays.ended = false
})

function platformOf() {
  return createBrowserPlatform({ geocodeUrl: '', placeUrl: '', oauthUrl: '', cashierUrl: '', shareUrl: '' }, routes)
}

describe('quitting', () => {
  it('where the browser begins leaving, the app does not end itself', () => {
    // The event fires inside go itself, which is how the app learns that the page is on its way
    // out.
    vi.spyOn(history, 'go').mockImplementation(() => window.dispatchEvent(new Event('beforeunload')))
    const { platform } = platformOf()
    platform.socket.connect('ws://sandbox.test/notify', 60000)
    platform.system.quit()
    vi.advanceTimersByTime(LEAVE_PATIENCE * 2)
    expect(overlays.ended).toBe(false)
    expect(FakeWebSocket.made.map((socket) => socket.closed)).toEqual([false])
  })

  it('where the browser cannot leave, shows the ended screen, closes the channel and stops every timer and the audio for good', () => {
    // The app is the first page of its tab: going back does nothing.
    vi.spyOn(history, 'go').mockImplementation(() => {})
    const { platform, stack } = platformOf()
    const shows = vi.spyOn(stack, 'foreground')
    const fired: string[] = []
    // Both delays must be longer than LEAVE_PATIENCE: a timer due before the app ends would fire
    // and fill the list.
    platform.timers.setTimeout(() => fired.push('timeout'), 1000)
    platform.timers.setInterval(() => fired.push('interval'), 1000)
    platform.socket.connect('ws://sandbox.test/notify', 60000)
    platform.alerts.playAudio('http://sandbox.test/tts?tex=1')

    platform.system.quit()
    // quit only starts the wait; the ended screen comes from the callback that runs once it is
    // over.
    expect(overlays.ended).toBe(false)
    vi.advanceTimersByTime(LEAVE_PATIENCE)
    expect(overlays.ended).toBe(true)
    expect(FakeWebSocket.made.map((socket) => socket.closed)).toEqual([true])
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()

    // From here on everything is asked of an app that has ended: the timer is refused with handle
    // 0, and connect returns before it constructs a socket, so the count of one below still holds.
    platform.timers.setTimeout(() => fired.push('after quit'), 10)
    platform.socket.connect('ws://sandbox.test/notify', 60000)
    platform.alerts.playAudio('http://sandbox.test/tts?tex=2')
    document.dispatchEvent(new Event('visibilitychange'))
    // Long enough for the 10 ms timeout and several rounds of the interval, had either survived.
    vi.advanceTimersByTime(5000)

    expect(fired).toEqual([])
    expect(FakeWebSocket.made).toHaveLength(1)
    expect(vi.mocked(HTMLMediaElement.prototype.play).mock.calls).toHaveLength(1)
    expect(shows).not.toHaveBeenCalled()
  })
})
