/*
 * Drives the share page's model against a test app whose platform is a double: canned replies go
 * in, and the requests, shares and log lines it recorded are checked. Each case loads the page
 * before sharing, because the thumbnail is read from the loaded record.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'
import { createFenxaing } from './fenxaing'
import { takeLogged } from '@/testing/console'

describe('share page', () => {
  it('shows the QR picture and shares the share page without a code', async () => {
    const { double, ctx } = createTestApp()
    double.reply('shop/tui_my', { body: { error_code: 0, msg: '成功', data: { erweima: 'qr.png', exten_code: 'AB12CD' } } })
    const page = createFenxaing(ctx)
    await page.onLoad()
    // This page asks without a type, unlike the poster page, which sends type 1 to the same path.
    expect(double.sentTo('shop/tui_my')[0].data.type).toBeUndefined()
    expect(page.state).toMatchObject({ height: 844, user: { erweima: 'qr.png', exten_code: 'AB12CD' } })
    page.yaoqing()
    page.fenxiang(1)
    page.fenxiang(2)
    expect(double.shares.sent.map(({ target, type, href, imageUrl }) => ({ target, type, href, imageUrl }))).toEqual([
      { target: 'weixin-timeline', type: 'web', href: `${TEST_ORIGIN}/share`, imageUrl: 'qr.png' },
      { target: 'qq', type: 'image', href: `${TEST_ORIGIN}/share`, imageUrl: 'qr.png' },
    ])
    expect(page.state.sheet).toBe(true)
    // The outcome of a share is logged only after pending promises settle, so the flush comes
    // before the log is taken.
    await flush()
    expect(takeLogged()).toEqual(['share to weixin-timeline: ok', 'share to qq: ok'])
  })

  it('a failed request keeps the record empty and shares with an empty thumbnail', async () => {
    const { double, ctx } = createTestApp()
    double.reply('shop/tui_my', { errMsg: 'request:fail network' })
    const page = createFenxaing(ctx)
    await page.onLoad()
    // A failed request makes onLoad return before it sets user, and fenxiang then passes '' rather
    // than reading erweima from a text.
    expect(page.state.user).toBe('')
    page.fenxiang(0)
    expect(double.shares.sent[0]).toMatchObject({ imageUrl: '', href: `${TEST_ORIGIN}/share` })
    await flush()
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误', 'share to weixin-session: ok'])
  })
})
