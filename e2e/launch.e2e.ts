/*
 * Opens the app with different stored ids and checks the page each launch ends on, from the guide
 * for a browser with nothing stored to sign-in for an id that matches no merchant. The harness `h`
 * is started once and shared, while each test opens its own page through it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, startHarness, topRoute, waitForRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

describe('launch', () => {
  it('a fresh browser opens the guide', async () => {
    const { page } = await h.open()
    await waitForRoute(page, 'pages/guide/guide')
    await screenshot(page, 'launch-guide')
  })

  it.each([
    ['a signed merchant lands on the home tab', 'signed', 'pages/index/index', '首页'],
    ['a merchant under review lands on the review page', 'applied', 'pages/shenhe/shenhe', '审核进度'],
    ['a new merchant lands on onboarding', 'new', 'pages/ruzhu/ruzhu', undefined],
  ])('%s', async (_name, stage, route, text) => {
    const { sid } = await h.control<{ sid: string }>('merchants', { stage })
    const { page } = await h.open({ launchFlag: true, uid: sid })
    await waitForRoute(page, route)
    // The onboarding row carries `undefined` here, so that case is judged by its route alone.
    if (text) await page.getByText(text, { exact: true }).first().waitFor()
    expect(await topRoute(page)).toBe(route)
    await screenshot(page, `launch-${stage}`)
  })

  it('an id the platform no longer knows is forgotten and the merchant signs in again', async () => {
    const { page } = await h.open({ launchFlag: true, uid: 'gone-merchant' })
    await waitForRoute(page, 'pages/logindengji/logindengji')
    // A dead id left in storage would be tried again at the next launch.
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
  })
})
