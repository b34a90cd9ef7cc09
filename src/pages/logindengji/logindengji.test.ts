/*
 * Drives the sign-in screen's model against the platform double: by phone and code, by a provider
 * account, and by the detour through Alipay. A test registers its replies first, acts through the
 * page's methods, then looks at the requests, toasts, stored uid and navigation that the double
 * recorded. Timers are faked because the return from Alipay is read only 10 ms after a showing, so
 * those tests must move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'
import { createLogindengji } from './logindengji'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Answers the two shop endpoints up front, so that a sign-in that succeeds can run on to the home
 * tab. Sign-in replies are left to the test, since they decide its outcome.
 */
function setup() {
  const app = createTestApp()
  const page = createLogindengji(app.ctx)
  app.double.reply('shop/shang_status', { body: { error_code: 0 } })
  app.double.reply('shop/show_shop_qianyue', { body: { error_code: 0 } })
  return { ...app, page }
}

const HOME = { kind: 'switchTab', url: '/pages/index/index' }

describe('phone sign-in', () => {
  // Fills in everything the form check asks for, an eleven-digit number, a code and the tick, so
  // that `goindex` gets as far as its request.
  function filled() {
    const app = setup()
    Object.assign(app.page.state, { phone: '13800000001', code: '4321', xieyi: true })
    return app
  }

  it('asks phone_login with number and code under "登陆中..."', async () => {
    const { double, page } = filled()
    double.reply('shop/phone_login', { body: { error_code: 5, msg: '验证码错误' } })
    await page.goindex()
    // `goindex` hands over only phone and code. The `sid` joins them from the public request data
    // and is still empty, as nobody has signed in.
    expect(double.sentTo('shop/phone_login')).toMatchObject([{ method: 'GET', data: { phone: '13800000001', code: '4321', sid: '' } }])
    expect(double.loading.shown).toEqual(['登陆中...'])
  })

  // Both codes are in the list `[0, 1]` that `goindex` passes to `logIn`; any other code counts as
  // a refusal.
  it.each([
    ['0, a known number', 0],
    ['1, a number that has just got its account', 1],
  ])('error_code %s signs in', async (_name, code) => {
    const { double, page } = filled()
    double.reply('shop/phone_login', { body: { error_code: code, msg: '欢迎', data: { id: 77 } } })
    await page.goindex()
    await flush()
    expect(double.toasts).toEqual([{ title: '欢迎', icon: 'none' }])
    // The id arrives as the number 77 and is stored as text.
    expect(double.platform.storage.get('uid')).toBe('77')
    expect(double.navCalls).toEqual([HOME])
  })

  it.each([5, 9])('error_code %i shows the message and keeps the fields', async (code) => {
    const { double, page } = filled()
    // The reply carries an id on purpose: the error code alone must keep it from being stored.
    double.reply('shop/phone_login', { body: { error_code: code, msg: '不行', data: { id: 'x' } } })
    await page.goindex()
    await flush()
    expect(double.toasts).toEqual([{ title: '不行', icon: 'none' }])
    expect(double.platform.storage.get('uid')).toBeUndefined()
    expect(page.state).toMatchObject({ phone: '13800000001', code: '4321' })
  })

  // The first three replies arrive but cannot be used, and log nothing. The last two are failed
  // requests, which leave one console line each besides the toast.
  it.each([
    ['a code outside the table shows its msg', { body: { error_code: 3, msg: '账号已冻结' } }, '账号已冻结', []],
    ['a reply that is not JSON says so plainly', { body: '<html>502</html>' }, '操作失败，请稍后再试', []],
    ['a success without the merchant id is a failure', { body: { error_code: 0, msg: '成功', data: {} } }, '登录失败，请稍后再试', []],
    ['a server failure says why', { status: 500 }, '服务器繁忙，请稍后再试', ['request failed ajax 205 服务器错误']],
    ['a lost connection says why', { errMsg: 'request:fail network' }, '网络连接失败，请检查网络后重试', ['request failed ajax 202 网络错误']],
  ])('%s, and signs nobody in', async (_name, reply, toast, logged) => {
    const { double, page } = filled()
    double.reply('shop/phone_login', reply)
    await page.goindex()
    await flush()
    // Comparing the whole list also proves that the third row's '成功' is not shown before the
    // failure message.
    expect(double.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(double.platform.storage.get('uid')).toBeUndefined()
    expect(double.navCalls).toEqual([])
    expect(takeLogged()).toEqual(logged)
  })

  it('swallows the back key', () => {
    expect(setup().page.onBackPress()).toBe(true)
  })
})

describe('WeChat, QQ and Weibo', () => {
  // Each row names the user info member that holds the id and the request member it must travel
  // in. `as const` keeps the provider names as literals, which `auth` needs for its parameter
  // type.
  it.each([
    ['weixin', 'unionId', { type: 1, wx_appid: 'U1', qq_appid: '', wb_appid: '' }],
    ['qq', 'openId', { type: 2, qq_appid: 'U1', wx_appid: '', wb_appid: '' }],
    ['sinaweibo', 'id', { type: 3, wb_appid: 'U1', qq_appid: '', wx_appid: '' }],
  ] as const)('%s sends the id from its user info member %s', async (provider, member, ids) => {
    const { double, page } = setup()
    // The id is placed under this provider's member alone, so reading another provider's member
    // would not yield 'U1'.
    double.oauth.info[provider] = { nickName: 'n', [member]: 'U1' }
    double.reply('login/login_san_alipay', { body: { code: 0, data: { id: 'm9' } } })
    await page.auth(provider)
    await flush()
    expect(double.oauth.logins).toEqual([{ provider, scope: 'auth_user' }])
    // The two unused ids go out as empty strings, whereas `ali_user_id` must be absent:
    // `signInWith` adds it only when it was given.
    expect(double.sentTo('login/login_san_alipay')[0].data).toEqual({ utype: 2, ...ids, auth_code: '', phone: '', sid: '' })
    expect(double.platform.storage.get('uid')).toBe('m9')
    expect(double.navCalls).toEqual([HOME])
  })

  it('an account to be bound first opens the binding screen with the name and value of the reply', async () => {
    const { double, page } = setup()
    double.oauth.info.weixin = { unionId: 'U1' }
    // The value contains '&' and '=' to show that it is encoded: 'a&b=c' becomes 'a%26b%3Dc' and
    // stays one query member.
    double.reply('login/login_san_alipay', { body: { code: 1, data: { name: 'weixin', value: 'a&b=c' } } })
    await page.auth('weixin')
    expect(double.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/sanfangphone/sanfangphone?name=weixin&value=a%26b%3Dc' }])
    expect(double.platform.storage.get('uid')).toBeUndefined()
  })

  it('a reply with neither code 1 nor an id stores nothing, and shows its msg', async () => {
    const { double, page } = setup()
    double.oauth.info.qq = { openId: 'O1' }
    // With `data` null the lookup of the id must come back empty rather than throw, so that
    // `signIn` declines and the reply's msg is shown.
    double.reply('login/login_san_alipay', { body: { code: 2, msg: 'QQ账号不存在', data: null } })
    await page.auth('qq')
    await flush()
    expect(double.platform.storage.get('uid')).toBeUndefined()
    expect(double.navCalls).toEqual([])
    expect(double.toasts.map((shown) => shown.title)).toEqual(['QQ账号不存在'])
  })

  // Each row breaks one step only. The first still has user info at hand, so nothing but the
  // failed login can stop it; in the second the login succeeds and the info is null.
  it.each([
    ['the provider sign-in fails', false, { unionId: 'U1' }, 'provider sign-in failed weixin'],
    ['there is no user info', true, null, 'provider user info missing weixin'],
  ])('nothing is asked when %s', async (_name, login, info, logged) => {
    const { double, page } = setup()
    double.oauth.login = login
    double.oauth.info.weixin = info
    await page.auth('weixin')
    expect(double.requests).toEqual([])
    expect(takeLogged()).toEqual([logged])
  })
})

describe('Alipay', () => {
  it('opens the app link with the encoded authorisation address and waits for the return', async () => {
    const { double, page } = setup()
    await page.loginzhifu()
    // The flag is what makes a later showing look for launch arguments at all.
    expect(page.state.zhifutype).toBe(1)
    const [link] = double.system.appLinks
    const prefix = `${TEST_ORIGIN}/sandbox/alipay/launch?url=`
    expect(link.startsWith(prefix)).toBe(true)
    // The authorisation address was encoded as a whole to fit into `url`, so one decoding gives it
    // back; `URL` then undoes the encoding of its own members.
    const auth = new URL(decodeURIComponent(link.slice(prefix.length)))
    expect(auth.origin + auth.pathname).toBe(`${TEST_ORIGIN}/sandbox/alipay/oauth2/publicAppAuthorize.htm`)
    // Spreading the pairs checks their order too, and that there is no fourth member.
    expect([...auth.searchParams]).toEqual([
      ['app_id', 'sandbox-alipay-app'],
      ['scope', 'auth_user'],
      ['redirect_uri', `${TEST_ORIGIN}/api/notify/alilogin_shop`],
    ])
    expect(double.toasts).toEqual([])
  })

  it('a link that cannot be opened says so and keeps waiting', async () => {
    const { double, page } = setup()
    double.system.appLinkOpens = false
    await page.loginzhifu()
    expect(double.toasts).toEqual([{ title: '打开支付宝失败！请检查是否已安装？', icon: 'none' }])
    // A failed opening only shows the toast. The flag stays at 1, so a later showing with launch
    // arguments can still finish the sign-in.
    expect(page.state.zhifutype).toBe(1)
  })

  // Plays the whole detour. `loginzhifu` has to run before `onShow`, which does nothing while
  // `zhifutype` is 0. Advancing by 10 ms fires the timer that reads the arguments, and the flush
  // lets the replies settle.
  async function returnWith(args: string) {
    const app = setup()
    app.double.reply('login/login_san_alipay', { body: { code: 0, data: { id: 'm1' } } })
    await app.page.loginzhifu()
    app.double.system.launchArgs = args
    app.page.onShow()
    await vi.advanceTimersByTimeAsync(10)
    await flush()
    return app
  }

  // In the second row the text after '?' is 'auth=T1&ali_user_id=T2'; its first part 'auth=T1'
  // gives 'T1'. In the third, the first part 'T1' has no '=', so the id is '', which is still
  // sent: only a missing '?' stops the request.
  it.each([
    ['the value of the only member', 'lumavo://alipay?ali_user_id=T1', 'T1'],
    ['the first member by position, whatever its name', 'lumavo://alipay?auth=T1&ali_user_id=T2', 'T1'],
    ['a member without a value as the empty id', 'lumavo://alipay?T1&b=2', ''],
  ])('reads %s', async (_name, args, id) => {
    const { double } = await returnWith(args)
    expect(double.sentTo('login/login_san_alipay').map((request) => request.data)).toEqual([
      { utype: 2, type: 4, qq_appid: '', wx_appid: '', wb_appid: '', ali_user_id: id, auth_code: '', phone: '', sid: '' },
    ])
  })

  it('signs in with the returned id and clears the launch arguments', async () => {
    const { double, page } = await returnWith('lumavo://alipay?ali_user_id=T1')
    expect(double.system.launchArgs).toBe('')
    expect(page.state.zhifutype).toBe(0)
    expect(double.platform.storage.get('uid')).toBe('m1')
    expect(double.navCalls).toEqual([HOME])
    // A second showing finds the flag back at 0 and schedules nothing, so the count of requests
    // below stays at one.
    page.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(double.sentTo('login/login_san_alipay')).toHaveLength(1)
  })

  it('an account to be bound opens the binding screen and clears the launch arguments', async () => {
    // Built by hand, because `returnWith` registers a reply that signs in at once.
    const app = setup()
    app.double.reply('login/login_san_alipay', { body: { code: 1, data: { name: 'alipay', value: 'tok' } } })
    await app.page.loginzhifu()
    app.double.system.launchArgs = 'lumavo://alipay?ali_user_id=T1'
    app.page.onShow()
    await vi.advanceTimersByTimeAsync(10)
    await flush()
    expect(app.double.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/sanfangphone/sanfangphone?name=alipay&value=tok' }])
    // The arguments are cleared as soon as the request has ended, before the code is looked at, so
    // the binding path clears them as well.
    expect(app.double.system.launchArgs).toBe('')
  })

  // Without a '?' there is no id to ask with, but the flag is reset before that is found out.
  it('arguments without a query stop the waiting and ask nothing', async () => {
    const { double, page } = await returnWith('lumavo://alipay')
    expect(double.requests).toEqual([])
    expect(page.state.zhifutype).toBe(0)
  })

  it('coming back without arguments keeps waiting, and the next showing with them signs in', async () => {
    const { double, page } = await returnWith('')
    expect(double.requests).toEqual([])
    // Empty arguments are left alone before the flag is touched, so the detour stays open for the
    // next showing.
    expect(page.state.zhifutype).toBe(1)
    double.system.launchArgs = 'lumavo://alipay?ali_user_id=T3'
    page.onShow()
    // Nine milliseconds fall just short of the delay and the tenth fires it, which pins the wait
    // at 10 ms.
    await vi.advanceTimersByTimeAsync(9)
    expect(double.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(double.sentTo('login/login_san_alipay')[0].data.ali_user_id).toBe('T3')
  })

  it('a showing without an Alipay detour ignores launch arguments', async () => {
    const { double, page } = setup()
    // Usable arguments are present, so only the flag, still 0, can keep the request from being
    // made.
    double.system.launchArgs = 'lumavo://alipay?ali_user_id=T1'
    page.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(double.requests).toEqual([])
  })
})
