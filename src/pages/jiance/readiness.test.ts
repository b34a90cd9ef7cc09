/*
 * Tests the once-a-day offer, the wording of the home tab's line and the facts behind it, all on a
 * simulated platform. The offer and the voice confirmation compare a stored day string with
 * today's, so the clock is fixed before each test. The line is tested as a plain function of facts
 * and shop state, with no app behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { offerReadinessCheck, OFFER_KEY, readinessFacts, readinessLine, VOICE_KEY, type ReadinessFacts } from './readiness'

// Date counts months from 0, so 4 is May: each test starts on 2026-05-06 at 08:00 local time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 4, 6, 8, 0))
})
afterEach(() => vi.useRealTimers())

describe('the daily offer', () => {
  it('asks at the first home tab of a day, and not again that day whatever the answer', async () => {
    const { double, ctx } = createTestApp()
    double.answerModal(false)
    await offerReadinessCheck(ctx)
    expect(double.modals).toEqual([{ title: '接单检测', content: '是否进行接单检测？', showCancel: true }])
    expect(double.navCalls).toEqual([])

    vi.setSystemTime(new Date(2026, 4, 6, 23, 59))
    await offerReadinessCheck(ctx)
    expect(double.modals).toHaveLength(1)

    // Two minutes after the previous call the stored day no longer equals today's, so the question
    // comes again.
    vi.setSystemTime(new Date(2026, 4, 7, 0, 1))
    double.answerModal(true)
    await offerReadinessCheck(ctx)
    expect(double.modals).toHaveLength(2)
    expect(double.lastNav()).toEqual({ kind: 'navigateTo', url: '/pages/jiance/jiance' })
    expect(double.platform.storage.get(OFFER_KEY)).toBe('2026-05-07')
  })
})

const allGood: ReadinessFacts = { notifications: true, voice: true, channel: true, push: true, screen: true }

describe('the home tab line', () => {
  // Each false fact and a shop state of 0 add one, so a false channel with a closed shop gives 2.
  // Notifications off return before anything is counted.
  it.each([
    ['all good and open', allGood, 1, 'good', '接单检测：一切正常'],
    ['shop state not known yet counts as fine', allGood, undefined, 'good', '接单检测：一切正常'],
    ['closed shop and silent channel', { ...allGood, channel: false }, 0, 'warn', '接单检测：2项需处理'],
    ['voice not confirmed today', { ...allGood, voice: false }, 1, 'warn', '接单检测：1项需处理'],
    ['notifications off outweigh the rest', { ...allGood, notifications: false, channel: false }, 0, 'off', '接单检测：通知未开启'],
  ] as const)('%s', (_name, facts, business, tone, text) => {
    expect(readinessLine(facts, business)).toEqual({ tone, text })
  })

  it('reads the quick facts without speaking or waiting on the channel', async () => {
    const { double, ctx } = createTestApp({ storage: { [VOICE_KEY]: '2026-05-06' }, env: { LUMAVO_PUSH_URL: '/api/' } })
    double.push.permission = 'granted'
    // With grants false the hold below is refused, so the screen fact comes out false.
    double.wakeLock.grants = false
    await double.platform.wakeLock.hold('page-1')
    double.socket.emit('open')
    ctx.channel.bind('m1')
    await flush()
    expect(await readinessFacts(ctx)).toEqual({ notifications: true, voice: true, channel: true, push: false, screen: false })
    expect(double.alerts.audio).toEqual([])
    // Only the bind frame went out; a probe would show up here as a second message.
    expect(double.socket.sent).toEqual(['{"uid":"kfm1","type":"bind"}'])
  })
})
