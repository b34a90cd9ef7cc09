// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { closeTopLayer } from './backLayers'
import { createOAuth } from './oauth'
import { overlays } from './overlays'
import { APP_FRAME_ATTRIBUTE } from './system'

/** The frame the app draws for `overlays.appFrame`, as the overlays view would. */
function drawFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.setAttribute(APP_FRAME_ATTRIBUTE, '')
  // An iframe has no contentWindow until it is in the document, and the tests need that window as
  // the message source.
  document.body.append(frame)
  return frame
}

/**
 * Dispatching is synchronous: the listeners have run by the time this returns.
 */
function post(source: Window | null, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source }))
}

// The overlays object is module state shared by the tests, so a request left open would show up in
// the next one.
afterEach(() => {
  overlays.appFrame = null
  document.body.replaceChildren()
})

describe('provider sign-in in the browser', () => {
  it('opens the provider page in the frame and takes the user info the frame hands back', async () => {
    const oauth = createOAuth('http://sandbox.test/sandbox/oauth')
    // Not awaited yet, because the answer comes with the message below. The frame request is set
    // synchronously inside login, so it can be checked at once.
    const login = oauth.login('qq', 'auth_user')
    expect(overlays.appFrame).toEqual({ url: 'http://sandbox.test/sandbox/oauth/authorize?provider=qq' })
    const frame = drawFrame()
    post(frame.contentWindow, { type: 'lumavo-oauth', info: { nickName: 'QQ·阿强', openId: 'ticket' } })
    expect(await login).toBe(true)
    expect(overlays.appFrame).toBeNull()
    // The info was stored under the provider when the message arrived; userInfo only reads it
    // back.
    expect(await oauth.userInfo('qq')).toEqual({ nickName: 'QQ·阿强', openId: 'ticket' })
  })

  it('answers false when the user cancels on the provider page', async () => {
    const oauth = createOAuth('http://sandbox.test/sandbox/oauth')
    const login = oauth.login('weixin', 'auth_user')
    // Null info is the cancel answer: login resolves to false and nothing is stored for the
    // provider.
    post(drawFrame().contentWindow, { type: 'lumavo-oauth', info: null })
    expect(await login).toBe(false)
    expect(await oauth.userInfo('weixin')).toBeNull()
  })

  it('the back key leaves the provider page: a cancelled sign-in, and nothing left to close', async () => {
    const oauth = createOAuth('http://sandbox.test/sandbox/oauth')
    const login = oauth.login('weixin', 'auth_user')
    drawFrame()
    expect(closeTopLayer()).toBe(true)
    expect(await login).toBe(false)
    expect(overlays.appFrame).toBeNull()
    expect(closeTopLayer()).toBe(false)
  })

  it.each([
    { name: 'another window', source: () => window },
    { name: 'no window at all', source: () => null },
  ])('ignores user info from $name', async ({ source }) => {
    const oauth = createOAuth('http://sandbox.test/sandbox/oauth')
    // A flag rather than an await, which would hang on a login that rightly stays pending.
    let settled = false
    void oauth.login('sinaweibo', 'auth_user').then(() => (settled = true))
    const frame = drawFrame()
    post(source(), { type: 'lumavo-oauth', info: { nickName: 'forged', id: 'forged' } })
    // Gives pending callbacks a turn. Had the message been accepted, the flag would be true by the
    // next line.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(overlays.appFrame).not.toBeNull()
    // The real frame can still answer, so the ignored message did not use up the waiting login.
    post(frame.contentWindow, { type: 'lumavo-oauth', info: null })
    await Promise.resolve()
    expect(settled).toBe(true)
  })
})
