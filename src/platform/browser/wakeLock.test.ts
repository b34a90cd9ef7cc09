// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createWakeLock } from './wakeLock'
import { takeLogged } from '@/testing/console'

/** The browser's side: grants or refuses, and drops every lock when the page is hidden. */
function fakeBrowser() {
  const sentinels: (EventTarget & { released: boolean; release(): Promise<void> })[] = []
  const browser = {
    refuse: false,
    requests: 0,
    sentinels,
    api: {
      request() {
        browser.requests++
        if (browser.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
        // It must be a real EventTarget, because createWakeLock subscribes to 'release' on it to
        // forget a lock that the browser has dropped.
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          release() {
            // A repeated release does nothing, so the event fires once per sentinel even though
            // hideAndShow goes over old ones too.
            if (!sentinel.released) {
              sentinel.released = true
              sentinel.dispatchEvent(new Event('release'))
            }
            return Promise.resolve()
          },
        })
        sentinels.push(sentinel)
        return Promise.resolve(sentinel)
      },
    },
    /** The page goes to the background and comes back. */
    async hideAndShow() {
      // The locks must drop before 'visible' is announced: with one still held, ask() would answer
      // true without a new request.
      for (const sentinel of sentinels) void sentinel.release()
      setVisibility('hidden')
      setVisibility('visible')
      // The visibility listener does not hand its promise back, so the renewed request is given
      // microtasks to settle here.
      await flush()
    },
  }
  return browser
}

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the document's getter, and `configurable` lets the next call redefine
  // it. Defining it fires nothing, hence the explicit event.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('screen wake lock', () => {
  it('is asked for again when the page comes back while someone holds it', async () => {
    const browser = fakeBrowser()
    const lock = createWakeLock(browser.api, document)
    await expect(lock.hold('home')).resolves.toBe(true)

    await browser.hideAndShow()
    // One request from hold plus one from the return to 'visible' makes 2.
    expect(browser.requests).toBe(2)
    expect(lock.held()).toBe(true)

    lock.release('home')
    expect(lock.held()).toBe(false)
    await browser.hideAndShow()
    // With no holder left, the visibility listener skips asking, so the count stays at 2.
    expect(browser.requests).toBe(2)
  })

  it('stays on until the last holder lets go, and one lock serves every holder', async () => {
    const browser = fakeBrowser()
    const lock = createWakeLock(browser.api, document)
    await lock.hold('home')
    await lock.hold('check')
    expect(browser.requests).toBe(1)

    lock.release('home')
    expect(lock.held()).toBe(true)
    lock.release('check')
    expect(lock.held()).toBe(false)
    expect(browser.sentinels[0].released).toBe(true)
  })

  it('answers false when the browser refuses or has no wake lock', async () => {
    const browser = fakeBrowser()
    browser.refuse = true
    await expect(createWakeLock(browser.api, document).hold('home')).resolves.toBe(false)

    const none = createWakeLock(undefined, document)
    expect(none.supported()).toBe(false)
    await expect(none.hold('home')).resolves.toBe(false)
    // Just the refusal warns; without an API, ask() answers false before requesting anything.
    expect(takeLogged()).toEqual([expect.stringMatching(/^screen wake lock refused/)])
  })

  it('lets go of a lock granted after its holder already left', async () => {
    const browser = fakeBrowser()
    const lock = createWakeLock(browser.api, document)
    const asked = lock.hold('home')
    // No sentinel exists yet, so this only empties the holders; the grant then finds none and
    // releases itself.
    lock.release('home')
    await asked
    expect(lock.held()).toBe(false)
    expect(browser.sentinels[0].released).toBe(true)
  })
})
