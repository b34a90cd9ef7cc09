/*
 * Runs the browser push code against stubbed globals instead of a real push service. Each test
 * hands browserWith the subscription already held and the outcome of a new subscribe, then checks
 * the record that comes back and which manager calls were made. The globals are read when a push
 * method is called, so a test can replace one after browserWith. They are unstubbed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { base64UrlBytes, createPush } from './push'

const KEY = 'BAEC_-8'
/**
 * Four characters decode to three bytes and KEY's seven to five, so the two keys already differ in
 * length.
 */
const OTHER_KEY = 'BAED'

function fakeSubscription(endpoint: string, key: string) {
  return {
    options: { applicationServerKey: base64UrlBytes(key).buffer },
    unsubscribe: vi.fn(() => Promise.resolve(true)),
    // The endpoint is woven into both keys, so a record shows which subscription it was read from.
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p-' + endpoint, auth: 'a-' + endpoint } }),
  }
}

/** A secure page whose worker's push manager holds `existing`. */
function browserWith(existing: ReturnType<typeof fakeSubscription> | null, subscribe: () => Promise<unknown>) {
  const pushManager = { getSubscription: vi.fn(() => Promise.resolve(existing)), subscribe: vi.fn(subscribe) }
  vi.stubGlobal('window', { isSecureContext: true, PushManager: class {} })
  const registration = { pushManager }
  // Subscribing goes through `ready`, while reading and ending a subscription go through
  // getRegistration; both lead to the same manager here.
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve(registration), getRegistration: () => Promise.resolve(registration) } })
  vi.stubGlobal('Notification', { permission: 'granted' })
  return pushManager
}

afterEach(() => vi.unstubAllGlobals())

describe('base64UrlBytes', () => {
  it('reads the URL-safe alphabet without padding', () => {
    // Seven characters need one = of padding before atob, and the two of 'AQ' need two.
    expect([...base64UrlBytes('BAEC_-8')]).toEqual([4, 1, 2, 255, 239])
    expect([...base64UrlBytes('AQ')]).toEqual([1])
  })
})

describe('browser push', () => {
  it('keeps a subscription made for the same key', async () => {
    const existing = fakeSubscription('https://push.example/1', KEY)
    // A call to subscribe would be caught and answered with null, so the record check would fail
    // as well.
    const manager = browserWith(existing, () => Promise.reject(new Error('not expected')))
    expect(await createPush().subscribe(KEY)).toEqual({ endpoint: 'https://push.example/1', expirationTime: null, keys: { p256dh: 'p-https://push.example/1', auth: 'a-https://push.example/1' } })
    expect(manager.subscribe).not.toHaveBeenCalled()
    expect(existing.unsubscribe).not.toHaveBeenCalled()
  })

  it('replaces a subscription made for another key, visible only, with the new key', async () => {
    const existing = fakeSubscription('https://push.example/old', OTHER_KEY)
    const manager = browserWith(existing, () => Promise.resolve(fakeSubscription('https://push.example/new', KEY)))
    expect((await createPush().subscribe(KEY))?.endpoint).toBe('https://push.example/new')
    expect(existing.unsubscribe).toHaveBeenCalledTimes(1)
    // The mock's function is declared without parameters, so its recorded arguments need a cast
    // before they can be read.
    const [options] = manager.subscribe.mock.calls[0] as unknown as [PushSubscriptionOptionsInit]
    expect(options.userVisibleOnly).toBe(true)
    expect([...(options.applicationServerKey as Uint8Array)]).toEqual([...base64UrlBytes(KEY)])
  })

  it('answers null when the push service refuses, and for a record without keys', async () => {
    // The refusal is logged before null is answered; the mock keeps that expected error out of the
    // test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    browserWith(null, () => Promise.reject(new DOMException('Registration failed', 'AbortError')))
    expect(await createPush().subscribe(KEY)).toBeNull()
    browserWith(null, () => Promise.resolve({ ...fakeSubscription('https://push.example/2', KEY), toJSON: () => ({ endpoint: 'https://push.example/2' }) }))
    expect(await createPush().subscribe(KEY)).toBeNull()
    log.mockRestore()
  })

  it('answers without a subscription when no service worker ever registers', async () => {
    vi.useFakeTimers()
    browserWith(null, () => Promise.resolve(null))
    // With no registration, current and unsubscribe end at once; only subscribe has to wait on a
    // `ready` that never settles.
    vi.stubGlobal('navigator', { serviceWorker: { ready: new Promise(() => {}), getRegistration: () => Promise.resolve(undefined) } })
    const push = createPush()
    expect(await push.current()).toBeNull()
    await push.unsubscribe()
    // Not awaited yet: the wait ends only when the faked clock has moved its full 10 seconds, so
    // awaiting here would hang.
    const subscribing = push.subscribe(KEY)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await subscribing).toBeNull()
    vi.useRealTimers()
  })

  it('is not offered outside a secure context', () => {
    browserWith(null, () => Promise.resolve(null))
    // Only the window is replaced, so the secure context flag alone decides the answer.
    vi.stubGlobal('window', { isSecureContext: false, PushManager: class {} })
    expect(createPush().supported()).toBe(false)
  })
})
