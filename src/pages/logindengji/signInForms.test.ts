// The parts both sign-in screens share, run through each screen's own model.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createLogindengji } from '@/pages/logindengji/logindengji'
import { createSanfangphone } from '@/pages/sanfangphone/sanfangphone'
import { takeLogged } from '@/testing/console'

// The countdown of the code link runs on timers, so the tests step through it instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The rows differ in the model's factory and in the endpoint that "登陆" asks. Every test below runs
 * once for each, so a change to the shared form has to hold on both screens.
 */
const screens = [
  { screen: 'sign-in', create: createLogindengji, signInPath: 'shop/phone_login' },
  { screen: 'binding', create: createSanfangphone, signInPath: 'login/build_login' },
]

describe.each(screens)('$screen screen', ({ create, signInPath }) => {
  function setup() {
    const app = createTestApp({ query: { name: 'weixin', value: 'tok' } })
    const page = create(app.ctx)
    // The sign-in model has no `onLoad`, while the binding one takes the name and value of the
    // account from the query there.
    if ('onLoad' in page) page.onLoad(app.ctx.query)
    return { ...app, page }
  }

  describe('"登陆" checks the form first, in a fixed order', () => {
    // Several rows fail more than one check, and the first in order must win: phone present, phone
    // well formed, code present, tick. The fourteen digits begin with a valid number,
    // '13800000001', so a rule that looked only at the start would let them through.
    it.each([
      ['empty phone, nothing else either', '', '', false, '请输入手机号'],
      ['a number beginning with 12', '12812345678', '1234', true, '手机号不正确'],
      ['fourteen digits', '13800000001138', '1234', true, '手机号不正确'],
      ['ten digits', '1380000000', '1234', true, '手机号不正确'],
      ['no code', '13800000001', '', false, '请输入验证码'],
      ['no tick', '13800000001', '1234', false, '请勾选隐私协议'],
      ['a code of blanks, which counts as typed', '13800000001', '  ', false, '请勾选隐私协议'],
    ])('%s: only "%s"', async (_name, phone, code, xieyi, toast) => {
      const { double, page } = setup()
      Object.assign(page.state, { phone, code, xieyi })
      await page.goindex()
      // The list holds exactly one toast, so the check stops at the first fault.
      expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(double.requests).toEqual([])
    })

    it('a number beginning with 16 or 19 gets through to the request', async () => {
      const { double, page } = setup()
      double.reply(signInPath, { body: { error_code: 5, msg: '验证码错误' } })
      for (const phone of ['16612345678', '19912345678']) {
        Object.assign(page.state, { phone, code: '1234', xieyi: true })
        // Not awaited, so the second number replaces the first in the state while the first
        // request is still under way. Both numbers must turn up in the requests below.
        void page.goindex()
      }
      await flush()
      expect(double.toasts.map((shown) => shown.title)).toEqual(['验证码错误', '验证码错误'])
      expect(double.sentTo(signInPath).map((request) => request.data.phone)).toEqual(['16612345678', '19912345678'])
    })
  })

  describe('"获取验证码"', () => {
    it.each([
      ['empty', '', '请输入手机号'],
      ['against the rule', '1234567890', '手机号不正确'],
    ])('refuses a number that is %s and keeps the link', async (_name, phone, toast) => {
      const { double, page } = setup()
      page.state.phone = phone
      await page.send()
      expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
      // `show` still true means that the link is there to be tapped again and no countdown has
      // begun.
      expect(page.state.show).toBe(true)
      expect(double.requests).toEqual([])
    })

    it('sends the code for a 166 number and runs the countdown, which ends with the screen', async () => {
      const { double, page } = setup()
      double.reply('Shop/send_code', { body: { error_code: 0 } })
      page.state.phone = '16612345678'
      await page.send()
      await vi.advanceTimersByTimeAsync(2000)
      // Two seconds leave 58, in step with a count from 60 that drops by one a second.
      expect(page.state).toMatchObject({ show: false, sec: 58 })
      page.onUnload?.()
      // Leaving the screen must clear the countdown, or it would go on changing the state of a
      // screen that is gone.
      expect(double.activeTimers.size).toBe(0)
    })
  })

  it('ticking twice unticks; the clear icon empties the number', () => {
    const { page } = setup()
    page.xuanxieyi()
    expect(page.state.xieyi).toBe(true)
    page.xuanxieyi()
    expect(page.state.xieyi).toBe(false)
    page.state.phone = '138'
    page.qingkong()
    expect(page.state.phone).toBe('')
  })

  it('each popup opens at once, shows what it had until the texts arrive, and fetches them on every opening', async () => {
    const { double, page } = setup()
    const texts = (n: number) => ({ body: { error_code: 0, data: { shop: { content: `<p>协议${n}</p>` }, yinsi: { content: `<p>隐私${n}</p>` } } } })
    // The replies are used in turn: the first opening gets the texts numbered 1, the second those
    // numbered 2.
    double.reply('shop/show_login_xieyi', texts(1), texts(2))

    page.openy()
    expect(page.state.showy).toBe(true)
    await flush()
    expect(page.state.xieyihtml).toBe('<p>协议1</p>')
    page.guanbiy()
    expect(page.state.showy).toBe(false)

    page.opens()
    expect(page.state.shows).toBe(true)
    await flush()
    expect(page.state.xieyihtml1).toBe('<p>隐私2</p>')
    page.guanbi()

    // This reply never arrives, so whatever the third opening shows must be left from before.
    double.reply('shop/show_login_xieyi', () => new Promise(() => {}))
    page.openy()
    // The second reply carried '协议2' too, yet the first popup still has '协议1': an opening stores
    // only the text of its own popup.
    expect(page.state.xieyihtml).toBe('<p>协议1</p>')
    expect(double.sentTo('shop/show_login_xieyi')).toHaveLength(3)
    expect(page.state.xieyihtml1).toBe('<p>隐私2</p>')
  })

  it('a reply without the texts leaves the popup empty', async () => {
    const { double, page } = setup()
    // The privacy text is missing altogether, and the other one is a number instead of a string.
    // The popup opened here is the privacy one, which must end up as '' and not as 'undefined'.
    double.reply('shop/show_login_xieyi', { body: { error_code: 0, data: { shop: { content: 7 } } } })
    page.opens()
    await flush()
    expect(page.state).toMatchObject({ shows: true, xieyihtml1: '' })
  })

  it('a sign-in stores uid and the public sid before the gate asks anything', async () => {
    const { double, page, req } = setup()
    double.reply(signInPath, { body: { error_code: 0, msg: '登录成功', data: { id: 'm42' } } })
    const atGate: unknown[] = []
    // Given as a function so that storage and public data are read at the moment the request
    // arrives. Looking at them after the sign-in could not tell whether they were set in time.
    double.reply('shop/shang_status', (request) => {
      atGate.push({ stored: double.platform.storage.get('uid'), publicSid: req.defaultData.dataPublic.sid, sent: request.data })
      return { statusCode: 200, data: { error_code: 0 }, errMsg: 'request:ok' }
    })
    double.reply('shop/show_shop_qianyue', { body: { error_code: 0 } })
    Object.assign(page.state, { phone: '13800000001', code: '1234', xieyi: true })
    await page.goindex()
    await flush()
    expect(double.toasts).toEqual([{ title: '登录成功', icon: 'none' }])
    // A single entry also shows that the status was asked once, with the new id as its `sid`.
    expect(atGate).toEqual([{ stored: 'm42', publicSid: 'm42', sent: { sid: 'm42' } }])
    expect(double.lastNav()).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('a successful reply without a merchant id stores nothing and goes nowhere', async () => {
    const { double, page, req } = setup()
    // The code says success, so only the missing id can stop the sign-in. The public `sid` must
    // then stay empty and the status must not be asked.
    double.reply(signInPath, { body: { error_code: 0, msg: '登录成功', data: {} } })
    Object.assign(page.state, { phone: '13800000001', code: '1234', xieyi: true })
    await page.goindex()
    await flush()
    expect(double.platform.storage.get('uid')).toBeUndefined()
    expect(req.defaultData.dataPublic).toEqual({ sid: '' })
    expect(double.sentTo('shop/shang_status')).toEqual([])
  })

  it('a failed sign-in request hides the indicator, says why and keeps the form', async () => {
    const { double, page } = setup()
    double.reply(signInPath, { errMsg: 'request:fail network' })
    Object.assign(page.state, { phone: '13800000001', code: '1234', xieyi: true })
    void page.goindex()
    await flush()
    // `shown` keeps the titles that have appeared, while `title` is the current one: null means
    // that the indicator came up and was taken down again despite the failure.
    expect(double.loading).toMatchObject({ shown: ['登陆中...'], title: null })
    expect(double.toasts.map((shown) => shown.title)).toEqual(['网络连接失败，请检查网络后重试'])
    expect(page.state).toMatchObject({ phone: '13800000001', code: '1234' })
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})
