/*
 * Drives the update check from a faked platform and two canned server replies, and reads the
 * outcome from the prompt fields and from what was sent, opened or installed. The version reply
 * decides whether a second request goes out for the download address, and that address decides
 * whether the prompt appears. The prompt tests use one state record, which the check fills and
 * which closing the prompt or acting on it changes afterwards. The check's promise is dropped in
 * these tests, so flush() has to come between starting a check and looking at its result.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import type { OsPlatform } from '@/platform/types'
import { createTestApp } from '@/testing/testApp'
import { updateCheck, updateFields } from './update'
import { takeLogged } from '@/testing/console'

/**
 * By default the installed and announced versions are both 1.0.1, so a test gets a prompt by
 * making them differ. An empty string passes through `??` unchanged, which is how `installed: ''`
 * and `url: ''` reach the check as empty values.
 */
function check(options: { platform?: OsPlatform; installed?: string; announced?: unknown; url?: unknown } = {}) {
  const app = createTestApp()
  const { double } = app
  double.system.info.platform = options.platform ?? 'android'
  double.system.version = options.installed ?? '1.0.1'
  double.reply('user/shop_banben', { body: { error_code: 0, msg: '', data: options.announced ?? '1.0.1' } })
  double.reply('user/huo_user', { body: { error_code: 0, msg: '', data: options.url ?? 'https://dl.example/lumavo.apk' } })
  const state = updateFields()
  const android = vi.fn()
  const update = updateCheck(app.ctx, state, { android })
  return { double, state, update, android }
}

describe('updateFields', () => {
  it('start with the prompt hidden and the default texts', () => {
    expect(updateFields()).toEqual({
      update_title: '发现新的版本，请点击升级',
      update_des: ['1.发现新的版本，请点击升级', '2.发现新的版本，请点击升级'],
      update_type: 1,
      update_url: '',
      is_update_app: false,
      is_forced_update: false,
      wgtVer: '',
    })
    expect(updateFields('0').wgtVer).toBe('0')
  })
})

describe('getgengxin', () => {
  it.each([
    ['Android', 'android', 1],
    ['iOS', 'ios', 2],
  ] as const)('%s asks with type %i for the merchant app', async (_name, platform, type) => {
    // 1.0.2 against the installed 1.0.1 takes the check past its early return, so both paths are
    // asked and their equal data can be compared in one loop.
    const { double, update } = check({ platform, announced: '1.0.2' })
    void update.getgengxin()
    await flush()
    for (const path of ['user/shop_banben', 'user/huo_user']) expect(double.sentTo(path).map((r) => r.data)).toEqual([{ sid: '', s_type: 2, type }])
  })

  it('equal versions: no second request, no prompt', async () => {
    const { double, state, update } = check({ installed: '1.0.1', announced: '1.0.1' })
    void update.getgengxin()
    await flush()
    expect(double.sentTo('user/shop_banben')).toHaveLength(1)
    expect(double.sentTo('user/huo_user')).toEqual([])
    expect(state.is_update_app).toBe(false)
  })

  // The versions are compared as text for inequality, without ordering: 1.0.0 is older than the
  // installed 1.0.1 and still prompts, and the number 1.01 does not read as "1.0.1".
  it.each([
    ['an older announced version', '1.0.0'],
    ['a newer one', '1.1.0'],
    ['a number for the same version name', 1.01],
  ])('any difference shows the prompt: %s', async (_name, announced) => {
    const { state, update } = check({ installed: '1.0.1', announced })
    void update.getgengxin()
    await flush()
    // The check replaces the two default description lines with a single one, while wgtVer keeps
    // the installed version and not the announced one.
    expect(state).toMatchObject({
      is_update_app: true,
      update_type: 1,
      update_url: 'https://dl.example/lumavo.apk',
      update_title: '发现新的版本，请点击升级',
      update_des: ['1.优化异常bug'],
      wgtVer: '1.0.1',
    })
  })

  // The last column counts the version requests: an empty installed version returns before asking,
  // and the platform 'other' matches neither the Android nor the iOS branch.
  it.each([
    ['no installed version', { installed: '' }, 0],
    ['another platform', { platform: 'other' as const, announced: '2.0.0' }, 0],
    ['a reply without a version', { announced: null }, 1],
  ])('%s: no prompt', async (_name, options, asked) => {
    const { double, state, update } = check(options)
    void update.getgengxin()
    await flush()
    expect(double.sentTo('user/shop_banben')).toHaveLength(asked)
    expect(double.sentTo('user/huo_user')).toEqual([])
    expect(state.is_update_app).toBe(false)
  })

  // The versions differ here, so the address is asked for; its empty reply returns before the
  // state is touched.
  it('no download address: no prompt to a download that is not there', async () => {
    const { state, update } = check({ announced: '2.0.0', url: '' })
    void update.getgengxin()
    await flush()
    expect(state.is_update_app).toBe(false)
  })

  it('a failed request ends the check silently', async () => {
    const { double, state, update } = check()
    double.reply('user/shop_banben', { errMsg: 'request:fail network' })
    void update.getgengxin()
    await flush()
    expect(double.sentTo('user/huo_user')).toEqual([])
    expect(state.is_update_app).toBe(false)
    // The check itself stays silent; this one line has the form that the request defaults' error
    // handler logs.
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })

  // The Android callback runs right after the check is started, without waiting for its reply or
  // depending on its result. Three separate apps keep the call counts apart.
  it('runs what follows on Android only, once the version has been read', async () => {
    const android = check({ platform: 'android' })
    void android.update.getgengxin()
    const ios = check({ platform: 'ios' })
    void ios.update.getgengxin()
    const unknown = check({ installed: '' })
    void unknown.update.getgengxin()
    await flush()
    expect([android.android, ios.android, unknown.android].map((fn) => fn.mock.calls.length)).toEqual([1, 0, 0])
  })

  it('closing hides the prompt, and the next check shows it again', async () => {
    const { state, update } = check({ announced: '2.0.0' })
    void update.getgengxin()
    await flush()
    // Closing clears the visible flag alone and records no dismissed version, so the next check
    // finds 2.0.0 against 1.0.1 again.
    update.updateClose()
    expect(state.is_update_app).toBe(false)
    void update.getgengxin()
    await flush()
    expect(state.is_update_app).toBe(true)
  })

  it('the update action opens the download address where the platform cannot install in place', async () => {
    const { double, state, update } = check({ announced: '2.0.0' })
    void update.getgengxin()
    await flush()
    update.updateApp()
    expect(double.system.opened).toEqual(['https://dl.example/lumavo.apk'])
    // The prompt stays open because updateApp hides it only when installUpdate reports an install
    // in place.
    expect(state.is_update_app).toBe(true)
  })

  it('an update installed in place closes the prompt and opens nothing', async () => {
    const { double, state, update } = check({ announced: '2.0.0' })
    // Set after the app is built but before updateApp runs, which is when the platform is asked to
    // install.
    double.system.updatesInPlace = true
    void update.getgengxin()
    await flush()
    update.updateApp()
    expect([double.system.updatesInstalled, double.system.opened, state.is_update_app]).toEqual([1, [], false])
  })
})
