/*
 * Drives the account-binding page against a platform double: canned replies are registered per
 * endpoint, `goindex` is called, and the recorded requests, toasts and storage are compared. The
 * cases cover how the external account is packed into the request, which reply codes sign in, and
 * what the back arrow does.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createSanfangphone } from './sanfangphone'

function setup(query = { name: 'weixin', value: 'tok-1' }) {
  const app = createTestApp({ query })
  const page = createSanfangphone(app.ctx)
  page.onLoad(query)
  // `goindex` sends nothing until `form.ready()` holds, so the phone, the code and the agreement
  // are filled in before a test presses the button.
  Object.assign(page.state, { phone: '16612345678', code: '2468', xieyi: true })
  return { ...app, page }
}

describe('phone binding', () => {
  // Name and value are joined without escaping: "qq" and "a,b" give "qq,a,b", so the value keeps
  // its own comma. Empty parameters still send the bare separator.
  it.each([
    ['name, comma, value', { name: 'weixin', value: 'tok-1' }, 'weixin,tok-1'],
    ['a value holding a comma of its own', { name: 'qq', value: 'a,b' }, 'qq,a,b'],
    ['empty parameters', { name: '', value: '' }, ','],
  ])('hands the account back as parm: %s', async (_name, query, parm) => {
    const { double, page } = setup(query)
    double.reply('login/build_login', { body: { error_code: 5, msg: '验证码错误' } })
    await page.goindex()
    expect(double.sentTo('login/build_login')).toMatchObject([{ method: 'GET', data: { phone: '16612345678', code: '2468', parm, utype: 2 } }])
    expect(double.loading.shown).toEqual(['登陆中...'])
  })

  it('error_code 0 signs in', async () => {
    const { double, page } = setup()
    // The id "m5" in the reply has to arrive in two places: in storage as `uid`, and as `sid` of
    // the status request that follows.
    double.reply('login/build_login', { body: { error_code: 0, msg: '绑定成功', data: { id: 'm5' } } })
    double.reply('shop/shang_status', { body: { error_code: 1 } })
    double.reply('shop/show_shop_qianyue', { body: { error_code: 0 } })
    await page.goindex()
    await flush()
    expect(double.toasts).toEqual([{ title: '绑定成功', icon: 'none' }])
    expect(double.platform.storage.get('uid')).toBe('m5')
    expect(double.sentTo('shop/shang_status')[0].data.sid).toBe('m5')
  })

  it.each([1, 4, 5, 6])('error_code %i shows the message only', async (code) => {
    const { double, page } = setup()
    // The refusal carries an id as well, so an unset `uid` proves that the code decides, not a
    // lack of data.
    double.reply('login/build_login', { body: { error_code: code, msg: '该手机号已绑定其他微信账号', data: { id: 'm5' } } })
    await page.goindex()
    expect(double.toasts).toEqual([{ title: '该手机号已绑定其他微信账号', icon: 'none' }])
    expect(double.platform.storage.get('uid')).toBeUndefined()
  })

  it('a code outside the table shows its msg and signs nobody in', async () => {
    const { double, page } = setup()
    double.reply('login/build_login', { body: { error_code: 2, msg: '验证码已过期' } })
    await page.goindex()
    expect(double.toasts.map((shown) => shown.title)).toEqual(['验证码已过期'])
    expect(double.platform.storage.get('uid')).toBeUndefined()
  })

  it('the back arrow returns to the sign-in screen, and the back key is left to the stack', () => {
    const { double, page } = setup()
    page.fanhui()
    expect(double.navCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Looks for the key itself: a page object with an `onBackPress` member would fail here,
    // whatever that member did.
    expect('onBackPress' in page).toBe(false)
  })
})
