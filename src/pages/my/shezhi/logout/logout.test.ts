/*
 * Tests the shop deletion: the registered number is loaded and masked for display, and the
 * confirmation deletes the shop, drops the sign-in and relaunches the app. The order matters,
 * since the stored uid and the `sid` sent with requests must be gone before the toast has run out.
 * A deletion that fails must leave both untouched and the button usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createLogout, maskPhone } from './logout'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `launchFlag` is stored beside the uid to show that signing out removes the sign-in and leaves
 * other stored values.
 */
function deletionPage() {
  const made = createTestApp({ storage: { uid: '125', launchFlag: true } })
  return { ...made, page: createLogout(made.ctx) }
}

describe('shop deletion', () => {
  it.each([
    { name: '11 digits', phone: '13812345678', shown: '138****5678' },
    { name: '10 digits', phone: '1381234567', shown: '1381234567' },
    { name: '12 digits', phone: '138123456789', shown: '138123456789' },
    { name: '11 characters, not all digits', phone: '1381234567x', shown: '1381234567x' },
    { name: 'empty', phone: '', shown: '' },
  ])('the registered number of $name shows as "$shown"', ({ phone, shown }) => {
    // Only exactly 11 digits are masked: 13812345678 keeps 138 and 5678 around four stars. Other
    // text, even of 11 characters, passes through unchanged.
    expect(maskPhone(phone)).toBe(shown)
  })

  it('loads the masked registered number at load', async () => {
    const { double, page } = deletionPage()
    double.reply('shop/show_phone', { body: { error_code: 0, data: { register_phone: '16612345678' } } })
    // `onLoad` does not hand back its promise, so the flush is needed before the number can be
    // read.
    page.onLoad()
    await flush()
    expect(page.state.phone).toBe('166****5678')
  })

  it('a registered number that cannot be had leaves "将所绑定的账号注销" and says why', async () => {
    const { double, page } = deletionPage()
    double.reply('shop/show_phone', { errMsg: 'request:fail network' })
    page.onLoad()
    await flush()
    expect(page.state.phone).toBe('')
    expect(double.toasts).toHaveLength(1)
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })

  it('success: uid gone, sid empty, and a relaunch at sign-in after the toast', async () => {
    const { double, page, req } = deletionPage()
    double.reply('shop/delete_shop', { body: { error_code: 0, msg: '注销成功' } })
    // Not awaited, so that the state can be checked while the toast is still showing.
    void page.submit()
    await flush()
    expect(double.toasts).toEqual([{ title: '注销成功', icon: 'success', duration: 2000 }])
    // The uid is already gone although the clock has not moved: the merchant is forgotten before
    // the relaunch is scheduled.
    expect(double.platform.storage.get('uid')).toBeUndefined()
    expect(double.platform.storage.get('launchFlag')).toBe(true)
    expect(req.defaultData.dataPublic).toEqual({ sid: '' })
    vi.advanceTimersByTime(1500)
    expect(double.navCalls).toEqual([{ kind: 'reLaunch', url: '/pages/logindengji/logindengji' }])
  })

  it.each([
    { name: 'refused', reply: { body: { error_code: 1, msg: '店铺还有未完成的订单，请完成后再注销' } }, toast: '店铺还有未完成的订单，请完成后再注销', logged: [] },
    { name: 'lost in transport', reply: { errMsg: 'request:fail network' }, toast: expect.stringMatching(/\S/), logged: ['request failed ajax 202 网络错误', 'request failed ajax 202 网络错误'] },
  ])('$name: says why, keeps the shop and the sign-in, and may be tried again', async ({ reply, toast, logged }) => {
    const { double, page, req } = deletionPage()
    double.reply('shop/delete_shop', reply)
    await page.submit()
    // Well past the 1500 ms after which a success relaunches, so a scheduled relaunch would have
    // shown up.
    vi.advanceTimersByTime(3000)
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(double.platform.storage.get('uid')).toBe('125')
    expect(req.defaultData.dataPublic).toEqual({ sid: '125' })
    expect(double.navCalls).toEqual([])
    // The second press must reach the server again: the first one's failure does not block the
    // button. This is also why the transport case logs its line twice.
    await page.submit()
    expect(double.sentTo('shop/delete_shop')).toHaveLength(2)
    expect(takeLogged()).toEqual(logged)
  })
})
