/*
 * Signs merchants in by each way the sign-in screen offers here: an SMS code, or a provider's page
 * shown in a frame inside the app. The route reached afterwards tells the outcome: onboarding for
 * a new number, the home tab for a signed merchant, the binding page for a provider account
 * without a number. The stored uid confirms who is signed in. The tests share one harness, so
 * accounts and bindings made on its server carry over, while each test opens the app anew.
 */
import type { FrameLocator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenOf, screenshot, startHarness, swipe, topRoute, waitForRoute, type Harness } from './harness'
import { TEST_ACCOUNT_PASSWORD } from '../server/data/accounts'
import { signInWithCode } from './joining'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const SIGN_IN = 'pages/logindengji/logindengji'
const BINDING = 'pages/sanfangphone/sanfangphone'

/** A mark in the running page: it is gone if the browser page reloads (a new process start). */
async function markProcess(page: Page): Promise<void> {
  // A property on window lives only as long as the loaded document, whereas a value in
  // localStorage would survive a reload and prove nothing.
  await page.evaluate(() => ((window as unknown as { lumavoMark: number }).lumavoMark = 1))
}

/**
 * Call markProcess first: without the mark this is false, just as it is after a reload. Route
 * changes inside the app keep the mark.
 */
async function sameProcess(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { lumavoMark?: number }).lumavoMark === 1)
}

/** Authorises `account` on the provider's page in the app's frame, with the test accounts' password. */
async function authorise(frame: FrameLocator, account: string): Promise<void> {
  // The provider's page holds a form for each account. Filtering by the account's name puts the
  // password and the tap into the same row, so the name must match one form only.
  const row = frame.locator('form', { hasText: account })
  await row.getByPlaceholder('密码').fill(TEST_ACCOUNT_PASSWORD)
  await row.getByRole('button', { name: '授权' }).click()
}

/**
 * The app stores the uid as JSON, so a raw read of the sid s1 would still carry its quotes. A
 * missing key is parsed as null, which stands for nobody signed in.
 */
async function signedInAs(page: Page): Promise<string | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('uid') ?? 'null'))
}

