/*
 * Checks which screen `gotoByShopStatus` chooses for each pair of status and contract answers, in
 * both of its modes. Without an id it works as at launch, where a refused id is forgotten; with an
 * id it works as at sign-in, where a nonzero status leads to onboarding after a delay. The `gate`
 * helper scripts the two replies, and the double's navigation log shows the move or its absence.
 * Fake timers let the tests stand just before and just at the delayed move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { gotoByShopStatus } from './gate'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `status` answers the first question and `contract` the second. Leaving `contract` out gives a
 * reply whose code is undefined, which does no harm where the status is not 0, as the contract's
 * answer is then not read.
 */
function gate(status: number, contract?: number) {
  const app = createTestApp({ storage: { uid: 'm1' } })
  app.double.reply('shop/shang_status', { body: { error_code: status } })
  app.double.reply('shop/show_shop_qianyue', { body: { error_code: contract } })
  const deps = { req: app.req, nav: app.double.platform.nav, storage: app.double.platform.storage, timers: app.double.platform.timers }
  return { ...app, deps }
}

describe('gotoByShopStatus in launch mode', () => {
  it.each([
    ['passed and signed: home tab by tab switch', 0, 0, { kind: 'switchTab', url: '/pages/index/index' }],
    ['passed, contract open: review by relaunch', 0, 1, { kind: 'reLaunch', url: '/pages/shenhe/shenhe' }],
    ['onboarding at once', 1, undefined, { kind: 'reLaunch', url: '/pages/ruzhu/ruzhu' }],
    ['id refused: sign in again', 2, undefined, { kind: 'reLaunch', url: '/pages/logindengji/logindengji' }],
  ])('%s', async (_name, status, contract, move) => {
    const { double, deps } = gate(status, contract)
    await gotoByShopStatus(deps)
    expect(double.navCalls).toEqual([move])
  })

  it.each([
    ['an unknown status', 7, undefined],
    ['an unknown contract answer', 0, 3],
  ])('%s leaves the user where they are', async (_name, status, contract) => {
    const { double, deps } = gate(status, contract)
    void gotoByShopStatus(deps)
    await flush()
    // Two seconds outlast the 1000 ms onboarding delay, so a move that was merely postponed would
    // show up too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(double.navCalls).toEqual([])
  })

  it('forgets the refused id and sends the empty sid from then on', async () => {
    const { double, deps, req } = gate(2)
    await gotoByShopStatus(deps)
    expect(double.platform.storage.get('uid')).toBeUndefined()
    expect(req.defaultData.dataPublic).toEqual({ sid: '' })
    // The status request went out before the id was forgotten, so it still names m1.
    expect(double.sentTo('shop/shang_status')[0].data).toEqual({ sid: 'm1' })
  })

  it('asks for the contract beside the status, without waiting for the status', () => {
    const { double, deps } = gate(0, 0)
    // Not awaited and not flushed: both requests must leave in the synchronous part of the call,
    // or the count on the next line would be 0.
    void gotoByShopStatus(deps)
    expect(double.sentTo('shop/show_shop_qianyue')).toHaveLength(1)
  })

  it('a failed request ends the gate without a move', async () => {
    const { double, deps } = gate(0)
    // Only the status fails. The contract request gets its reply, yet its answer is not acted on.
    double.reply('shop/shang_status', { errMsg: 'request:fail network' })
    void gotoByShopStatus(deps)
    await flush()
    expect(double.navCalls).toEqual([])
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})

describe('gotoByShopStatus in sign-in mode', () => {
  it('names the new id in each request and switches to the home tab', async () => {
    const { double, deps } = gate(0, 0)
    // Storage still holds m1 here, so the `sid` of both requests has to come from the new id and
    // not from the stored one.
    deps.req.defaultData.dataPublic = { sid: 'new' }
    await gotoByShopStatus(deps, 'new')
    expect(double.sentTo('shop/shang_status')[0].data).toEqual({ sid: 'new' })
    expect(double.sentTo('shop/show_shop_qianyue')[0].data).toEqual({ sid: 'new' })
    expect(double.lastNav()).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  // Status 2 would forget the merchant in launch mode. With an id given, the sign-in branch
  // returns before that case is reached, so `uid` survives.
  it.each([1, 2, 9])('status %i goes to onboarding after 1000 ms and keeps uid', async (status) => {
    const { double, deps } = gate(status)
    await gotoByShopStatus(deps, 'm1')
    await vi.advanceTimersByTimeAsync(999)
    expect(double.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(double.navCalls).toEqual([{ kind: 'reLaunch', url: '/pages/ruzhu/ruzhu' }])
    expect(double.platform.storage.get('uid')).toBe('m1')
  })

  it('an unknown contract answer keeps the user on the sign-in screen', async () => {
    const { double, deps } = gate(0, 5)
    await gotoByShopStatus(deps, 'm1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(double.navCalls).toEqual([])
  })
})
