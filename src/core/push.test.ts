/*
 * Checks background push from its address setting to the record registered with the platform:
 * which state is reported, what subscribing asks for and in which cases it stops, and what a page
 * load repeats on its own. A test app with a push double stands in for the browser and the server,
 * so a test sets permission, support and replies first, then looks at the requests sent and the
 * keys used.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NotificationPermissionState } from '@/platform/types'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'
import { readSettings } from './settings'
import { keepPushSubscription, pushState, subscribePush } from './push'
import { takeLogged } from '@/testing/console'

const PUSH_ON = { LUMAVO_PUSH_URL: '/api/' }
const KEY = 'BExampleVapidPublicKey'

/**
 * Push is on and allowed unless a test says otherwise. An empty env is not nullish, so passing {}
 * replaces PUSH_ON and turns push off.
 */
function pushApp(options: { env?: Record<string, string>; permission?: NotificationPermissionState } = {}) {
  const app = createTestApp({ env: options.env ?? PUSH_ON })
  app.double.push.permission = options.permission ?? 'granted'
  return app
}

const keyReply = (publicKey: unknown = KEY) => ({ body: { error_code: 0, msg: '成功', data: { public_key: publicKey } } })

describe('the push address setting', () => {
  // A path is resolved against the page origin, while an absolute address ignores it. Unset stays
  // the empty text, which the tests below see as push being off.
  it.each([
    ['unset: push off', {}, ''],
    ['a path: on the page origin', { LUMAVO_PUSH_URL: '/api/' }, `${TEST_ORIGIN}/api/`],
    ['an absolute address stays', { LUMAVO_PUSH_URL: 'https://push.example/v1/' }, 'https://push.example/v1/'],
  ])('%s', (_name, env, expected) => {
    expect(readSettings(env, TEST_ORIGIN).pushUrl).toBe(expected)
  })
})

describe('pushState', () => {
  // The columns after the options are browser support, permission, an existing subscription and
  // the expected state. The third row has a subscription but no permission and still counts as
  // unsubscribed, so a subscription alone is not enough.
  it.each([
    ['no push address', { env: {} }, true, 'granted', false, 'off'],
    ['a browser without push', {}, false, 'granted', false, 'unsupported'],
    ['permission not given', {}, true, 'default', true, 'unsubscribed'],
    ['no subscription yet', {}, true, 'granted', false, 'unsubscribed'],
    ['subscribed and allowed', {}, true, 'granted', true, 'subscribed'],
  ] as const)('%s', async (_name, options, supported, permission, subscribed, expected) => {
    const { double, ctx } = pushApp({ ...options, permission })
    double.push.supported = supported
    // Subscribes through the platform directly, so the state is tested without the key and record
    // requests.
    if (subscribed) await double.platform.push.subscribe(KEY)
    expect(await pushState(ctx)).toBe(expected)
  })
})

describe('subscribePush', () => {
  it('asks the permission, subscribes with the platform key and registers the record', async () => {
    // Starting undecided makes the permission question necessary; the final state can be
    // subscribed only because the double grants it when asked.
    const { double, ctx } = pushApp({ permission: 'default' })
    double.reply('push/vapid_key', keyReply())
    double.reply('push/subscribe', { body: { error_code: 0, msg: '订阅成功', data: null } })

    expect(await subscribePush(ctx)).toEqual({ ok: true })

    expect(double.push.permissionAsks).toBe(1)
    expect(double.push.keys).toEqual([KEY])
    const [sent] = double.sentTo('push/subscribe')
    expect(sent.url).toBe(`${TEST_ORIGIN}/api/push/subscribe`)
    expect(sent.method).toBe('POST')
    // The subscription travels as JSON text inside one field, so it is parsed before it is
    // compared.
    expect(JSON.parse(String(sent.data.subscription))).toEqual(double.push.subscription)
    expect(await pushState(ctx)).toBe('subscribed')
  })

  it.each([
    ['push off', { env: {} }, true, '平台未开启后台推送'],
    ['no push in the browser', {}, false, '当前浏览器不支持后台推送'],
    ['permission refused', { permission: 'denied' as const }, true, '请先开启通知权限'],
  ])('%s: nothing is asked of the platform', async (_name, options, supported, msg) => {
    const app = pushApp(options)
    app.double.push.supported = supported
    expect(await subscribePush(app.ctx)).toEqual({ ok: false, msg })
    // These refusals are decided locally: no key is fetched, and the push service is not asked to
    // subscribe.
    expect(app.double.requests).toEqual([])
    expect(app.double.push.keys).toEqual([])
  })

  // The columns are the key reply, the reply to the record, whether the push service accepts, the
  // message and the logged lines. A null record reply marks a case that must stop before the
  // record is sent. The platform's own msg is passed on when it has one; the reply without a key
  // has an empty msg and gets the general text.
  it.each([
    ['the key is refused', { body: { error_code: 1, msg: '推送未开启', data: null } }, null, true, '推送未开启', []],
    ['the key reply has no key', { body: { error_code: 0, msg: '', data: {} } }, null, true, '操作失败，请稍后再试', []],
    ['the key request fails', { status: 500, body: '' }, null, true, '服务器繁忙，请稍后再试', ['request failed ajax 205 服务器错误']],
    ['the push service refuses', keyReply(), null, false, '订阅推送失败，请稍后再试', []],
    ['the platform refuses the record', keyReply(), { body: { error_code: 400, msg: '推送地址格式不正确', data: null } }, true, '推送地址格式不正确', []],
  ])('%s: says why', async (_name, key, registered, subscribes, msg, logged) => {
    const { double, ctx } = pushApp()
    double.reply('push/vapid_key', key)
    if (registered) double.reply('push/subscribe', registered)
    double.push.subscribes = subscribes
    expect(await subscribePush(ctx)).toEqual({ ok: false, msg })
    if (!registered) expect(double.sentTo('push/subscribe')).toEqual([])
    expect(takeLogged()).toEqual(logged)
  })
})

describe('keepPushSubscription', () => {
  // Two calls stand for two page loads. The second sends the record again although a subscription
  // already exists, and neither asks for permission.
  it('registers again on every load once the permission is given', async () => {
    const { double, ctx } = pushApp()
    double.reply('push/vapid_key', keyReply())
    double.reply('push/subscribe', { body: { error_code: 0, msg: '', data: null } })
    await keepPushSubscription(ctx)
    await keepPushSubscription(ctx)
    expect(double.sentTo('push/subscribe')).toHaveLength(2)
    expect(double.push.permissionAsks).toBe(0)
  })

  // A page load must not bring up the permission question, so an undecided permission ends as
  // quietly as a refused one.
  it.each([
    ['push off', { env: {} }],
    ['permission not decided', { permission: 'default' as const }],
    ['permission refused', { permission: 'denied' as const }],
  ])('%s: asks nothing and sends nothing', async (_name, options) => {
    const { double, ctx } = pushApp(options)
    await keepPushSubscription(ctx)
    expect(double.requests).toEqual([])
    expect(double.push.permissionAsks).toBe(0)
  })

  it('logs a failure in one line and throws nothing', async () => {
    const { double, ctx } = pushApp()
    double.reply('push/vapid_key', keyReply())
    double.push.subscribes = false
    // The spy catches the expected line and keeps it off the real console; it is restored at the
    // end so that later tests log as usual.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(keepPushSubscription(ctx)).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('background push not registered:', '订阅推送失败，请稍后再试')
    log.mockRestore()
  })
})
