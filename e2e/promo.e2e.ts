// Promotion as a merchant meets it from "我的": the referral poster saved as a picture and shared,
// a loan application with its refusal, and a new shop that signs up through the share link and
// shows on "我的队员" with its trade.
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, phone, screenOf, screenshot, shots, startHarness, waitForRoute } from './harness'
import { signInWithCode } from './joining'

/**
 * These strings serve both waitForRoute and screenOf, so each must be the route exactly as the app
 * spells it.
 */
const MY = 'pages/my/my'
const POSTER = 'pages/my/haibao/haibao'
const LOAN = 'pages/my/daikuan/daikuan'
const MARKETING = 'pages/my/yingxiao/yingxiao'
const TEAM = 'pages/my/duiyuan/duiyuan'
const MEMBER = 'pages/my/duiyuan/duiyuanlist/duiyuanlist'
const SUBSIDY = 'pages/my/tuijianbutie/tuijianbutie'
const SHOP_SETTINGS = 'pages/my/dianpu/dianpu'
const DELIVERY = 'pages/my/peisong/peisong'
const SHARE = 'pages/my/fenxaing/fenxaing'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * sid signs a phone in as this shop, while id picks its entries out of lists the server keeps for
 * all shops.
 */
interface Shop {
  id: string
  phone: string
  sid: string
}

/**
 * Counts across the whole file, so no two shops share a phone number.
 */
let shops = 0
async function newShop(): Promise<Shop> {
  // The counter fills the last four places: 0 gives 15712340000 and 12 gives 15712340012, eleven
  // digits each. The local name hides the imported phone within this function.
  const phone = `1571234${String(shops++).padStart(4, '0')}`
  return h.control<Shop>('merchants', { stage: 'signed', phone, shop_name: '小林的面包房' })
}

/**
 * Goes by way of the home screen, as the tab bar is needed to reach 我的. The context is returned as
 * well, because the poster test opens more pages in it.
 */
async function openMy(shop: Shop): Promise<{ context: BrowserContext; page: Page }> {
  // Here phone is the setup function imported from the harness, not a number.
  const opened = await h.open({ launchFlag: true, uid: shop.sid }, phone)
  await waitForRoute(opened.page, 'pages/index/index')
  await opened.page.getByRole('tab', { name: '我的' }).click()
  await waitForRoute(opened.page, MY)
  return opened
}

/**
 * Starts from the 我的 screen, so a test must be back there before it calls this again. The result
 * is limited to the opened screen, which keeps texts on other screens from matching.
 */
async function menu(page: Page, title: string, route: string): Promise<Locator> {
  await screenOf(page, MY).getByText(title, { exact: true }).click()
  await waitForRoute(page, route)
  return screenOf(page, route)
}

/**
 * Uses the browser's own history, so it also checks that each opened screen left an entry to
 * return to.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await waitForRoute(page, route)
}

/** The page scrolls although what it shows fits the phone. */
function pageScrolls(page: Page, route: string): Promise<boolean> {
  // Content of 900 px in a frame of 844 px gives true; equal heights give false, which is what the
  // tests ask for.
  return screenOf(page, route).evaluate((frame) => frame.scrollHeight > frame.clientHeight)
}

/** Width and height of a PNG file, from its header. */
function pngSize(file: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3; the end index 4 is
  // exclusive.
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG')
  // Eight bytes of signature and eight of chunk length and type come first, so the width starts at
  // 16 and the height at 20, both big-endian.
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) }
}

