// The my tab and the account settings as a merchant meets them: the summary and the menu, the
// shop's picture and address, the phone change, signing out and deleting the shop.
import type { Locator, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, phone, screenOf, screenshot, shots, startHarness, topRoute, waitForRoute } from './harness'

/**
 * One harness serves all the tests below, so each test makes its own shop through newShop instead
 * of building on what an earlier test left behind.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// When startHarness rejects, h is still undefined and this hook runs all the same; the optional
// call keeps a second error from covering the first.
afterAll(() => h?.close())

const MY = 'pages/my/my'
const HUB = 'pages/my/shezhi/shezhi'
const SIGN_IN = 'pages/logindengji/logindengji'

/**
 * The part of the control page's merchant record that the tests read. The same type is used for
 * the full list, where only id and phone are looked at.
 */
interface Merchant {
  id: string
  phone: string
  /** What the app sends as `sid`. */
  sid: string
}

/**
 * Kept outside newShop so that the number goes on rising from test to test and no two shops here
 * share a phone.
 */
let shops = 0
async function newShop(): Promise<Merchant> {
  // Seven fixed digits plus four padded ones give eleven: the first shop gets 15512340000, the
  // second 15512340001. Past 9999 the number would grow a twelfth digit.
  const phone = `1551234${String(shops++).padStart(4, '0')}`
  // openMy waits for this very shop name, so the two texts have to change together.
  const made = await h.control<Merchant & { sid?: string }>('merchants', { stage: 'signed', phone, shop_name: '小林的面包房' })
  // The control page signs a new merchant in; where it hands out no token the id is the sid.
  return { id: made.id, phone: made.phone, sid: made.sid ?? made.id }
}




