import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, startHarness, swipe, topRoute, waitForRoute, type Harness } from './harness'

const ONBOARDING = 'pages/ruzhu/ruzhu'
const REVIEW = 'pages/shenhe/shenhe'
const CONTRACT = 'pages/shenhe/qianyue/qianyue'
const HOME = 'pages/index/index'
const SIGN_IN = 'pages/logindengji/logindengji'
const NEW_PHONE = '13912340077'
const XUEYUAN = { latitude: 39.995, longitude: 116.352 }

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

async function located(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(XUEYUAN)
}

const screenOf = (page: Page, route: string): Locator => page.locator(`.page[data-route="${route}"]`)

/** A small photo drawn in the page: a coloured scene with its name, as a JPEG. */
async function fixturePhoto(page: Page, label: string, hue: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([text, colour]) => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 336
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      const ground = context.createLinearGradient(0, 0, 480, 336)
      ground.addColorStop(0, `hsl(${colour}, 60%, 82%)`)
      ground.addColorStop(1, `hsl(${colour}, 55%, 52%)`)
      context.fillStyle = ground
      context.fillRect(0, 0, 480, 336)
      context.fillStyle = 'rgba(255,255,255,0.85)'
      context.fillRect(40, 60, 400, 216)
      context.fillStyle = `hsl(${colour}, 60%, 30%)`
      context.font = 'bold 44px sans-serif'
      context.textAlign = 'center'
      context.fillText(text, 240, 186)
      return canvas.toDataURL('image/jpeg', 0.9)
    },
    [label, hue] as const,
  )
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** Picks a photo for the slot of `field` through the file picker and waits until it is stored. */
async function pickPhoto(page: Page, field: string, label: string, hue: number): Promise<void> {
  const slot = page.locator(`[data-slot="${field}"]`)
  const chooser = page.waitForEvent('filechooser')
  await slot.getByRole('button').click()
  await (await chooser).setFiles({ name: `${field}.jpg`, mimeType: 'image/jpeg', buffer: await fixturePhoto(page, label, hue) })
  await slot.getByText('已上传').waitFor({ timeout: 15000 })
  expect(await slot.getByRole('button').locator('img').getAttribute('src')).toMatch(new RegExp(`^${h.origin}/images/[a-z0-9]{24}\\.jpg$`))
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor({ timeout: 10000 })
}

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page): Promise<void> {
  await swipe(page, { x: 195, y: 140 }, { x: 195, y: 520 }, 16)
}

