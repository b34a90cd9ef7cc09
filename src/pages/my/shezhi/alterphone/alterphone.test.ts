/*
 * Tests the phone change through its two actions: asking for a code at the present number, and
 * submitting present number, code and new number together. The clock is faked, so the 60-second
 * countdown and the delayed return are stepped by hand. Each test fills the state as if typed,
 * queues the reply, runs the action, and reads requests, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createAlterphone } from './alterphone'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Fields left out keep the page's initial empty text, so a test names just the ones it relies on.
 */
function phonePage(fields: { phone?: string; code?: string; new_phone?: string } = {}) {
  const made = createTestApp({ storage: { uid: '125' } })
  const page = createAlterphone(made.ctx)
  Object.assign(page.state, fields)
  return { ...made, page }
}

describe('phone change: the code link', () => {
  it('with an empty number shows only "请输入手机号", even with a new number typed', async () => {
    // The new number is filled on purpose: the code goes to the present number, so a typed new one
    // must not satisfy the check.
    const { double, page } = phonePage({ new_phone: '13912345678' })
    await page.send()
    expect(double.toasts).toEqual([{ title: '请输入手机号', icon: 'none' }])
    expect(double.requests).toEqual([])
  })

  it('counts down from 60 once the code is on its way, then offers "获取验证码" again', async () => {
    const { double, page } = phonePage({ phone: '16612345678' })
    double.reply('Shop/send_code', { body: { error_code: 0, msg: '验证码已发送' } })
    // Not awaited yet, because the link is hidden before the reply arrives; this keeps a second
    // tap from asking again meanwhile.
    const sent = page.send()
    expect(page.state).toMatchObject({ show: false, sec: 60 })
    await sent
    expect(double.sentTo('Shop/send_code')[0].data).toMatchObject({ phone: '16612345678', sid: '125' })
    // After 59 ticks the count is 60 - 59 = 1. The next tick does not leave 0 on show but restores
    // the link and sets 60 again.
    vi.advanceTimersByTime(59_000)
    expect(page.state).toMatchObject({ show: false, sec: 1 })
    vi.advanceTimersByTime(1000)
    expect(page.state).toMatchObject({ show: true, sec: 60 })
  })

  it('a code request lost in transport brings "获取验证码" back at once', async () => {
    const { double, page } = phonePage({ phone: '13812345678' })
    double.reply('Shop/send_code', { errMsg: 'request:fail network' })
    await page.send()
    await flush()
    expect(page.state).toMatchObject({ show: true, sec: 60 })
    // A transport failure also writes to the console; the line is taken out here and compared.
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})

describe('phone change: "确定"', () => {
  it.each([
    { name: '16x', new_phone: '16612345678', sends: true },
    { name: '19x', new_phone: '19912345678', sends: true },
    { name: '138', new_phone: '13812345678', sends: true },
    { name: '128', new_phone: '12812345678', sends: false },
    { name: 'ten digits', new_phone: '1381234567', sends: false },
    { name: 'a blank before', new_phone: ' 13812345678', sends: false },
    { name: 'empty', new_phone: '', sends: false },
  ])('a new number $name is checked by the one phone rule', async ({ new_phone, sends }) => {
    const { double, page } = phonePage({ phone: '13812340000', new_phone })
    double.reply('shop/update_phone', { body: { error_code: 1, msg: '验证码错误或已过期' } })
    await page.submit()
    // The reply is queued in every case, so the number of requests is what shows whether the check
    // let the number through. The blank before 138 is not trimmed away.
    expect(double.sentTo('shop/update_phone')).toHaveLength(sends ? 1 : 0)
    if (!sends) expect(double.toasts).toEqual([{ title: '手机号不正确', icon: 'none' }])
  })

  it('sends with an empty code and shows the refusal\'s msg, staying', async () => {
    const { double, page } = phonePage({ phone: '13812340000', new_phone: '13912345678' })
    double.reply('shop/update_phone', { body: { error_code: 1, msg: '验证码错误或已过期' } })
    await page.submit()
    // The page does not check the code itself: an empty one is sent, and the refusal comes from
    // the reply.
    expect(double.sentTo('shop/update_phone')[0].data).toMatchObject({ phone: '13812340000', code: '', new_phone: '13912345678' })
    expect(double.toasts).toEqual([{ title: '验证码错误或已过期', icon: 'none' }])
    // Two seconds is longer than the 1500 ms wait that follows a success, so an empty list here
    // means that no return was scheduled.
    vi.advanceTimersByTime(2000)
    expect(double.navCalls).toEqual([])
  })

  // The page has no branch per code: each non-zero one here ends in the same way, with the reply's
  // own text.
  it.each([
    [2, '该手机号已被其他账号使用'],
    [5, '手机号格式不正确'],
    [7, '其他原因'],
  ])('code %i shows its msg and stays', async (error_code, msg) => {
    const { double, page } = phonePage({ phone: '13812340000', code: '123456', new_phone: '13912345678' })
    double.reply('shop/update_phone', { body: { error_code, msg } })
    await page.submit()
    vi.advanceTimersByTime(2000)
    expect(double.toasts).toEqual([{ title: msg, icon: 'none' }])
    expect(double.navCalls).toEqual([])
  })

  it('success shows the msg and goes back one page 1500 ms later', async () => {
    const { double, page } = phonePage({ phone: '13812340000', code: '123456', new_phone: '13912345678' })
    double.reply('shop/update_phone', { body: { error_code: 0, msg: '手机号修改成功' } })
    // Left running so that the toast can be checked while the return is still pending; the flush
    // brings the reply in without moving the clock.
    void page.submit()
    await flush()
    expect(double.toasts).toEqual([{ title: '手机号修改成功', icon: 'none' }])
    vi.advanceTimersByTime(1499)
    expect(double.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(double.navCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a failed request says why and keeps what was typed', async () => {
    const { double, page } = phonePage({ phone: '13812340000', code: '123456', new_phone: '13912345678' })
    double.reply('shop/update_phone', { errMsg: 'request:fail network' })
    await page.submit()
    // Just the number of toasts is checked, as the wording of a transport failure is not this
    // page's own.
    expect(double.toasts).toHaveLength(1)
    expect(page.state).toMatchObject({ phone: '13812340000', code: '123456', new_phone: '13912345678' })
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})
