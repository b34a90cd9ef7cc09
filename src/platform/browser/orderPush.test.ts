/*
 * Checks the functions behind a new-order push: reading the payload, building the notification,
 * recognising its data and deciding whether a window already alerts. They take and return plain
 * values, so the tests need neither a service worker nor a real window.
 */
import { describe, expect, it } from 'vitest'
import { alertsInPage, isOrderNotificationData, orderNotification, readOrderPush } from './orderPush'

// Only the type and the order id decide whether a push counts. A numeric id such as 12 becomes
// '12', while an object or array in the number or amount reads as empty text and the order is
// kept.
describe('readOrderPush', () => {
  it.each([
    ['a new-order push', '{"type":"new_order","oid":12,"o_code":"LM20240501000012","index":"3","zprice":"46.00"}', { oid: '12', o_code: 'LM20240501000012', zprice: '46.00' }],
    ['one without number and amount still names the order', '{"type":"new_order","oid":"12"}', { oid: '12', o_code: '', zprice: '' }],
    ['ill-typed members read as none', '{"type":"new_order","oid":12,"o_code":{"x":1},"zprice":[1]}', { oid: '12', o_code: '', zprice: '' }],
    ['not JSON', '{"type":"new_or', undefined],
    ['no payload', undefined, undefined],
    ['JSON that is no record', '"new_order"', undefined],
    ['another kind of push', '{"type":"message","oid":12}', undefined],
    ['no order id', '{"type":"new_order","o_code":"LM1"}', undefined],
  ])('%s', (_name, payload, expected) => {
    expect(readOrderPush(payload)).toEqual(expected)
  })
})

describe('orderNotification', () => {
  it('is titled "新订单", names the number and amount, and is tagged by the order', () => {
    const { title, options } = orderNotification({ oid: '12', o_code: 'LM20240501000012', zprice: '46.00' }, 'https://shop.example/app/')
    expect(title).toBe('新订单')
    expect(options.body).toBe('订单编号：LM20240501000012\n金额：¥46.00')
    expect(options.tag).toBe('order-12')
    // The data built here must pass the guard that later recognises it, so the two have to change
    // together.
    expect(isOrderNotificationData(options.data)).toBe(true)
    expect(options.data).toEqual({ oid: '12', url: 'https://shop.example/app/' })
  })

  it('leaves out what the push did not say', () => {
    // The empty order number is filtered out before the lines are joined, so no blank line
    // precedes the amount.
    expect(orderNotification({ oid: '12', o_code: '', zprice: '9.90' }, '/').options.body).toBe('金额：¥9.90')
  })

  it('tells its data from a local notification\'s', () => {
    expect(isOrderNotificationData('新订单')).toBe(false)
    expect(isOrderNotificationData(null)).toBe(false)
  })
})

// Being visible and being focused must hold for the same window, and one such window is enough.
// With no window the answer is false.
describe('alertsInPage', () => {
  it.each([
    ['no window', [], false],
    ['a visible, focused window', [{ visibilityState: 'visible', focused: true }], true],
    ['a visible window without focus (another app in front)', [{ visibilityState: 'visible', focused: false }], false],
    ['a hidden window (screen locked, tab in the background)', [{ visibilityState: 'hidden', focused: false }], false],
    ['one of several in front', [{ visibilityState: 'hidden', focused: false }, { visibilityState: 'visible', focused: true }], true],
  ])('%s', (_name, windows, expected) => {
    expect(alertsInPage(windows)).toBe(expected)
  })
})
