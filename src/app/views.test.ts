/*
 * Checks that each route has a view, and that the two chat pages use the requests sent at the tap
 * instead of sending them again. A test app with canned replies counts what goes out while the
 * page's hooks are called by hand, in the order load, show, hide, show.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/core/routes'
import { createKefuliaotian } from '@/pages/kefuliaotian/kefuliaotian'
import { createLiaotian } from '@/pages/liaotian/liaotian'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { askAtOpen, hasView } from './views'

describe('the view table', () => {
  it.each(routes)('%s has its view', (route) => {
    expect(hasView(route)).toBe(true)
  })
})

describe('asking as a page opens', () => {
  it.each([
    ['pages/liaotian/liaotian', createLiaotian, 'u10001'],
    ['pages/kefuliaotian/kefuliaotian', createKefuliaotian, 'ht001'],
  ])('%s takes the history and the pictures asked at the tap, and asks anew when shown again', async (route, create, peer) => {
    const { ctx, double } = createTestApp({ query: { use_id: 'u10001' }, storage: { uid: 'abc' } })
    double.reply('kefu/getchalist', { body: { error_code: 0, data: [{ use_id: peer, msg_type: 1, content: 'early' }] } })
    double.reply('kefu/imageslist', { body: { error_code: 0, data: [] } })
    // Requests sent so far, as history first and pictures second.
    const asked = () => [double.sentTo('kefu/getchalist').length, double.sentTo('kefu/imageslist').length]
    askAtOpen(route, ctx)
    expect(asked()).toEqual([1, 1])
    const screen = create(ctx)
    screen.onLoad()
    screen.onShow()
    await flush()
    // Still one each: loading and showing took over the requests already under way.
    expect(asked()).toEqual([1, 1])
    // The stored uid `abc` goes out as `kfabc`. Both cases get the same query, yet the second must
    // ask for `ht001`, so its peer does not come from there.
    expect(double.sentTo('kefu/getchalist')[0].data).toEqual({ uid: 'kfabc', serviceuid: peer })
    expect(screen.state.msgList.map((row) => row.content)).toEqual(['early'])
    screen.onHide()
    screen.onShow()
    await flush()
    // The early answers serve one showing only; coming back fetches both afresh.
    expect(asked()).toEqual([2, 2])
  })
})