/** Opens the app signed in as `shop`, on the my tab. */
async function openMy(shop: Merchant): Promise<Page> {
  // The sid is handed over under the key uid, the same localStorage key that the deletion and
  // sign-out tests read back later.
  const { page } = await h.open({ launchFlag: true, uid: shop.sid }, phone)
  await waitForRoute(page, 'pages/index/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForRoute(page, MY)
  // The name appears only once the shop's data is on the screen, so callers get a page that is
  // filled and not merely routed.
  await screenOf(page, MY).getByText('小林的面包房').waitFor()
  return page
}

/**
 * Needs the my tab on top. The locator it returns is looked up anew on each use, so tests can keep
 * it while they visit sub-pages and come back.
 */
async function openHub(page: Page): Promise<Locator> {
  await screenOf(page, MY).getByText('个人设置', { exact: true }).click()
  await waitForRoute(page, HUB)
  return screenOf(page, HUB)
}

/** The `sid` a request carries, in its query or its form body; null when it carries none. */
function sidOf(request: Request): string | null {
  // Only a missing parameter gives null. An empty "sid=" in the query gives an empty string, which
  // is returned as it is, and the body is then not looked at.
  const query = new URL(request.url()).searchParams.get('sid')
  if (query !== null) return query
  const body = request.postData()
  // A body such as "sid=abc&x=1" gives "abc". A JSON body has no such form key and gives null, so
  // a sid sent that way or in a header goes unnoticed here.
  return body ? new URLSearchParams(body).get('sid') : null
}

/** A little shop picture drawn by the page itself, as a PNG file. */
async function pictureFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // This function runs inside the browser, and only serialisable values come back from it, so the
  // picture travels as base64 text and becomes a Buffer in Node.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    // The profile test expects a natural width of 160 for the uploaded picture, so this size and
    // that check belong together.
    canvas.width = canvas.height = 160
    const pen = canvas.getContext('2d') as CanvasRenderingContext2D
    pen.fillStyle = '#ffe3cc'
    pen.fillRect(0, 0, 160, 160)
    pen.fillStyle = '#c8742b'
    pen.beginPath()
    pen.ellipse(80, 92, 58, 38, 0, 0, Math.PI * 2)
    pen.fill()
    // A data URL is a header, a comma and the base64 text. Base64 holds no comma, so the second
    // piece is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return { name: 'shop.png', mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

describe('my tab', () => {
  it('shows the summary, the menu, the hub and its small pages; "联系我们" offers the service phone', async () => {
    const shop = await newShop()
    // These two orders are what the bill figure below must count. With push off the test does not
    // depend on a live connection.
    await h.control('orders', { merchant: shop.id, count: 2, push: false })
    const page = await openMy(shop)
    const my = screenOf(page, MY)
    await my.getByText('打烊').waitFor()
    // The exact match matters: without it a figure of 12 or 20 would pass as well.
    await my.locator('.my__figure', { hasText: '今日账单' }).getByText('2', { exact: true }).waitFor()
    await shots(page, 'account-my')

    await my.getByText('联系我们').click()
    // The pattern asks for at least one visible character after the colon, so a button without a
    // number does not pass.
    await page.getByRole('button', { name: /^客服:\S+/ }).waitFor()
    await screenshot(page, 'account-my-contact')
    await page.getByText('取消').click()

    await my.getByText('我的结算').click()
    await waitForRoute(page, 'pages/my/jiesuan/jiesuan')
    await page.getByRole('tab', { name: '应收金额' }).waitFor()
    await screenshot(page, 'account-my-settlement')
    // The route is awaited after each step back, because the next click is meant for the my tab
    // and not for the page being left.
    await page.goBack()
    await waitForRoute(page, MY)
    await my.getByRole('button', { name: '推广海报' }).click()
    await waitForRoute(page, 'pages/my/haibao/haibao')
    await page.goBack()
    await waitForRoute(page, MY)

    const hub = await openHub(page)
    await hub.getByText('头像、昵称、店铺地址').waitFor()
    await shots(page, 'account-hub')

    await hub.getByText('关于Lumavo').click()
    await waitForRoute(page, 'pages/my/shezhi/qingcang/qingcang')
    await screenOf(page, 'pages/my/shezhi/qingcang/qingcang').getByText('关于Lumavo商家版').waitFor()
    await shots(page, 'account-about')
    await page.goBack()

    await hub.getByText('账号与安全').click()
    await waitForRoute(page, 'pages/my/shezhi/zhanghao/zhanghao')
    await screenOf(page, 'pages/my/shezhi/zhanghao/zhanghao').getByText('账号注销').waitFor()
    await shots(page, 'account-security')
    await page.goBack()

    await hub.getByText('通用', { exact: true }).click()
    await waitForRoute(page, 'pages/my/shezhi/tongyong/tongyong')
    await screenOf(page, 'pages/my/shezhi/tongyong/tongyong').getByText('清除缓存').click()
    await page.getByText('确定清除缓存吗').waitFor()
    await shots(page, 'account-clear-cache')
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/guide/guide')
    // Clearing the cache must empty the whole storage, the sign-in included, which is why the app
    // lands on the guide and not on the hub.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
  })
})

describe('profile', () => {
  it('changes the shop picture and the address', async () => {
    const shop = await newShop()
    const page = await openMy(shop)
    const hub = await openHub(page)
    await hub.getByText('个人信息').click()
    const chooser = screenOf(page, 'pages/my/shezhi/txuanze/txuanze')
    await chooser.getByText('修改店铺地址').waitFor()
    await shots(page, 'account-profile-chooser')

    await chooser.getByText('修改头像').click()
    const form = screenOf(page, 'pages/my/shezhi/gerenuser/gerenuser')
    await form.getByText('从相册选择').waitFor()
    await shots(page, 'account-picture-form')
    const file = await pictureFile(page)
    // The array is evaluated in order, so the listener is in place before the click. Clicking
    // first could let the file chooser open unheard.
    const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByText('从相册选择').click()])
    await fileChooser.setFiles(file)
    // The picture change has to be confirmed before the form is saved and left.
    await page.getByText('头像修改成功').waitFor()
    await form.getByText('保存').click()
    await waitForRoute(page, 'pages/my/shezhi/txuanze/txuanze')

    await chooser.getByText('修改店铺地址').click()
    // The picture form and the address form share this route; what was clicked on the chooser
    // decides which of them shows.
    const address = screenOf(page, 'pages/my/shezhi/gerenuser/gerenuser')
    await address.getByText('点击选择').waitFor()
    await shots(page, 'account-address-form')
    await address.getByText('保存').click()
    await page.getByText('请输入完整信息').waitFor()
    // The message from the empty save has to be gone before the form is filled, so that it cannot
    // be taken for an answer to the second save.
    await page.getByText('请输入完整信息').waitFor({ state: 'hidden' })

    await address.getByText('点击选择').click()
    const sheet = page.locator('.place-sheet')
    await sheet.getByPlaceholder('搜索地点').fill('望京')
    const placeName = '望京SOHO'
    const choice = sheet.getByRole('button', { name: new RegExp(placeName) })
    await choice.waitFor()
    await screenshot(page, 'account-address-picker')
    await choice.click()
    // The chosen place must have reached the form before the save, since the request is checked
    // for it.
    await address.getByText(placeName).waitFor()
    await address.getByPlaceholder('请输入门牌照').fill('T1-1203')
    await screenshot(page, 'account-address-filled')
    // The wait starts before the click and is awaited after it; started later it could miss the
    // request.
    const saved = page.waitForRequest((request) => request.url().includes('update_shop_my_addr'))
    await address.getByText('保存').click()
    // Both values are read from the query and come out decoded, so they compare as plain text. A
    // parameter that is absent gives null and fails the comparison.
    const params = new URL((await saved).url()).searchParams
    expect({ addr: params.get('addr'), community: params.get('community') }).toEqual({ addr: placeName, community: 'T1-1203' })
    await page.getByText('地址修改成功').waitFor()
    await waitForRoute(page, 'pages/my/shezhi/txuanze/txuanze')

    // Back on the my tab the new picture shows.
    await page.goBack()
    // Two steps are needed: the first leaves the chooser for the hub, this one leaves the hub for
    // the my tab.
    await page.goBack()
    await waitForRoute(page, MY)
    const picture = screenOf(page, MY).locator('img.my__pic')
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(/\/images\/\w+\.png$/)
    // An image that failed to load has a natural width of 0, so 160 shows that the uploaded file
    // itself is served and drawn.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(160)
    await screenshot(page, 'account-my-picture')
  })
})

