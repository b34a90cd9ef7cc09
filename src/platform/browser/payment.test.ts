// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { closeTopLayer } from './backLayers'
import { CASHIER_FRAME_ATTRIBUTE, overlays } from './overlays'
import { cashierAddress, createPayment } from './payment'

const shown: boolean[] = []
/**
 * One payment serves every test, because createPayment adds a window listener that is never
 * removed. A second instance would share overlays.cashier, and the older listener would clear it
 * before the newer one could answer its own pay.
 */
const payment = createPayment('https://pay.example/sandbox/cashier', (visible) => shown.push(visible))

afterEach(() => {
  overlays.cashier = null
  document.body.innerHTML = ''
  shown.length = 0
})

/** The cashier open in its frame, as Overlays draws it. */
function cashierFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.setAttribute(CASHIER_FRAME_ATTRIBUTE, '')
  document.body.append(frame)
  return frame
}

function post(data: unknown, source: MessageEventSource | null) {
  // dispatchEvent runs the listeners before it returns, so a test can check the overlay straight
  // after posting.
  window.dispatchEvent(new MessageEvent('message', { data, source }))
}

describe('the cashier', () => {
  it.each([
    { name: "WeChat Pay's members as JSON", provider: 'wxpay' as const, order: { prepayid: 'wx1', sign: 'S' }, written: '{"prepayid":"wx1","sign":"S"}' },
    { name: "Alipay's order text as it is", provider: 'alipay' as const, order: 'a=1&sign=S', written: 'a=1&sign=S' },
  ])('is handed $name', ({ provider, order, written }) => {
    const url = new URL(cashierAddress('https://pay.example/sandbox/cashier', provider, order))
    expect(url.pathname).toBe('/sandbox/cashier')
    expect(url.searchParams.get('provider')).toBe(provider)
    // Reading the parameter back proves the escaping: unescaped, a=1&sign=S would split into an
    // order of a=1 and a separate sign.
    expect(url.searchParams.get('order')).toBe(written)
  })

  it.each([
    { name: 'a payment', result: 'success', paid: true },
    { name: 'a cancel', result: 'fail', paid: false },
  ])('answers $name from its frame, closes and brings the app back', async ({ result, paid }) => {
    const answer = payment.pay('wxpay', { prepayid: 'wx1' })
    expect(overlays.cashier?.url).toContain('provider=wxpay')
    expect(shown).toEqual([false])
    // The frame has to be in the document before a message is posted, since the sender is compared
    // with the contentWindow of the frame found there.
    const frame = cashierFrame()
    // Each of these two fails one check, the first the sender and the second the type, so the
    // cashier stays open.
    post({ type: 'lumavo-payment', result: 'success' }, window)
    post({ type: 'other', result: 'success' }, frame.contentWindow)
    expect(overlays.cashier).not.toBeNull()
    post({ type: 'lumavo-payment', result }, frame.contentWindow)
    expect(await answer).toBe(paid)
    expect(overlays.cashier).toBeNull()
    expect(shown).toEqual([false, true])
  })

  it('the back key closes it unpaid, and then reaches the page again', async () => {
    const answer = payment.pay('alipay', 'a=1&sign=S')
    expect(closeTopLayer()).toBe(true)
    expect(await answer).toBe(false)
    expect(overlays.cashier).toBeNull()
    // Finishing also closed the layer that pay opened, so nothing is left to take the key.
    expect(closeTopLayer()).toBe(false)
  })
})
