// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { closeTopLayer } from './backLayers'
import { overlays } from './overlays'
import { APP_FRAME_ATTRIBUTE, createSystem } from './system'

// One system, as in the app: each one listens to the window's messages.
const shown: boolean[] = []
/**
 * The callback records each visibility change in order, false for background and true for
 * foreground. The system is shared by the whole file, so its launch arguments and open frame carry
 * over unless the cleanup resets them.
 */
const system = createSystem((visible) => shown.push(visible), () => {})

afterEach(() => {
  // A frame left open runs its close handler here, which reports the foreground and adds to
  // `shown`; that is why `shown` is emptied only afterwards.
  while (closeTopLayer());
  overlays.appFrame = null
  document.body.innerHTML = ''
  shown.length = 0
  system.clearLaunchArguments()
})

/** The other app open in its frame, as Overlays draws it. */
async function withAppOpen() {
  expect(await system.openAppLink('https://pay.example/launch?url=x')).toBe(true)
  const frame = document.createElement('iframe')
  frame.setAttribute(APP_FRAME_ATTRIBUTE, '')
  // The frame must be in the document: a detached iframe has no content window, and the sender
  // check looks the frame up by its attribute.
  document.body.append(frame)
  return { frame }
}

/**
 * Dispatching is synchronous, so the listener has finished when this returns and tests can assert
 * at once.
 */
function post(data: unknown, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin: 'https://pay.example' }))
}

describe('the other app in its frame', () => {
  it('opening it puts the app in the background', async () => {
    await withAppOpen()
    expect(overlays.appFrame).toEqual({ url: 'https://pay.example/launch?url=x' })
    expect(shown).toEqual([false])
  })

  it('its hand-back closes the frame, leaves the launch arguments and brings the app back', async () => {
    const { frame } = await withAppOpen()
    post({ type: 'lumavo-launch', arguments: 'lumavo://alipay?ali_user_id=T1' }, frame.contentWindow)
    expect(overlays.appFrame).toBeNull()
    expect(system.launchArguments()).toBe('lumavo://alipay?ali_user_id=T1')
    expect(shown).toEqual([false, true])
  })

  it('the back key leaves it without arguments and brings the app back; then it has nothing left to close', async () => {
    await withAppOpen()
    expect(closeTopLayer()).toBe(true)
    expect(overlays.appFrame).toBeNull()
    expect(system.launchArguments()).toBe('')
    expect(shown).toEqual([false, true])
    expect(closeTopLayer()).toBe(false)
  })

  it('after its hand-back the back key reaches the page again', async () => {
    const { frame } = await withAppOpen()
    post({ type: 'lumavo-launch', arguments: 'lumavo://alipay?ali_user_id=T1' }, frame.contentWindow)
    // The hand-back also removes the back layer. Were it left, this press would report the
    // foreground a second time.
    expect(closeTopLayer()).toBe(false)
  })

  it.each([
    ['another window', () => window],
    ['no window at all', () => null],
  ])('a hand-back from %s is ignored', async (_name, source) => {
    await withAppOpen()
    post({ type: 'lumavo-launch', arguments: 'lumavo://alipay?ali_user_id=FORGED' }, source())
    expect(overlays.appFrame).not.toBeNull()
    expect(system.launchArguments()).toBe('')
  })

  // Both come from the right window, so only the type check stops them; a string has no `type`
  // property and fails it without throwing.
  it.each([
    ['another kind of message', { type: 'other', arguments: 'x' }],
    ['a bare text', 'lumavo-launch'],
  ])('%s from the frame is ignored', async (_name, data) => {
    const { frame } = await withAppOpen()
    post(data, frame.contentWindow)
    expect(overlays.appFrame).not.toBeNull()
  })

  // The first link parses but is neither http nor https; the second makes the URL constructor
  // throw, which is answered with false as well.
  it.each([
    ['a scheme of its own', 'alipays://platformapi/startapp'],
    ['no address', 'http://'],
  ])('a link with %s cannot be opened', async (_name, link) => {
    expect(await system.openAppLink(link)).toBe(false)
    expect(overlays.appFrame).toBeNull()
  })
})

describe('the network', () => {
  it('a listener hears the device go offline and online again, until it unsubscribes', () => {
    const heard: boolean[] = []
    const unsubscribe = system.onNetworkChange((online) => heard.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    unsubscribe()
    // Sent after unsubscribing, so a listener still attached would add a third entry, false.
    window.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([false, true])
  })
})