describe('account and security', () => {
  it('changes the phone number with a code read from the control page', async () => {
    const shop = await newShop()
    const page = await openMy(shop)
    const hub = await openHub(page)
    await hub.getByText('账号与安全').click()
    await screenOf(page, 'pages/my/shezhi/zhanghao/zhanghao').getByText('修改手机号').click()
    const form = screenOf(page, 'pages/my/shezhi/alterphone/alterphone')
    await form.getByText('获取验证码').waitFor()
    await shots(page, 'account-phone')

    await form.getByPlaceholder('请输入手机号').fill(shop.phone)
    await form.getByText('获取验证码').click()
    // The countdown, for example "59重新发送", shows that the code was requested; only after that is
    // it read from the control page.
    await form.getByText(/^\d+重新发送$/).waitFor()
    const { code } = await h.control<{ code: string }>(`sms?phone=${shop.phone}`)
    await form.getByPlaceholder('请输入验证码').fill(code)
    // This number is refused in the form. The corrected one then goes through with the same code,
    // so a refusal must not use the code up.
    await form.getByPlaceholder('请输入新的手机号').fill('12812345678')
    await form.getByText('确定').click()
    await page.getByText('手机号不正确').waitFor()
    await form.getByPlaceholder('请输入新的手机号').fill('16612345678')
    await shots(page, 'account-phone-filled')
    await form.getByText('确定').click()
    await page.getByText('手机号修改成功').waitFor()
    await waitForRoute(page, HUB)
    // The shop is found by id because its phone has just changed. If it is missing, the value is
    // undefined and the comparison fails.
    const merchants = await h.control<Merchant[]>('merchants')
    expect(merchants.find((merchant) => merchant.id === shop.id)?.phone).toBe('16612345678')
  })

  it('deletes the shop and lands on sign-in with no way back', async () => {
    const shop = await newShop()
    const page = await openMy(shop)
    const hub = await openHub(page)
    await hub.getByText('账号与安全').click()
    await screenOf(page, 'pages/my/shezhi/zhanghao/zhanghao').getByText('账号注销').click()
    const deletion = screenOf(page, 'pages/my/shezhi/logout/logout')
    // The first three and last four digits stay readable: 15512340003 is shown as 155****0003.
    const masked = `将${shop.phone.slice(0, 3)}****${shop.phone.slice(-4)}所绑定的账号注销`
    await deletion.getByText(masked).waitFor()
    await shots(page, 'account-delete')

    // Listening starts before the confirmation, so the deletion request is collected too and has
    // to be filtered out further down.
    const after: Request[] = []
    page.on('request', (request) => void after.push(request))
    await deletion.getByText('确认', { exact: true }).click()
    await page.getByText('注销成功').waitFor()
    await waitForRoute(page, SIGN_IN)
    // A single page element means that sign-in replaced the stack of pages instead of being put on
    // top of it.
    expect(await page.locator('.page').count()).toBe(1)
    await page.goBack()
    // The route is expected not to change, so there is nothing to wait for; the pause gives a late
    // change time to show.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe(SIGN_IN)
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
    expect((await h.control<Merchant[]>('merchants')).some((merchant) => merchant.id === shop.id)).toBe(false)
    // Past the deletion itself no request names the deleted shop.
    const later = after.filter((request) => !request.url().includes('delete_shop'))
    expect(later.filter((request) => sidOf(request) === shop.sid)).toEqual([])
    await screenshot(page, 'account-deleted-sign-in')
  })

  it('a shop with open orders is not deleted, and says why', async () => {
    const shop = await newShop()
    // This one open order is the reason for the refusal, so it has to exist before the deletion is
    // confirmed.
    await h.control('orders', { merchant: shop.id, count: 1, push: false })
    const page = await openMy(shop)
    const hub = await openHub(page)
    await hub.getByText('账号与安全').click()
    await screenOf(page, 'pages/my/shezhi/zhanghao/zhanghao').getByText('账号注销').click()
    const deletion = screenOf(page, 'pages/my/shezhi/logout/logout')
    await deletion.getByText('确认', { exact: true }).click()
    await page.getByText('店铺还有未完成的订单，请完成后再注销').waitFor()
    await screenshot(page, 'account-delete-refused')
    expect(await topRoute(page)).toBe('pages/my/shezhi/logout/logout')
    // The sid is stored as JSON and is parsed before comparing. A missing key is read as null,
    // which fails the check: a refused deletion must leave the merchant signed in.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('uid') ?? 'null'))).toBe(shop.sid)
  })
})

