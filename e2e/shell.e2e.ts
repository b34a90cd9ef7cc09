// The app shell as a merchant meets it: toasts that let taps through, the sign-in screen on a
// small phone, the back key closing what is open first, a start without network, an update
// that takes over in place, and the entry as the page receives it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPILE_ALL_ON_LOAD } from '../vite.compile'
import { phone, screenOf, screenshot, startHarness, topRoute, waitForRoute, type Harness } from './harness'

/**
 * One harness serves the tests here, apart from the update in place, which starts its own. What a
 * test sets on the control side, such as the announced version, therefore outlives that test
 * unless it is set back.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// When startHarness fails, h is still undefined; the optional call then keeps the teardown from
// adding a second error to the real one.
afterAll(() => h?.close())

const SIGN_IN = 'pages/logindengji/logindengji'

/**
 * A stored launchFlag skips the guide, and without a uid nobody is signed in, so the start ends on
 * the sign-in screen.
 */
async function signInScreen(): Promise<Page> {
  const { page } = await h.open({ launchFlag: true })
  await waitForRoute(page, SIGN_IN)
  await page.getByText('登陆', { exact: true }).waitFor()
  return page
}

/** The box of what the selector finds, in CSS pixels of the viewport. */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox()
  // Playwright gives null for an element that is not visible. Throwing here names the selector,
  // and callers can use the numbers without a check of their own.
  if (!found) throw new Error(`${selector} is not on screen`)
  return found
}

/** The app once loaded and its service worker ready, so that the next start comes from its cache. */
async function installed(storage: Record<string, unknown> = {}, on: Harness = h) {
  const { context, page } = await on.open(storage)
  // The ready promise resolves once a worker is active. With no worker registered it stays
  // pending, and the test fails by its timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  return { context, page }
}

describe('sign-in screen', () => {
  it('a tap on "登陆" right after a toast reaches the button', async () => {
    const page = await signInScreen()
    await page.getByPlaceholder('手机号').fill('13800000001')
    const submit = await box(page, '.denglu__submit')
    // The taps go to raw coordinates on purpose. A locator's own tap waits until the element
    // itself would receive the event, so it would sit out a toast that swallows taps instead of
    // showing the problem.
    const centre = { x: submit.x + submit.width / 2, y: submit.y + submit.height / 2 }
    await page.touchscreen.tap(centre.x, centre.y)
    const toast = page.getByText('请输入验证码')
    await toast.waitFor()
    // The toast sits over the button; the tap must still land on the button.
    const over = await box(page, '.van-toast')
    // The button's centre must lie between the toast's top and bottom edge, or the second tap
    // would prove nothing. With a centre at 420, a toast from 400 to 440 passes and one from 300
    // to 340 fails.
    expect(over.y < centre.y && over.y + over.height > centre.y).toBe(true)
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.touchscreen.tap(centre.x, centre.y)
    // With the code filled in, the same button now complains about the agreement instead, which
    // shows that the second tap reached it. The short timeout keeps this within the life of the
    // first toast, as the next line confirms.
    await page.getByText('请勾选隐私协议').waitFor({ timeout: 1000 })
    expect(await toast.isVisible()).toBe(true)
    await screenshot(page, 'shell-toast-tap')
  })

  it('fits a 360×640 phone without scrolling', async () => {
    const page = await signInScreen()
    await page.setViewportSize({ width: 360, height: 640 })
    await screenshot(page, 'shell-signin-360x640')
    const screen = page.locator(`.page[data-route="${SIGN_IN}"]`)
    // The route's own element is measured, not the document. Its scrollHeight exceeds its
    // clientHeight as soon as the content needs scrolling.
    const { scrollHeight, clientHeight } = await screen.evaluate((element) => ({ scrollHeight: element.scrollHeight, clientHeight: element.clientHeight }))
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight)
    for (const selector of ['.denglu__submit', '.xieyi__text', '.sanfang__icons']) {
      const found = await box(page, selector)
      // The lower edge counts, not the top: a button at y 610 with height 44 ends at 654 and
      // fails. The selector passed as the message tells which of the three is cut off.
      expect(found.y + found.height, selector).toBeLessThanOrEqual(640)
    }
  })

  it('the agreement tick is a full tap target, and its text ticks it too', async () => {
    const page = await signInScreen()
    const tick = page.getByRole('checkbox')
    const target = await box(page, '.xieyi__tick')
    // The shorter side decides, so a target of 60 by 40 fails although it is wide enough.
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44)
    await tick.click()
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    // The click lands near the start of the sentence, because the default, its centre, could fall
    // on a link. The tick was just set, so a working text turns it back to false.
    await page.getByText('登录代表同意').click({ position: { x: 20, y: 5 } })
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false')
    // The links open their texts and leave the tick alone.
    await page.getByText('《隐私政策》').click()
    await page.locator('.xieyi__popup h2', { hasText: '隐私政策' }).waitFor()
    // The tick is off at this point, so a tap on the link that also counted as a tap on the text
    // would show here as true.
    expect(await tick.getAttribute('aria-checked')).toBe('false')
  })
})