describe('onboarding', () => {
  it('a new merchant applies with eight photos, is approved, signs the contract and lands on the home tab', async () => {
    const { page } = await h.open({ launchFlag: true }, located)
    await waitForRoute(page, SIGN_IN)
    const signIn = screenOf(page, SIGN_IN)
    await signIn.getByPlaceholder('手机号').fill(NEW_PHONE)
    await signIn.getByText('获取验证码').click()
    await signIn.getByText(/^\d+重新发送$/).waitFor()
    await signIn.getByPlaceholder('请输入验证码').fill((await h.control<{ code: string }>(`sms?phone=${NEW_PHONE}`)).code)
    await signIn.getByRole('checkbox').click()
    await signIn.getByText('登陆', { exact: true }).click()
    await waitForRoute(page, ONBOARDING)
    const id = await page.evaluate(() => JSON.parse(localStorage.getItem('uid') ?? '""') as string)
    expect(id).not.toBe('')
    const screen = screenOf(page, ONBOARDING)
    await screen.getByText('加入Lumavo基本流程如下:').waitFor()
    await screen.getByText('平台审核').waitFor()
    await screenshot(page, 'onboarding-01-process')

    await screen.getByRole('tab', { name: '入驻资料' }).click()
    await screen.getByText('请上传以下相关资料').waitFor()
    await screen.getByText('食品经营许可证').first().waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'onboarding-02-materials')

    await screen.getByRole('tab', { name: '入驻帮助' }).click()
    await screen.getByText('审核需要多长时间？').click()
    await screen.getByText('资料齐全时平台将在 5 个工作日内完成审核').waitFor()
    await screen.getByText('入驻需要收费吗？').click()
    await screen.getByText('平台仅按成交订单收取约定的服务费').waitFor()
    await expect.poll(() => screen.getByText('资料齐全时平台将在 5 个工作日内完成审核').isVisible()).toBe(false)
    await screenshot(page, 'onboarding-03-help')

    await screen.getByRole('tab', { name: '我要加入' }).click()
    await screen.getByText('店铺设置').first().waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'onboarding-04-shop-step')

    // Nothing filled yet: the first check answers.
    await screen.getByRole('button', { name: '下一步' }).click()
    await toastSays(page, '请选择店铺名称')

    await screen.getByRole('button', { name: /^店铺名称\*/ }).click()
    const nameDrawer = page.locator('.drawer--name')
    await nameDrawer.getByRole('button', { name: '华莱士' }).click()
    await screenshot(page, 'onboarding-05-name-drawer-chip')
    await nameDrawer.getByPlaceholder('请输入店铺名称').pressSequentially('街角小馆')
    expect(await nameDrawer.locator('.chip--on').count()).toBe(0)
    await nameDrawer.getByRole('button', { name: '选好了' }).click()
    await screen.getByText('街角小馆').waitFor()

    await screen.getByPlaceholder('请设置商家后台用户名').fill('jiejiao')
    await screen.getByRole('button', { name: /^经营品类\*/ }).click()
    const typeDrawer = page.locator('.drawer--type')
    await typeDrawer.getByRole('button', { name: '美食' }).waitFor()
    await typeDrawer.getByRole('button', { name: '面馆粉店' }).click()
    await screenshot(page, 'onboarding-06-category-drawer')
    await typeDrawer.getByRole('button', { name: '选好了' }).click()
    await screen.getByText('面馆粉店').waitFor()

    await screen.getByRole('button', { name: /^店铺地址\*/ }).click()
    const sheet = page.locator('.place-sheet')
    await sheet.getByPlaceholder('搜索地点').fill('学院路')
    await sheet.getByText('学院路美食城').waitFor()
    await screenshot(page, 'onboarding-07-place-sheet')
    await sheet.getByRole('button', { name: /老王面馆/ }).click()
    await screen.getByText('北京市海淀区学院路38号').waitFor()
    await screen.getByPlaceholder('例: 5号楼1411').fill('5号楼1411')

    await screen.getByRole('button', { name: '下一步' }).click()
    await toastSays(page, '请上传门脸图')
    // A file that is no picture: the slot asks for another, and the step will not go on.
    const storefront = page.locator('[data-slot="shop_hj_img"]')
    const chooser = page.waitForEvent('filechooser')
    await storefront.getByRole('button').click()
    await (await chooser).setFiles({ name: 'menu.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('今日特价：牛肉面') })
    await toastSays(page, '图片处理失败，请重新选择')
    await storefront.getByText('请重新选择').waitFor()
    await storefront.scrollIntoViewIfNeeded()
    await screenshot(page, 'onboarding-08a-not-a-picture')
    // Every slot is tested for a picture before any for its upload.
    await screen.getByRole('button', { name: '下一步' }).click()
    await toastSays(page, '请上传门店环境图')
    await pickPhoto(page, 'shop_tit_img', '店内环境', 200)
    await screen.getByRole('button', { name: '下一步' }).click()
    await toastSays(page, '请重新上传门脸图')
    await pickPhoto(page, 'shop_hj_img', '门脸', 20)
    await page.locator('[data-slot="shop_hj_img"]').scrollIntoViewIfNeeded()
    await screenshot(page, 'onboarding-08-shop-photos')
    await screen.getByRole('button', { name: '下一步' }).click()

    await screen.getByText('证件设置').first().waitFor()
    await screenshot(page, 'onboarding-09-document-step')
    const documents = [
      ['license', '营业执照'],
      ['opening_permit', '开户许可证'],
      ['production', '生产许可证'],
      ['quality', '质检许可证'],
      ['hygiene', '卫生许可证'],
      ['food_license', '经营许可证'],
    ] as const
    for (const [index, [field, label]] of documents.entries()) await pickPhoto(page, field, label, 40 + index * 50)
    await page.locator('[data-slot="license"]').scrollIntoViewIfNeeded()
    await screenshot(page, 'onboarding-10-documents')
    await screen.getByRole('button', { name: '下一步' }).click()

    await screen.getByText('联系人设置').first().waitFor()
    await screen.getByPlaceholder('请输入联系人姓名').fill('张三')
    await screen.getByPlaceholder('请输入联系电话').fill('13912345678')
    await screen.getByPlaceholder('请输入微信号').fill('zhangsan_wx')
    await screen.getByRole('button', { name: /^选择结算账户\*/ }).click()
    await page.locator('.van-action-sheet').getByText('个人账户').click()
    await screen.getByPlaceholder('请输入本人姓名').fill('张三')
    await screen.getByPlaceholder('请输入银行开户行').fill('招商银行北京学院路支行')
    await screen.getByPlaceholder('请输入银行账号').fill('6225880123456789')
    await screen.getByRole('button', { name: '完成' }).click()
    await toastSays(page, '请勾选隐私协议')
    await screen.getByText('《Orvanta商家服务平台协议》').click()
    await page.locator('.dialog').getByText('入驻资格').waitFor()
    await screenshot(page, 'onboarding-11-agreement')
    await page.locator('.dialog').getByRole('button', { name: '关闭' }).click()
    await screen.getByRole('checkbox', { name: '同意协议' }).click()
    await screenshot(page, 'onboarding-12-contact-step')
    await screen.getByRole('button', { name: '完成' }).click()
    await page.getByText('好的,我知道了').waitFor()
    await screenshot(page, 'onboarding-13-submitted')
    await page.getByText('好的,我知道了').click()

    await waitForRoute(page, REVIEW)
    const review = screenOf(page, REVIEW)
    await review.getByText('审核中，请耐心等待').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('ruzhu'))).toBe('true')
    await screenshot(page, 'onboarding-14-under-review')

    await h.control('review', { merchant: id, decision: 'approve' })
    await pullDown(page)
    await review.getByText('审核成功，请签约合同').waitFor()
    await screenshot(page, 'onboarding-15-approved')

    await review.getByRole('button', { name: '去签约' }).click()
    await waitForRoute(page, CONTRACT)
    const contract = screenOf(page, CONTRACT)
    await contract.getByText('第一条 合作内容。').waitFor()
    await screenshot(page, 'onboarding-16-contract')

    // Signed with a finger stroke and a mouse stroke.
    const pad = await contract.locator('#handWriting').boundingBox()
    if (!pad) throw new Error('no signature pad')
    const at = (x: number, y: number) => ({ x: pad.x + pad.width * x, y: pad.y + pad.height * y })
    await swipe(page, at(0.1, 0.6), at(0.35, 0.3), 12)
    await swipe(page, at(0.35, 0.3), at(0.5, 0.7), 12)
    await page.mouse.move(at(0.55, 0.5).x, at(0.55, 0.5).y)
    await page.mouse.down()
    for (let i = 1; i <= 12; i++) await page.mouse.move(at(0.55 + i * 0.03, 0.5 + Math.sin(i / 2) * 0.25).x, at(0.55 + i * 0.03, 0.5 + Math.sin(i / 2) * 0.25).y)
    await page.mouse.up()
    await contract.getByRole('button', { name: '保存签名' }).click()
    await toastSays(page, '保存成功')
    await screenshot(page, 'onboarding-17-signed')
    await contract.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '签约成功')
    await waitForRoute(page, HOME)
    expect(await page.evaluate(() => localStorage.getItem('shenhe'))).toBe('true')
    await screenshot(page, 'onboarding-18-home')

    // From now on every launch goes to the home tab.
    await page.reload()
    await waitForRoute(page, HOME)
    expect(await topRoute(page)).toBe(HOME)
  })

  it('a rejected merchant reads the remarks and starts a new application', async () => {
    const { id } = await h.control<{ id: string }>('merchants', { stage: 'new' })
    const { page } = await h.open({ launchFlag: true, uid: id }, located)
    await waitForRoute(page, ONBOARDING)
    // The application itself goes in through the platform, as the first journey showed.
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
    const upload = async () =>
      (await fetch(`${h.origin}/api/shop/nice`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ sid: id, image: png }) })).text()
    const photos: Record<string, string> = {}
    for (const key of ['shop_hj_img', 'shop_tit_img', 'license', 'food_license', 'opening_permit', 'production', 'quality', 'hygiene']) photos[key] = await upload()
    const form = { sid: id, shop_name: '河边水果', manage_type: '301', addr: '北京市海淀区学院路20号', community: '1层', username: 'hebian', account: '0', name: '李四', phone: '13900001111', weixin: 'lisi', tel: '', email: '', title_account: '河边水果店', account_bank: '工商银行', account_number: '6222020000000000', ...photos }
    const applied = await (await fetch(`${h.origin}/api/shop/shop_zhu`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) })).json()
    expect(applied.error_code).toBe(0)
    await h.control('review', { merchant: id, decision: 'reject', remarks: '<p>营业执照照片<strong>模糊不清</strong>，请重新拍摄上传。</p><p>门脸图须拍出完整门匾。</p>' })

    await page.reload()
    await waitForRoute(page, REVIEW)
    const review = screenOf(page, REVIEW)
    await review.getByText('审核失败').waitFor()
    await screenshot(page, 'onboarding-21-rejected')
    await review.getByText('查看详情').click()
    const detail = page.locator('.detail')
    await detail.getByText('模糊不清').waitFor()
    expect(await detail.locator('strong').textContent()).toBe('模糊不清')
    await screenshot(page, 'onboarding-22-remarks')
    await detail.getByRole('button', { name: '关闭' }).click()
    await detail.waitFor({ state: 'hidden' })

    await review.getByRole('button', { name: '重新上传' }).click()
    await waitForRoute(page, ONBOARDING)
    const screen = screenOf(page, ONBOARDING)
    await screen.getByRole('tab', { name: '我要加入' }).click()
    await screen.getByText('请输入店铺名称').waitFor()
    await screen.getByText('请选择品类').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'onboarding-23-new-application')

    // The smallest phone the app serves.
    await page.setViewportSize({ width: 360, height: 640 })
    await page.waitForTimeout(400)
    await screenshot(page, 'onboarding-24-form-360x640')
  })
})