describe('signing out', () => {
  it('sign out, reload: the sign-in screen, and no request carries the old sid', async () => {
    const shop = await newShop()
    const page = await openMy(shop)
    const hub = await openHub(page)
    // Listening starts before the sign-out click and nothing is filtered out later, so the
    // sign-out itself may not send the sid in its query or form body either.
    const after: Request[] = []
    page.on('request', (request) => void after.push(request))
    await hub.getByText('退出账号').click()
    await waitForRoute(page, SIGN_IN)
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
    // A reload drops everything held in memory, so a sid that survived in storage would show up
    // now.
    await page.reload()
    await waitForRoute(page, SIGN_IN)
    await screenOf(page, SIGN_IN).getByText('欢迎登录Lumavo商家版').waitFor()
    await page.waitForTimeout(1000)
    await screenshot(page, 'account-signed-out')
    // Without this check the next one would also pass when the listener had caught nothing at all.
    expect(after.length).toBeGreaterThan(0)
    expect(after.filter((request) => sidOf(request) === shop.sid).map((request) => request.url())).toEqual([])
  })

  it('"切换账号" relaunches at sign-in', async () => {
    const shop = await newShop()
    const page = await openMy(shop)
    const hub = await openHub(page)
    await hub.getByText('切换账号').click()
    await waitForRoute(page, SIGN_IN)
    expect(await page.locator('.page').count()).toBe(1)
  })
})