describe('first-launch dialogs', () => {
  it('the notification question stays until it is answered; the location notice waits its turn', async () => {
    const { sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
    // A phone with its location service off.
    const { page } = await h.open({ launchFlag: true, uid: sid }, async (context) => {
      // An init script runs before the page's own scripts, so the app already meets the replaced
      // query at its first permission check.
      await context.addInitScript(() => {
        const query = navigator.permissions.query.bind(navigator.permissions)
        // Only geolocation gets the made-up answer; other permissions go to the browser's own
        // query. That one was bound to its object beforehand, since the native method throws when
        // called without it.
        navigator.permissions.query = (descriptor) => (descriptor.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(descriptor))
      })
    })
    await waitForRoute(page, 'pages/index/index')
    const notifications = page.getByText('是否打开APP通知权限')
    await notifications.waitFor()
    // An absence cannot be waited for. The pause gives the question time to close by itself, or
    // the location notice time to come too early, before both are checked.
    await page.waitForTimeout(1500)
    expect(await notifications.isVisible()).toBe(true)
    expect(await page.getByText('定位失败,请打开定位服务').count()).toBe(0)
    await screenshot(page, 'shell-first-dialog')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('定位失败,请打开定位服务').waitFor()
    await screenshot(page, 'shell-second-dialog')
  })
})

describe('the back key', () => {
  it('closes the agreement popup first, and only then reaches the page', async () => {
    const page = await signInScreen()
    await page.getByText('《Lumavo商家版协议》').click()
    const popup = page.locator('.xieyi__popup').filter({ hasText: 'Lumavo商家版协议' })
    await popup.waitFor()
    await screenshot(page, 'shell-agreement-popup')
    await page.goBack()
    // The popup disappears while the top route stays the same, which shows that the key press was
    // spent on the popup alone.
    await popup.waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe(SIGN_IN)
  })

  it('leaves the provider\'s sign-in page and keeps the sign-in screen as it was', async () => {
    const page = await signInScreen()
    await page.getByRole('button', { name: '微信登录' }).click()
    const provider = page.locator('iframe[data-app-frame]')
    // The back key is pressed only after the provider's page has drawn a button inside the frame,
    // so the test leaves a loaded page and not one still on its way.
    await page.frameLocator('iframe[data-app-frame]').getByRole('button', { name: '授权' }).first().waitFor()
    await page.goBack()
    // The frame has to leave the document, not just be hidden; the second attempt below then waits
    // for a frame that was opened again.
    await provider.waitFor({ state: 'detached' })
    expect(await topRoute(page)).toBe(SIGN_IN)
    // Signed in as nobody: the next attempt starts afresh.
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
    await page.getByRole('button', { name: '微信登录' }).click()
    await provider.waitFor()
  })

  it('closes the update prompt before it leaves the home tab', async () => {
    // Announcing 1.0.9 brings up the prompt. The version lives in the shared harness, so the
    // finally block puts 1.0.1 back even when a step fails; otherwise later tests would find the
    // prompt over their pages.
    await h.control('version', { platform: 'android', version: '1.0.9' })
    try {
      const { sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
      // Permissions granted: no first-launch dialog comes over the prompt.
      const { page } = await h.open({ launchFlag: true, uid: sid }, async (context) => {
        await context.grantPermissions(['geolocation', 'notifications'])
        await context.setGeolocation({ latitude: 39.9595, longitude: 116.2981 })
      })
      await waitForRoute(page, 'pages/index/index')
      await page.getByText('立即升级').waitFor()
      await page.waitForTimeout(500)
      await screenshot(page, 'shell-update-prompt')
      await page.goBack()
      await page.getByText('立即升级').waitFor({ state: 'hidden' })
      // Neither an exit message nor another route may follow: the one key press closed the prompt
      // and went no further.
      expect(await page.getByText('已退出').count()).toBe(0)
      expect(await topRoute(page)).toBe('pages/index/index')
    } finally {
      await h.control('version', { platform: 'android', version: '1.0.1' })
    }
  })
})

describe('title bars', () => {
  it('a page hidden under another while the window resizes keeps its content below its bar', async () => {
    const { sid } = await h.control<{ sid: string }>('merchants', { stage: 'signed' })
    const { page } = await h.open({ launchFlag: true, uid: sid }, phone)
    await waitForRoute(page, 'pages/index/index')
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('我的结算', { exact: true }).click()
    await waitForRoute(page, 'pages/my/jiesuan/jiesuan')
    const settlement = screenOf(page, 'pages/my/jiesuan/jiesuan')
    await settlement.getByRole('tab', { name: '提现' }).click()
    await settlement.getByRole('button', { name: '提现', exact: true }).click()
    await waitForRoute(page, 'pages/my/jiesuan/tixian/tixian')
    // A keyboard or a turn of the phone resizes the window under the settlement page.
    await page.setViewportSize({ width: 360, height: 640 })
    await page.waitForTimeout(300)
    await page.setViewportSize({ width: 390, height: 844 })
    await page.waitForTimeout(300)
    await page.goBack()
    await waitForRoute(page, 'pages/my/jiesuan/jiesuan')
    const bar = await settlement.locator('.van-nav-bar').boundingBox()
    const strip = await settlement.locator('.tab-strip').boundingBox()
    // The strip has to start where the bar ends or lower: a bar at y 24 with height 46 asks for a
    // strip at 70 or more.
    expect(strip?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0))
    // Playwright refuses to click an element that another one covers, so this also fails when the
    // bar lies over the tabs.
    await settlement.getByRole('tab', { name: '应收金额' }).click({ timeout: 3000 })
  })
})

describe('the service worker', () => {
  it('a start without network comes from the cache and reaches the app\'s own dialog', async () => {
    const { context, page: first } = await installed({ launchFlag: true })
    // The first page is closed before the network goes, so what follows is a fresh start and not a
    // running app that loses its connection.
    await first.close()
    await context.setOffline(true)
    // Chromium cuts the network but leaves a page that its service worker serves believing it is
    // online; a phone without network tells the page so.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    // The merchant opens the app again, with no network at all.
    const page = await context.newPage()
    await page.goto(`${h.origin}/`)
    // This checks the test's own premise: a call from inside the page really fails. Both outcomes
    // become strings, so a rejected fetch does not throw out of evaluate.
    expect(await page.evaluate(() => fetch('/api/').then(() => 'answered', () => 'no network'))).toBe('no network')
    await page.getByText('未查到网络连接，请检查您的网络').waitFor()
    await screenshot(page, 'shell-offline-start')
    // "确定" leaves the app, as a second press of the back key does, for the page before it.
    await page.getByRole('button', { name: '确定' }).click()
    // A new tab begins on about:blank, so that is the page before the app in its history.
    await page.waitForURL('about:blank')
    await context.setOffline(false)
  })
})

describe('the entry', () => {
  it('opens with the comment that has it compiled as it streams in: further down the browser ignores it', async () => {
    const html = await (await fetch(`${h.origin}/`)).text()
    // The group captures the path after "./", so a src of "./assets/index.js" yields
    // "assets/index.js", ready to be joined to the origin.
    const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1]
    if (!entry) throw new Error('the page names no entry script')
    const code = await (await fetch(`${h.origin}/${entry}`)).text()
    // The code is compared from its very first character; even one character in front of the
    // comment shifts the slice and fails the test.
    expect(code.slice(0, COMPILE_ALL_ON_LOAD.length)).toBe(COMPILE_ALL_ON_LOAD)
  })
})

