/*
 * Takes both chat screens through one load and one showing against the test double. The customer
 * screen must take its peer from the route, the service screen must use its fixed desk id without
 * any query.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createKefuliaotian } from '@/pages/kefuliaotian/kefuliaotian'
import { createLiaotian } from './liaotian'

describe('the two chat screens', () => {
  it.each([
    ['the customer chat talks with the customer of its route', createLiaotian, { use_id: 'u10001' }, 'u10001'],
    ['the service chat talks with the service desk', createKefuliaotian, {}, 'ht001'],
  ])('%s', async (_name, create, query, peer) => {
    const { ctx, double } = createTestApp({ query, storage: { uid: 'abc' } })
    double.reply('kefu/getchalist', { body: { error_code: 0, data: [] } })
    double.reply('kefu/imageslist', { body: { error_code: 0, data: [] } })
    const screen = create(ctx)
    screen.onLoad()
    screen.onShow()
    await flush()
    expect(screen.state.use_id).toBe(peer)
    // The stored uid 'abc' goes out as 'kfabc', while the peer's id is sent unprefixed.
    expect(double.sentTo('kefu/getchalist')[0].data).toEqual({ uid: 'kfabc', serviceuid: peer })
  })
})