describe('shop settings', () => {
  it('switches to delivery with a rule, and back to pickup keeping the rule', async () => {
    const shop = await newShop()
    const { page } = await openMy(shop)
    const settings = await menu(page, '店铺设置', SHOP_SETTINGS)
    await settings.getByText('配送设置').waitFor()
    await shots(page, 'promo-dianpu')
    await settings.getByText('配送设置').click()
    await waitForRoute(page, DELIVERY)
    const delivery = screenOf(page, DELIVERY)
    // A locator is looked up anew at each use, so this one constant can find nothing under pickup
    // and the field under delivery.
    const rule = delivery.getByPlaceholder('请输入配送规则：如满30起送')
    // Polled because the stored choice may arrive after the screen does. Once pickup is marked, a
    // single count is enough to show that the rule field is absent.
    await expect.poll(() => delivery.getByRole('radio', { name: '自提' }).getAttribute('aria-checked')).toBe('true')
    expect(await rule.count()).toBe(0)
    await shots(page, 'promo-peisong-pickup')

    await delivery.getByRole('radio', { name: '配送' }).click()
    await rule.fill('满30起送，3公里内免配送费')
    await shots(page, 'promo-peisong-rule')
    await delivery.getByRole('button', { name: '确认' }).click()
    await page.getByText('改变为配送').waitFor()
    await shots(page, 'promo-peisong-delivery')
    // What the platform holds is what a fresh visit shows.
    await back(page, SHOP_SETTINGS)
    await settings.getByText('配送设置').click()
    await waitForRoute(page, DELIVERY)
    // The field may fill after it appears, so its value is polled. It must be the text confirmed
    // on the earlier visit.
    await expect.poll(() => rule.inputValue()).toBe('满30起送，3公里内免配送费')
    expect(await delivery.getByRole('radio', { name: '配送' }).getAttribute('aria-checked')).toBe('true')

    await delivery.getByRole('radio', { name: '自提' }).click()
    await delivery.getByRole('button', { name: '确认' }).click()
    await page.getByText('改变为自提').waitFor()
    // Confirming pickup takes the field off the screen, which sets up the last check: the rule
    // must come back without being typed again.
    await expect.poll(() => rule.count()).toBe(0)
    // Pickup keeps the rule on the platform: choosing delivery again shows it.
    await delivery.getByRole('radio', { name: '配送' }).click()
    await expect.poll(() => rule.inputValue()).toBe('满30起送，3公里内免配送费')
  })
})

