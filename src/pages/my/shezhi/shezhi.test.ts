/*
 * Runs the models of the settings pages without their views: a test builds an app double, calls a
 * model's methods or taps a row, and reads what reached navigation, storage, push and the request
 * defaults. The models share the double's storage, so a change made through one of them, or
 * directly, shows in another once that one reads storage again. Replies and modal answers are set
 * before the call that uses them. Work that a method starts without returning its promise is given
 * a `flush()` before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { reminderOn, setReminder } from '@/core/reminder'
import { createShezhi, type SettingsRow } from './shezhi'
import { createTongyong } from './tongyong/tongyong'
import { createTxuanze } from './txuanze/txuanze'
import { createZhanghao } from './zhanghao/zhanghao'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SIGN_IN = '/pages/logindengji/logindengji'

/** A tap on the row with this title. */
function tap(rows: readonly SettingsRow[], title: string): void {
  const row = rows.find((candidate) => candidate.title === title)
  // A renamed or missing row fails here with its title, instead of as a call on undefined.
  if (!row) throw new Error(`no row ${title}`)
  row.open()
}

/**
 * The stored keys meet different fates: signing out removes `uid` but keeps `launchFlag`,
 * switching account keeps `uid`, and clearing the cache removes all three, `goods_draft` included.
 */
function signedIn() {
  return createTestApp({ storage: { uid: '125', launchFlag: true, goods_draft: { g_name: '面' } } })
}