describe('an update in place', () => {
  // This group serves a temporary copy of the build, because deployNewBuild rewrites files in it.
  // The dist folder and the harness of the other tests stay untouched.
  let copy: string
  let served: Harness
  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'lumavo-build-'))
    // The dist folder must have been built beforehand; cpSync throws when it is absent.
    cpSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'), copy, { recursive: true })
    served = await startHarness(copy)
  })
  afterAll(async () => {
    // The server is closed before the folder it serves is removed.
    await served?.close()
    rmSync(copy, { recursive: true, force: true })
  })

  /** A new build as a deploy brings it: another index.html, and a worker that lists its new revision. */
  function deployNewBuild(): void {
    const index = join(copy, 'index.html')
    // The meta tag is the mark by which the test later tells the new page from the old one, both
    // on screen and in the cache.
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head>\n    <meta name="lumavo-build" content="2" />'))
    const worker = join(copy, 'sw.js')
    const listed = readFileSync(worker, 'utf8')
    // Only the revision listed for index.html changes: "revision":"abc","url":"index.html" becomes
    // "revision":"second-build","url":"index.html". The browser takes a worker whose script
    // differs as a new one, so this edit is what starts the update.
    const next = listed.replace(/("revision":")[^"]+(","url":"index\.html")/, '$1second-build$2')
    // An unchanged text means that the pattern found nothing. Stopping here gives a clear reason
    // instead of a timeout while waiting for an update that cannot come.
    if (next === listed) throw new Error('the worker lists no index.html')
    writeFileSync(worker, next)
  }

  it('"立即升级" lets the new build take over this window, which reloads with it; the prompt closes', async () => {
    await served.control('version', { platform: 'android', version: '1.0.9' })
    const { sid } = await served.control<{ id: string; sid: string }>('merchants', { stage: 'signed' })
    // The old build must be installed and its worker ready before deployNewBuild runs; otherwise
    // the first install could already pick up the new files and there would be nothing to update.
    const { context, page } = await installed({ launchFlag: true, uid: sid }, served)
    await waitForRoute(page, 'pages/index/index')
    await page.getByText('立即升级').waitFor()
    deployNewBuild()
    // The new build is the announced version: after the reload nothing is left to announce.
    await served.control('version', { platform: 'android', version: '1.0.1' })
    // Listening starts before the tap, as a quick reload could be over before a later listener is
    // in place.
    const reloaded = page.waitForEvent('load')
    await page.getByText('立即升级').click()
    await reloaded
    await waitForRoute(page, 'pages/index/index')
    // A meta element is never visible, so the default wait would time out; being attached is
    // enough.
    await page.locator('meta[name="lumavo-build"]').waitFor({ state: 'attached' })
    // Still one page in the context: the update reloaded this window and opened no other.
    expect(context.pages()).toHaveLength(1)
    await page.waitForTimeout(1000)
    expect(await page.getByText('立即升级').count()).toBe(0)
    const cached = await page.evaluate(async () => {
      const pages: string[] = []
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        // The pathname is compared, so a cache key with a query after index.html still counts. An
        // entry that cannot be read adds an empty string, which fails the check below.
        for (const request of await cache.keys()) if (new URL(request.url).pathname.endsWith('/index.html')) pages.push((await (await cache.match(request))?.text()) ?? '')
      }
      return pages
    })
    // The list must hold exactly one entry, and it must be the new page. An old copy left beside
    // it would give two values, one of them false.
    expect(cached.map((html) => html.includes('lumavo-build'))).toEqual([true])
    await screenshot(page, 'shell-updated-in-place')
  })
})