describe('sign-in', () => {
  it('guide, then a new number signs in by SMS code and lands on onboarding', async () => {
    const { page } = await h.open()
    await waitForRoute(page, 'pages/guide/guide')
    await page.getByText('跳过').waitFor()
    await screenshot(page, 'signin-guide-1')
    // The finger moves 290 pixels to the left at a constant height. The first swipe turns the
    // guide's page, and the second leaves the guide.
    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 })
    // The route is the guide's before and after this swipe, so there is no change to wait for. The
    // pause gives a wrong jump to sign-in time to show, and the slide time to settle before the
    // shot.
    await page.waitForTimeout(600)
    expect(await topRoute(page)).toBe('pages/guide/guide')
    await screenshot(page, 'signin-guide-2')
    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 })
    await waitForRoute(page, SIGN_IN)
    // This is the flag the other tests store in advance to start past the guide.
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')
    const screen = screenOf(page, SIGN_IN)
    await screen.getByText('欢迎登录Lumavo商家版').waitFor()
    // The screen fades in over 1.5 s; an earlier shot would catch it half transparent.
    await page.waitForTimeout(1600)
    await screenshot(page, 'signin-phone')

    // A locator is looked up anew at each use, so this one serves both texts in turn. The wait for
    // the first popup to detach keeps it from matching while the second opens.
    const popup = screen.locator('.van-popup:visible')
    await screen.getByText('《Lumavo商家版协议》').click()
    await popup.getByText('Lumavo商家版平台服务协议').waitFor()
    await screenshot(page, 'signin-agreement')
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'detached' })
    await screen.getByText('《隐私政策》').click()
    await popup.getByText('Lumavo商家版隐私政策').waitFor()
    await screenshot(page, 'signin-privacy')
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'detached' })

    // An unticked agreement stops the sign-in.
    await screen.getByPlaceholder('手机号').fill('13912340001')
    // The code is made up. The sign-in is expected to stop at the agreement, so it does not matter
    // here.
    await screen.getByPlaceholder('请输入验证码').fill('000000')
    await screen.getByText('登陆', { exact: true }).click()
    await page.getByText('请勾选隐私协议').waitFor()
    expect(await topRoute(page)).toBe(SIGN_IN)
    // The message has to be gone before the real sign-in, so that it is not left over the screen
    // during the next steps.
    await page.getByText('请勾选隐私协议').waitFor({ state: 'hidden' })

    // The made-up code is removed, so the real sign-in starts from an empty field.
    await screen.getByPlaceholder('请输入验证码').fill('')
    await signInWithCode(h, page, SIGN_IN, '13912340001', 'signin-phone-filled')
    await waitForRoute(page, 'pages/ruzhu/ruzhu')
    expect(await signedInAs(page)).not.toBeNull()
    await screenshot(page, 'signin-onboarding')
  })

  it('"跳过" on the guide, then a seeded signed merchant lands on the home tab', async () => {
    const { page } = await h.open()
    await waitForRoute(page, 'pages/guide/guide')
    await page.getByText('跳过').click()
    await waitForRoute(page, SIGN_IN)
    await screenOf(page, SIGN_IN).getByText('欢迎登录Lumavo商家版').waitFor()
    // The sign-in screen keeps the back key: the guide does not come back.
    await page.goBack()
    // The sign-in route is already on top, so waiting for it would succeed at once. The pause
    // gives the guide time to return if the key did reach it.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe(SIGN_IN)
    await signInWithCode(h, page, SIGN_IN, '13800000001')
    await waitForRoute(page, 'pages/index/index')
    await page.getByText('首页', { exact: true }).first().waitFor()
    await screenshot(page, 'signin-home')
  })

  it('an unbound WeChat account is bound to a number and signed in', async () => {
    const { page } = await h.open({ launchFlag: true })
    await waitForRoute(page, SIGN_IN)
    // The frame does not exist yet. The locator finds it when used, and finds the new frame again
    // at the second authorisation.
    const weixin = page.frameLocator('iframe[data-app-frame]')
    await page.getByRole('button', { name: '微信登录' }).click()
    await weixin.getByText('微信·小李').waitFor()
    await screenshot(page, 'signin-wechat-authorise')
    await authorise(weixin, '微信·小李')
    await waitForRoute(page, BINDING)
    expect(await page.locator('iframe[data-app-frame]').count()).toBe(0)
    await screenOf(page, BINDING).getByText('绑定手机号').waitFor()
    await screenshot(page, 'signin-binding')

    // The back key returns to the sign-in screen; a second authorisation binds.
    await page.goBack()
    await waitForRoute(page, SIGN_IN)
    await page.getByRole('button', { name: '微信登录' }).click()
    await authorise(weixin, '微信·小李')
    await waitForRoute(page, BINDING)
    // The binding page takes a number and a code as sign-in does, so the same helper works with
    // the other route.
    await signInWithCode(h, page, BINDING, '16612340003', 'signin-binding-filled')
    await waitForRoute(page, 'pages/ruzhu/ruzhu')
    expect(await signedInAs(page)).not.toBeNull()
  })

  // Both accounts are already bound to the merchant with number 13800000001, so they skip the
  // binding page and go straight to the home tab.
  it.each([
    { provider: 'QQ', account: 'QQ·老王面馆' },
    { provider: '微博', account: '微博·老王面馆' },
  ])('a bound $provider account signs its merchant in', async ({ provider, account }) => {
    const { page } = await h.open({ launchFlag: true })
    await waitForRoute(page, SIGN_IN)
    const frame = page.frameLocator('iframe[data-app-frame]')
    await page.getByRole('button', { name: `${provider}登录` }).click()
    await frame.getByText(account).waitFor()
    await screenshot(page, `signin-${provider === 'QQ' ? 'qq' : 'weibo'}-authorise`)
    await authorise(frame, account)
    await waitForRoute(page, 'pages/index/index')
    const merchants = await h.control<{ phone: string; sid: string }[]>('merchants')
    // The stored uid must be that merchant's sid. If the merchant were missing, the expected value
    // would be undefined, which neither null nor a string equals, so the test could not pass by
    // accident.
    expect(await signedInAs(page)).toBe(merchants.find((m) => m.phone === '13800000001')?.sid)
  })

  it('cancelling on the provider page leaves the sign-in screen as it was', async () => {
    const { page } = await h.open({ launchFlag: true })
    await waitForRoute(page, SIGN_IN)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.frameLocator('iframe[data-app-frame]').getByRole('button', { name: '取消' }).click()
    await page.locator('iframe[data-app-frame]').waitFor({ state: 'detached' })
    expect(await topRoute(page)).toBe(SIGN_IN)
    expect(await signedInAs(page)).toBeNull()
  })

  it('Alipay goes out to its app and back without a reload, binding first where needed', async () => {
    const { page } = await h.open({ launchFlag: true })
    await waitForRoute(page, SIGN_IN)
    // The mark is set once the sign-in screen is up and before the first trip to Alipay; set any
    // later, it could not reveal a reload on the way.
    await markProcess(page)
    const alipay = page.frameLocator('iframe[data-app-frame]')

    await page.getByRole('button', { name: '支付宝登录' }).click()
    await alipay.getByText('支付宝·陈女士').waitFor()
    await screenshot(page, 'signin-alipay-authorise')
    // This account has no number yet, so it leads to the binding page; the bound one further down
    // goes directly home.
    await authorise(alipay, '支付宝·陈女士')
    await waitForRoute(page, BINDING)
    expect(await page.locator('iframe[data-app-frame]').count()).toBe(0)
    await page.goBack()
    await waitForRoute(page, SIGN_IN)
    // Checked after the way out, the way back and the back key together: a reload at any of these
    // steps would have removed the mark.
    expect(await sameProcess(page)).toBe(true)

    await page.getByRole('button', { name: '支付宝登录' }).click()
    await authorise(alipay, '支付宝·老王面馆')
    await waitForRoute(page, 'pages/index/index')
    expect(await sameProcess(page)).toBe(true)
    const merchants = await h.control<{ sid: string; phone: string }[]>('merchants')
    expect(await signedInAs(page)).toBe(merchants.find((m) => m.phone === '13800000001')?.sid)
    await screenshot(page, 'signin-alipay-home')
  })
})