describe('settings hub', () => {
  it('"未接单重复提醒" is off at first, is kept on the device, and shows a change made elsewhere', () => {
    const { double, ctx } = signedIn()
    const hub = createShezhi(ctx)
    expect(hub.state.reminder).toBe(false)
    hub.toggleReminder(true)
    expect(reminderOn(double.platform.storage)).toBe(true)
    // A second hub on the same storage starts switched on, because the model reads the stored
    // value when it is created.
    expect(createShezhi(ctx).state.reminder).toBe(true)
    // Written past the hub, whose own state stays true until `onShow` reads storage again.
    setReminder(double.platform.storage, false)
    hub.onShow()
    expect(hub.state.reminder).toBe(false)
  })

  it('shows its six rows in order', () => {
    const { ctx } = signedIn()
    expect(createShezhi(ctx).rows.map((row) => row.title)).toEqual(['个人信息', '账号与安全', '添加银行卡', '关于Lumavo', '通用', '检查更新'])
  })

  // "检查更新" is not in this table: its tap starts a request instead of opening a page, and has its
  // own test below.
  it.each([
    ['个人信息', '/pages/my/shezhi/txuanze/txuanze'],
    ['账号与安全', '/pages/my/shezhi/zhanghao/zhanghao'],
    ['添加银行卡', '/pages/my/shezhi/yinhangka/yinhangka'],
    ['关于Lumavo', '/pages/my/shezhi/qingcang/qingcang'],
    ['通用', '/pages/my/shezhi/tongyong/tongyong'],
  ])('"%s" pushes %s', (title, url) => {
    const { double, ctx } = signedIn()
    tap(createShezhi(ctx).rows, title)
    expect(double.navCalls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('"退出账号" forgets the merchant: no uid, later requests carry the empty sid, the channel closes, background push ends', async () => {
    const { double, ctx, req } = signedIn()
    // The channel is opened and push subscribed first; otherwise the closing and the ended
    // subscription would have nothing to show.
    double.socket.open = true
    await double.platform.push.subscribe('BKey')
    createShezhi(ctx).tuichu()
    // `signOut` does not wait for the push subscription to end, so that work gets its turn here.
    await flush()
    expect(double.push.subscription).toBeNull()
    expect(double.socket.closes).toBe(1)
    expect(double.platform.storage.get('uid')).toBeUndefined()
    // Signing out forgets the merchant only, so a key of the device itself outlives it.
    expect(double.platform.storage.get('launchFlag')).toBe(true)
    expect(req.defaultData.dataPublic).toEqual({ sid: '' })
    expect(double.navCalls).toEqual([{ kind: 'redirectTo', url: SIGN_IN }])
  })

  it('"切换账号" relaunches at sign-in and keeps the stored id', () => {
    const { double, ctx, req } = signedIn()
    createShezhi(ctx).qiehuan()
    expect(double.platform.storage.get('uid')).toBe('125')
    // Requests go on carrying the old merchant's sid, in step with the uid still in storage.
    expect(req.defaultData.dataPublic).toEqual({ sid: '125' })
    expect(double.navCalls).toEqual([{ kind: 'reLaunch', url: SIGN_IN }])
  })

  it('"检查更新" on an up-to-date app shows nothing; a newer version opens the prompt', async () => {
    const { double, ctx } = signedIn()
    const hub = createShezhi(ctx)
    expect(hub.state.wgtVer).toBe('0')
    // The two replies are used in order: the first tap gets the version already installed, the
    // second gets 9.9.9 and so opens the prompt.
    double.reply('user/shop_banben', { body: { error_code: 0, data: double.system.version } }, { body: { error_code: 0, data: '9.9.9' } })
    double.reply('user/huo_user', { body: { error_code: 0, data: 'http://sandbox.test/' } })
    tap(hub.rows, '检查更新')
    await flush()
    expect(hub.state.is_update_app).toBe(false)
    // The manual check stays silent when there is nothing newer, so neither a prompt nor a toast
    // may appear.
    expect(double.toasts).toEqual([])
    tap(hub.rows, '检查更新')
    await flush()
    expect(hub.state).toMatchObject({ is_update_app: true, update_url: 'http://sandbox.test/' })
    hub.updateClose()
    expect(hub.state.is_update_app).toBe(false)
  })
})

describe('profile chooser and account page', () => {
  it.each([
    ['修改头像', '/pages/my/shezhi/gerenuser/gerenuser?type=1'],
    ['修改店铺地址', '/pages/my/shezhi/gerenuser/gerenuser?type=2'],
  ])('profile row "%s" pushes %s', (title, url) => {
    const { double, ctx } = signedIn()
    tap(createTxuanze(ctx).rows, title)
    expect(double.navCalls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('the account rows replace the page, so that back returns to the hub', () => {
    const { double, ctx } = signedIn()
    const page = createZhanghao(ctx)
    // The double records a navigation without leaving the page, which lets one model make both
    // calls. Each has to be a `redirectTo`; a `navigateTo` would put this page between the target
    // and the hub.
    page.goalterphone()
    page.gozhanghao()
    expect(double.navCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/my/shezhi/alterphone/alterphone' },
      { kind: 'redirectTo', url: '/pages/my/shezhi/logout/logout' },
    ])
  })
})

describe('cache clearing', () => {
  it('on confirm removes every key, sends the empty sid and pushes the guide with its zoom', async () => {
    const { double, ctx, req } = signedIn()
    double.answerModal(true)
    // The spy catches the animation options along with the page. It works on the model because
    // `gologinpasw` calls the method on the shared `nav` object at the time of the tap.
    const push = vi.spyOn(double.platform.nav, 'navigateTo')
    await createTongyong(ctx).gologinpasw()
    expect(double.modals).toEqual([{ title: '提示', content: '确定清除缓存吗', showCancel: true }])
    for (const key of ['uid', 'launchFlag', 'goods_draft']) expect(double.platform.storage.get(key)).toBeUndefined()
    expect(req.defaultData.dataPublic).toEqual({ sid: '' })
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/guide/guide', { animation: 'zoom-fade-out', duration: 1500 })
  })

  it('on cancel leaves storage untouched and stays', async () => {
    const { double, ctx } = signedIn()
    double.answerModal(false)
    await createTongyong(ctx).gologinpasw()
    // A declined dialog returns before `clearCache`, so the uid and the draft both remain.
    expect(double.platform.storage.get('uid')).toBe('125')
    expect(double.platform.storage.get('goods_draft')).toEqual({ g_name: '面' })
    expect(double.navCalls).toEqual([])
  })
})
