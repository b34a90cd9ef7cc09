/*
 * Runs the link from `createCodeLink` against a platform double and fake timers, through sending,
 * counting down, refusal, failure and stopping. Every test builds its own app and reactive state
 * through `setup`, so nothing counts on from one test into another. `send` settles once the reply
 * has been handled, and from then on `sec` moves only when a test advances the fake clock. Results
 * are read from that shared state and from the requests, toasts and timers the double recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createCodeLink } from './countdown'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(phone = '13800000001') {
  const app = createTestApp()
  app.double.reply('Shop/send_code', { body: { error_code: 0, msg: '验证码已发送' } })
  const state = reactive({ phone, show: true, sec: 60, int: undefined as number | undefined })
  return { ...app, state, link: createCodeLink(app.ctx, state) }
}

describe('the "获取验证码" link', () => {
  it('posts the number with the sending indicator and counts 60 ticks down, then comes back', async () => {
    const { double, state, link } = setup()
    // Left unawaited on purpose: `send` hides the link synchronously, before its first await, so
    // `show` must already be false here while `sec` still stands at 60.
    const sending = link.send()
    expect(state.show).toBe(false)
    expect(state.sec).toBe(60)
    await sending
    expect(double.sentTo('Shop/send_code')).toMatchObject([{ method: 'post', data: { phone: '13800000001' } }])
    expect(double.loading.shown).toEqual(['发送中...'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(state.sec).toBe(59)
    // With the first second this makes 59 ticks, so `sec` is 60 - 59 = 1 and the link is still
    // hidden.
    await vi.advanceTimersByTimeAsync(58000)
    expect(state).toMatchObject({ sec: 1, show: false })
    // The 60th tick takes `sec` to 0, which `tick` turns back into 60 at once while it shows the
    // link and clears the interval.
    await vi.advanceTimersByTimeAsync(1000)
    expect(state).toMatchObject({ sec: 60, show: true, int: undefined })
    expect(double.activeTimers.size).toBe(0)
  })

  it('counts again from 60 on the next code', async () => {
    const { state, link } = setup()
    await link.send()
    await vi.advanceTimersByTimeAsync(60000)
    await link.send()
    await vi.advanceTimersByTimeAsync(3000)
    expect(state).toMatchObject({ sec: 57, show: false })
  })

  it('starts the countdown on a reply without a code', async () => {
    const { double, state, link } = setup()
    double.reply('Shop/send_code', { body: 'ok' })
    await link.send()
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.sec).toBe(59)
  })

  it.each([
    ['is refused', { body: { error_code: 1, msg: '发送过于频繁，请42秒后再试' } }, '发送过于频繁，请42秒后再试', []],
    ['is refused without a msg', { body: { error_code: '2' } }, '操作失败，请稍后再试', []],
    ['fails (no network)', { errMsg: 'request:fail network' }, '网络连接失败，请检查网络后重试', ['request failed ajax 202 网络错误']],
    ['fails (a server error)', { status: 500 }, '服务器繁忙，请稍后再试', ['request failed ajax 205 服务器错误']],
  ])('says why and comes back at once when the request %s, without counting', async (_name, reply, toast, logged) => {
    const { double, state, link } = setup()
    double.reply('Shop/send_code', reply)
    void link.send()
    await flush()
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(state).toMatchObject({ show: true, sec: 60, int: undefined })
    // Had an interval been started in spite of the failure, five seconds would have left `sec` at
    // 55.
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.sec).toBe(60)
    expect(double.loading.title).toBeNull()
    expect(takeLogged()).toEqual(logged)
  })

  it('cannot be used again while a code is on its way', async () => {
    const { double, link } = setup()
    void link.send()
    // The first call set `show` to false before it returned, so this one stops at the guard and
    // posts nothing.
    void link.send()
    await flush()
    expect(double.sentTo('Shop/send_code')).toHaveLength(1)
  })

  it('stop ends a running countdown', async () => {
    const { double, state, link } = setup()
    await link.send()
    // `stop` only clears the interval; `sec` reads 60 because no tick had run yet.
    link.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.sec).toBe(60)
    expect(double.activeTimers.size).toBe(0)
  })
})
