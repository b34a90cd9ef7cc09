/*
 * Tests one member's trade: the months load when the page opens, and opening a month fills a
 * drawer with its days. The main concern is that the drawer must not show days of another month,
 * whether left over from the last opening or arriving late. Answers are therefore queued, failed
 * or held back to control when each one lands.
 */
import { describe, expect, it } from 'vitest'
import type { SentRequest } from '@/platform/testing/double'
import { flush } from '@/platform/testing/double'
import type { HttpResult } from '@/platform/types'
import { createTestApp } from '@/testing/testApp'
import { createDuiyuanlist } from './duiyuanlist'
import { takeLogged } from '@/testing/console'

const months = { error_code: 0, data: { profit_monty: [{ group_time: '2024年5', group_rebate: '151.00', moneynum: '2024-05' }] } }
/**
 * Puts the month into the row's text, so daysOf('4') gives '4月1' and the tests can tell whose days
 * are shown.
 */
const daysOf = (month: string) => ({ error_code: 0, data: { profit_day: [{ group_time: `${month}月1`, group_rebate: '1.00' }] } })

/**
 * onLoad starts the months request without returning its promise, so the flush lets the answer
 * arrive before a test begins.
 */
async function setup() {
  const app = createTestApp({ query: { uid: 'm9' } })
  app.double.reply('shop/xia_month', { body: months })
  const page = createDuiyuanlist(app.ctx)
  page.onLoad({ uid: 'm9' })
  await flush()
  return { ...app, page }
}

describe('member detail', () => {
  it('loads the months of the route uid', async () => {
    const { double, page } = await setup()
    expect(double.sentTo('shop/xia_month')[0].data).toMatchObject({ uid: 'm9' })
    expect(page.state).toMatchObject({ uid: 'm9', list: months.data.profit_monty, months: { status: 'ready' } })
  })

  it('opening a month opens the drawer at once with no days, then shows that month', async () => {
    const { double, page } = await setup()
    double.reply('shop/gound_profit', { body: daysOf('4') }, { body: daysOf('5') })
    await page.open('2024-04')
    // Closed by hand, so that the next open has to set the drawer flag again.
    page.state.drawer = false
    const opening = page.open('2024-05')
    // Not April's days while May's answer is outstanding.
    expect(page.state).toMatchObject({ drawer: true, lists: [], days: { status: 'loading' } })
    await opening
    expect(page.state.lists).toEqual(daysOf('5').data.profit_day)
    expect(double.sentTo('shop/gound_profit').map((request) => request.data.moneynum)).toEqual(['2024-04', '2024-05'])
  })

  it('a failed day request shows the failed state, and retry asks for the same month', async () => {
    const { double, page } = await setup()
    double.reply('shop/gound_profit', { errMsg: 'request:fail network' }, { body: daysOf('5') })
    await page.open('2024-05')
    expect(page.state).toMatchObject({ lists: [], days: { status: 'failed' } })
    // open stores the month before it sends the request, so the value survives the failure and the
    // retry can pass it back.
    await page.open(page.state.moneynum)
    expect(page.state).toMatchObject({ lists: daysOf('5').data.profit_day, days: { status: 'ready' } })
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })

  it('a late answer for a month opened before does not overwrite the newer one', async () => {
    const { double, page } = await setup()
    // Replaced by the real resolver once April's request is sent; calling it later decides when
    // April is answered.
    let answerApril: (result: HttpResult) => void = () => {}
    double.reply(
      'shop/gound_profit',
      (request: SentRequest) =>
        request.data.moneynum === '2024-04'
          ? new Promise<HttpResult>((resolve) => (answerApril = resolve))
          : { statusCode: 200, data: daysOf('5'), errMsg: 'request:ok' },
    )
    const april = page.open('2024-04')
    await page.open('2024-05')
    // May's opening raised the counter to 2, while April still holds ticket 1, so this answer is
    // dropped before it reaches the state.
    answerApril({ statusCode: 200, data: daysOf('4'), errMsg: 'request:ok' })
    // Waiting for April's call to finish matters: without it the check could run before the late
    // answer had been handled.
    await april
    expect(page.state.lists).toEqual(daysOf('5').data.profit_day)
  })

  it('failed months show the failed state', async () => {
    // The shared setup is not used here because it queues a good months answer, and this test
    // needs the first one to fail.
    const app = createTestApp()
    app.double.reply('shop/xia_month', { errMsg: 'request:fail network' })
    const page = createDuiyuanlist(app.ctx)
    page.onLoad({ uid: 'm9' })
    await flush()
    expect(page.state.months.status).toBe('failed')
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})
