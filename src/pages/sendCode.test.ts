// "获取验证码" on every screen that sends a code: a code that did not go out says why and leaves
// the link there to tap again, with no countdown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogindengji } from '@/pages/logindengji/logindengji'
import { createAlterphone } from '@/pages/my/shezhi/alterphone/alterphone'
import { createSanfangphone } from '@/pages/sanfangphone/sanfangphone'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'

// The countdown behind "sec" must start on the fake clock that the tests advance, so it is
// installed before any page is made.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const screens = [
  { screen: 'sign-in', create: createLogindengji },
  { screen: 'binding', create: createSanfangphone },
  { screen: 'phone change', create: createAlterphone },
]

describe.each(screens)('$screen: "获取验证码"', ({ create }) => {
  // No page's onLoad runs here, so the phone goes straight into the state; all three pages offer
  // the same "state.phone" and "send", which lets one body test them.
  function setup() {
    const app = createTestApp({ storage: { uid: '125' }, query: { name: 'weixin', value: 'tok' } })
    const page = create(app.ctx)
    page.state.phone = '13800000001'
    return { ...app, page }
  }

  it('refused: shows the msg and offers the link again at once, with no countdown', async () => {
    const { double, page } = setup()
    double.reply('Shop/send_code', { body: { error_code: 1, msg: '发送过于频繁，请42秒后再试' } })
    // Left unawaited to see the moment between tap and answer, when the link is already hidden.
    void page.send()
    expect(page.state.show).toBe(false)
    await flush()
    expect(double.toasts).toEqual([{ title: '发送过于频繁，请42秒后再试', icon: 'none' }])
    expect(page.state).toMatchObject({ show: true, sec: 60 })
    // A running countdown would stand at 57 after these three seconds, as in the sent case below;
    // 60 and no active timer prove that none was started.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.sec).toBe(60)
    expect(double.activeTimers.size).toBe(0)
  })

  it('sent: the countdown runs', async () => {
    const { double, page } = setup()
    double.reply('Shop/send_code', { body: { error_code: 0, msg: '验证码已发送' } })
    await page.send()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state).toMatchObject({ show: false, sec: 57 })
    expect(double.toasts).toEqual([])
  })
})
