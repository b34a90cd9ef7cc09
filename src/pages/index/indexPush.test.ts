/*
 * Checks that loading the home tab subscribes this device to background push when notifications
 * are already allowed, and otherwise neither prompts nor contacts the push endpoints. Each test
 * builds its own app double with canned replies, loads the model and flushes pending promises
 * before reading what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NotificationPermissionState } from '@/platform/types'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createIndex } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function desk(permission: NotificationPermissionState) {
  const app = createTestApp({ storage: { launchFlag: true, uid: 'm1' }, env: { LUMAVO_PUSH_URL: '/api/' } })
  app.double.push.permission = permission
  app.double.reply('shop/show_busines_status', { body: { error_code: 0, data: { busines_status: 0 } } })
  app.double.reply('user/shop_banben', { body: { error_code: 0, data: '1.0.1' } })
  app.double.reply('push/vapid_key', { body: { error_code: 0, msg: '', data: { public_key: 'BKey' } } })
  app.double.reply('push/subscribe', { body: { error_code: 0, msg: '', data: null } })
  return { ...app, model: createIndex(app.ctx) }
}

describe('the home tab and background push', () => {
  it('registers this device with the platform on load once notifications are allowed', async () => {
    const { double, model } = desk('granted')
    model.onLoad()
    await flush()
    const [sent] = double.sentTo('push/subscribe')
    // The subscription travels as a JSON string inside the request data, so it is parsed before
    // being compared with the double's object.
    expect(JSON.parse(String(sent.data.subscription))).toEqual(double.push.subscription)
    expect(sent.data.sid).toBe('m1')
  })

  it.each(['default', 'denied'] as const)('with the permission %s, the load asks nothing and registers nothing', async (permission) => {
    const { double, model } = desk(permission)
    model.onLoad()
    await flush()
    // With 'default' a prompt would still be possible, so zero asks is checked apart from zero
    // requests.
    expect(double.push.permissionAsks).toBe(0)
    expect(double.sentTo('push/vapid_key')).toEqual([])
    expect(double.sentTo('push/subscribe')).toEqual([])
  })
})