describe('promotion', () => {
  it('saves the poster as a picture, opens it, and shares the link with the code', async () => {
    const shop = await newShop()
    const { context, page } = await openMy(shop)
    await page.getByRole('button', { name: '推广海报' }).click()
    await waitForRoute(page, POSTER)
    const poster = screenOf(page, POSTER)
    // The filter waits for six capitals or digits, so the code is not read before it has loaded.
    // The .poster--on part keeps to the poster that is switched on.
    await poster.locator('.poster--on .poster__value').filter({ hasText: /^[0-9A-Z]{6}$/ }).waitFor()
    const code = (await poster.locator('.poster--on .poster__value').textContent())?.trim() ?? ''
    // decode resolves once the picture can be painted and rejects if it is broken, so neither the
    // screenshot nor the saving runs ahead of the background.
    await poster.locator('.poster--on img.poster__bg').evaluate((image: HTMLImageElement) => image.decode())
    await shots(page, 'promo-haibao')

    await poster.getByText('分享好友').click()
    await page.getByText('朋友圈', { exact: true }).waitFor()
    await shots(page, 'promo-haibao-share')
    await page.getByText('朋友圈', { exact: true }).click()
    // Equality with a single entry means nothing may have been shared on this harness before. A
    // test that shares earlier in the file would break this one; the last test avoids the problem
    // by counting from what is there.
    await expect.poll(() => h.control<{ target: string; content: { href: string } }[]>('shares')).toEqual([
      expect.objectContaining({ target: 'weixin-timeline', content: expect.objectContaining({ href: `${h.origin}/share?exten_code=${code}` }) }),
    ])
    // A second tab in the same context reads the share from the control page and leaves the poster
    // screen as it was.
    const control = await context.newPage()
    await control.goto(`${h.origin}/sandbox/`)
    await control.locator('#shares').getByText(`${h.origin}/share?exten_code=${code}`).waitFor()
    await control.locator('#shares').scrollIntoViewIfNeeded()
    await screenshot(control, 'promo-control-shares')
    await control.close()
    // Puts the share choices away before the save button is used.
    await page.getByText('取消', { exact: true }).click()

    // The wait starts before the click so that the download cannot be missed. The promise is
    // awaited twice below and yields the same download both times.
    const download = page.waitForEvent('download')
    await poster.getByText('保存图片').click()
    // A new temporary directory for each run avoids name clashes, and the suggested name keeps the
    // extension by which the browser shows the file as a picture.
    const saved = join(mkdtempSync(join(tmpdir(), 'lumavo-poster-')), (await download).suggestedFilename())
    await (await download).saveAs(saved)
    await page.getByText('保存图片成功').waitFor()
    await screenshot(page, 'promo-haibao-saved-toast')
    expect(pngSize(readFileSync(saved))).toEqual({ width: 560, height: 1010 })

    const picture = await context.newPage()
    await picture.goto(`file://${saved}`)
    await picture.locator('img').waitFor()
    await screenshot(picture, 'promo-haibao-saved-picture')
    // The picture is not blank: the QR picture's dark modules and the poster's colours are in it.
    const colours = await picture.evaluate(() => {
      const image = document.querySelector('img') as HTMLImageElement
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const drawing = canvas.getContext('2d') as CanvasRenderingContext2D
      // Drawn at natural size, so the coordinates below are pixels of the saved file, within its
      // 560 × 1010.
      drawing.drawImage(image, 0, 0)
      const at = (x: number, y: number) => [...drawing.getImageData(x, y, 1, 1).data]
      return { top: at(20, 20), code: at(215, 880) }
    })
    // The fourth value is the alpha channel: 255 is opaque, whereas an untouched canvas pixel has
    // 0. The second point leaves alpha out and asks for pure white.
    expect(colours.top[3]).toBe(255)
    expect(colours.code.slice(0, 3)).toEqual([255, 255, 255])
  })

  it('a loan application: incomplete, sent, then refused as sent before; the marketing form', async () => {
    const shop = await newShop()
    const { page } = await openMy(shop)
    let loan = await menu(page, '金融贷款', LOAN)
    await shots(page, 'promo-daikuan')
    // Sent while still empty: the form must refuse and stay open, because the filling goes on in
    // the same screen.
    await loan.getByText('提交', { exact: true }).click()
    await page.getByText('请输入完整信息').waitFor()
    // A click toggles a checkbox, so this expects a form on which neither box is ticked.
    const fill = async (form: Locator) => {
      await form.locator('label', { hasText: '姓名:' }).locator('input').fill('林小姐')
      await form.locator('label', { hasText: '电话:' }).locator('input').fill('13912345678')
      await form.locator('label', { hasText: '微信:' }).locator('input').fill('lin_bakery')
      await form.getByRole('checkbox', { name: '车辆' }).click()
      await form.getByRole('checkbox', { name: '房屋抵押' }).click()
    }
    await fill(loan)
    await shots(page, 'promo-daikuan-filled')
    await loan.getByText('提交', { exact: true }).click()
    await page.getByText('提交成功，平台将尽快与您联系').waitFor()
    await waitForRoute(page, MY)
    const applications = await h.control<{ merchant_id: string; kind: string; form: { type: string[]; phone: string } }[]>('promo-applications')
    // The list holds other shops' applications too, hence the filter. One entry is expected, so
    // the incomplete attempt must have stored nothing. The order within type counts as well: '1'
    // before '6' would fail.
    expect(applications.filter((entry) => entry.merchant_id === shop.id)).toEqual([
      expect.objectContaining({ kind: 'loan', form: expect.objectContaining({ phone: '13912345678', type: ['6', '1'] }) }),
    ])

    loan = await menu(page, '金融贷款', LOAN)
    await fill(loan)
    await loan.getByText('提交', { exact: true }).click()
    await page.getByText('您已提交过申请，请耐心等待平台联系').waitFor()
    await screenshot(page, 'promo-daikuan-refused')
    // An accepted form returns to 我的 by itself. Two seconds leave time for that, so the route
    // check afterwards shows that a refused one stays where it is.
    await page.waitForTimeout(2000)
    await waitForRoute(page, LOAN)
    await back(page, MY)

    const marketing = await menu(page, '营销策划', MARKETING)
    await marketing.getByText('策划申请').waitFor()
    await shots(page, 'promo-yingxiao')
  })

  it('a shop that signs up through the share link shows on "我的队员" with its trade', async () => {
    const inviter = await newShop()
    const { page } = await openMy(inviter)
    const team = await menu(page, '我的队员', TEAM)
    await team.getByText('暂无下级').waitFor()
    await shots(page, 'promo-duiyuan-empty')
    await back(page, MY)
    // The code is read straight from the API with the inviter's sid, so the poster need not be
    // opened here.
    const code = ((await (await fetch(`${h.origin}/api/shop/tui_my?sid=${inviter.sid}`)).json()) as { data: { exten_code: string } }).data.exten_code

    // The new shop's phone: the share link, then sign-up by SMS code.
    const newcomer = await h.open({ launchFlag: true })
    await newcomer.page.goto(`${h.origin}/share?exten_code=${code}`)
    await newcomer.page.getByText('立即注册').waitFor()
    await screenshot(newcomer.page, 'promo-share-page')
    await newcomer.page.getByText('立即注册').click()
    await waitForRoute(newcomer.page, 'pages/logindengji/logindengji')
    const number = '13912349876'
    await signInWithCode(h, newcomer.page, 'pages/logindengji/logindengji', number)
    await waitForRoute(newcomer.page, 'pages/ruzhu/ruzhu')
    // The amount is in cents: 25 800 is the ¥258.00 shown in the team list, and the commission of
    // 2.58元 further down is one hundredth of it.
    await h.control('team-trade', { phone: number, cents: 25_800 })

    const members = await menu(page, '我的队员', TEAM)
    // The first three and last four digits remain, so 13912349876 reads 139****9876.
    await members.getByText('139****9876').waitFor()
    await members.getByText('交易额：¥258.00').waitFor()
    await shots(page, 'promo-duiyuan')
    expect(await pageScrolls(page, TEAM)).toBe(false)
    await members.getByText('139****9876').click()
    await waitForRoute(page, MEMBER)
    const detail = screenOf(page, MEMBER)
    // Only the end of the text is fixed, since what stands before it can change with the month.
    await detail.getByText(/月总交易额$/).waitFor()
    await shots(page, 'promo-duiyuanlist')
    await detail.getByText(/月总交易额$/).click()
    await page.getByText('交易详情').waitFor()
    await page.getByText(/日交易额$/).waitFor()
    await shots(page, 'promo-duiyuanlist-drawer')
    // A plain click would aim at the middle of the overlay, where the drawer may lie; this point
    // near the left edge closes it. last() takes the overlay opened most recently.
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 300 } })
    // Two steps back, member to team to 我的, because menu looks for its entry there.
    await back(page, TEAM)
    await back(page, MY)

    const subsidy = await menu(page, '推荐补贴', SUBSIDY)
    await subsidy.getByText('可提现佣金2.58元').waitFor()
    await shots(page, 'promo-tuijianbutie')
    expect(await pageScrolls(page, SUBSIDY)).toBe(false)
    await subsidy.getByText('立即提现').click()
    await waitForRoute(page, 'pages/my/jiesuan/tixian/tixian')
  })

  it('the share page shows the QR picture and shares the link without a code', async () => {
    const shop = await newShop()
    const { page } = await openMy(shop)
    // No screen links to the share page, so the journey pushes it on the shell's page stack.
    await page.evaluate((url) => {
      // Vue keeps the app on the element it is mounted on. This reaches through its internals to
      // the root's stack prop, so it depends on that prop's name and on #app being the mount
      // point.
      const root = document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { navigateTo(to: string): void } } } }
      root.__vue_app__._props.stack.navigateTo(url)
    }, `/${SHARE}`)
    await waitForRoute(page, SHARE)
    const share = screenOf(page, SHARE)
    await share.getByRole('img', { name: '我的邀请二维码' }).evaluate((image: HTMLImageElement) => image.decode())
    await shots(page, 'promo-fenxiang')
    // The panel carries its picture, and "立即邀请" rests in sight at its bottom.
    expect(await share.locator('.panel').evaluate((panel) => getComputedStyle(panel).backgroundImage)).toMatch(/^url\("data:image\/svg/)
    const invite = await share.getByRole('button', { name: '立即邀请' }).boundingBox()
    // y plus height is the button's lower edge: 780 and 48 give 828, which lies within 844.
    expect((invite?.y ?? 844) + (invite?.height ?? 0)).toBeLessThanOrEqual(844)
    await share.getByRole('button', { name: '立即邀请' }).click()
    await page.getByText('朋友圈', { exact: true }).waitFor()
    await shots(page, 'promo-fenxiang-sheet')
    // Earlier tests may have shared already, so the length is noted and only entries after it are
    // compared.
    const before = (await h.control<unknown[]>('shares')).length
    await page.getByText('微信', { exact: true }).click()
    // The address must be equal as a whole, so an appended exten_code would fail, unlike on the
    // poster, where it is required.
    await expect.poll(async () => (await h.control<{ target: string; content: { href: string } }[]>('shares')).slice(before)).toEqual([
      expect.objectContaining({ target: 'weixin-session', content: expect.objectContaining({ href: `${h.origin}/share` }) }),
    ])
  })
})
