/*
 * Takes one merchant from the first sign-in through the application, approval and contract to the
 * home tab, and another through a rejection to a blank new form. The first journey works the whole
 * form in the browser and provokes its refusals on the way; the second sends its application
 * straight to the platform. In both, the decision is made on a control page opened in the same
 * browser context, after which the app's page is brought back to the front. Within a journey each
 * step builds on the state left by the one before.
 */
import type { BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenOf, screenshot, startHarness, topRoute, waitForRoute, type Harness } from './harness'
import { applyThroughPlatform, approveAndSign, decideOnControlPage, documentPhotos, pickPhoto, REVIEW_ROUTE as REVIEW, signInWithCode, toastSays } from './joining'

const ONBOARDING = 'pages/ruzhu/ruzhu'
const HOME = 'pages/index/index'
const SIGN_IN = 'pages/logindengji/logindengji'
/**
 * The first journey finds its merchant by this number and takes the first match, so no other
 * merchant in the sandbox may use it.
 */
const NEW_PHONE = '13912340077'
const XUEYUAN = { latitude: 39.995, longitude: 116.352 }

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * Handed to `h.open` for both journeys. Permission and position belong to the browser context, so
 * they hold for its pages, and no permission prompt is left waiting for an answer.
 */
async function located(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(XUEYUAN)
}

describe('onboarding', () => {
  it('a new merchant applies with eight photos, is approved, signs the contract and lands on the home tab', async () => {
    // The launch flag without a `uid` leads to sign-in; with neither of them a launch would end on
    // the guide.
    const { context, page } = await h.open({ launchFlag: true }, located)
    await waitForRoute(page, SIGN_IN)
    await signInWithCode(h, page, SIGN_IN, NEW_PHONE)
    await waitForRoute(page, ONBOARDING)
    const merchants = await h.control<{ id: string; phone: string; stage: string }[]>('merchants')
    // Signing in has created the merchant, but its id is known only to the control side. The empty
    // fallback makes a missing merchant fail on the next line, not much later when the operator
    // has to select it.
    const id = merchants.find((merchant) => merchant.phone === NEW_PHONE)?.id ?? ''
    expect(id).not.toBe('')
    const screen = screenOf(page, ONBOARDING)
    await screen.getByText('加入Lumavo基本流程如下:').waitFor()
    await screen.getByText('平台审核').waitFor()
    await screenshot(page, 'onboarding-01-process')

    await screen.getByRole('tab', { name: '入驻资料' }).click()
    await screen.getByText('请上传以下相关资料').waitFor()
    await screen.getByText('食品经营许可证').first().waitFor()
    // This pause serves the screenshot alone: the text has been found, but the change of tab may
    // still be moving.
    await page.waitForTimeout(400)
    await screenshot(page, 'onboarding-02-materials')

    await screen.getByRole('tab', { name: '入驻帮助' }).click()
    await screen.getByText('审核需要多长时间？').click()
    await screen.getByText('资料齐全时平台将在 5 个工作日内完成审核').waitFor()
    await screen.getByText('入驻需要收费吗？').click()
    await screen.getByText('平台仅按成交订单收取约定的服务费').waitFor()
    // Opening the second question has to close the first. It is polled because the answer may take
    // a moment to fold away.
    await expect.poll(() => screen.getByText('资料齐全时平台将在 5 个工作日内完成审核').isVisible()).toBe(false)
    await screenshot(page, 'onboarding-03-help')

    await screen.getByRole('tab', { name: '我要加入' }).click()
    await screen.getByText('店铺设置').first().waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'onboarding-04-shop-step')

    // Nothing filled yet: the first check answers.
    await screen.getByRole('button', { name: '下一步' }).click()
    await toastSays(page, '请选择店铺名称')

    // Anchored to the label and its star, so the button is found whatever value or hint follows
    // them in its name.
    await screen.getByRole('button', { name: /^店铺名称\*/ }).click()
    const nameDrawer = page.locator('.drawer--name')
    await nameDrawer.getByRole('button', { name: '华莱士' }).click()
    await screenshot(page, 'onboarding-05-name-drawer-chip')
    // Typed key by key after a suggested name was chosen. The typed name has to take over, which
    // the next check reads from the chip having lost its mark.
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
    // Going back with the sheet open must close just the sheet: the route stays the same and the
    // address is still unset, even though a search had been typed.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe(ONBOARDING)
    await screen.getByText('请选择店铺地址').waitFor()
    await screen.getByRole('button', { name: /^店铺地址\*/ }).click()
    await sheet.getByPlaceholder('搜索地点').fill('学院路')
    await sheet.getByRole('button', { name: /老王面馆/ }).click()
    await screen.getByText('北京市海淀区学院路38号').waitFor()
    await screen.getByPlaceholder('例: 5号楼1411').fill('5号楼1411')

    await screen.getByRole('button', { name: '下一步' }).click()
    await toastSays(page, '请上传门脸图')
    // A file that is no picture: the slot asks for another, and the step will not go on.
    const storefront = page.locator('[data-slot="shop_hj_img"]')
    // The wait starts before the click, or the event could fire with nobody listening. It is not
    // awaited here, because the chooser opens only once the button is clicked.
    const chooser = page.waitForEvent('filechooser')
    await storefront.getByRole('button').click()
    // The name and type both say JPEG while the bytes are plain text, so the fault shows only when
    // the content is read as a picture.
    await (await chooser).setFiles({ name: 'menu.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('今日特价：牛肉面') })
    await toastSays(page, '图片处理失败，请重新选择')
    await storefront.getByText('请重新选择').waitFor()
    await storefront.scrollIntoViewIfNeeded()
    await screenshot(page, 'onboarding-08a-not-a-picture')
    // Every slot is tested for a picture before any for its upload.
    await screen.getByRole('button', { name: '下一步' }).click()
    // The storefront slot has failed and the interior slot is empty; the empty one is reported
    // first.
    await toastSays(page, '请上传门店环境图')
    await pickPhoto(h, page, 'shop_tit_img', '店内环境', 200)
    await screen.getByRole('button', { name: '下一步' }).click()
    // Both slots have now been given a file, so the check for failed ones is reached, and its
    // message says 重新上传 where an empty slot gets 上传.
    await toastSays(page, '请重新上传门脸图')
    await pickPhoto(h, page, 'shop_hj_img', '门脸', 20)
    await page.locator('[data-slot="shop_hj_img"]').scrollIntoViewIfNeeded()
    await screenshot(page, 'onboarding-08-shop-photos')
    await screen.getByRole('button', { name: '下一步' }).click()

    await screen.getByText('证件设置').first().waitFor()
    await screenshot(page, 'onboarding-09-document-step')
    // One slot at a time, since each call waits for a file chooser on the same page and calls
    // running together could take each other's. The hues run 40, 90, 140, 190, 240, 290, so the
    // photos can be told apart in the screenshots.
    for (const [index, [field, label]] of documentPhotos.entries()) await pickPhoto(h, page, field, label, 40 + index * 50)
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
    // All the fields of this step are filled by now, so the unticked agreement is the one thing
    // left to refuse.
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
    // Local storage holds strings, hence the comparison with 'true' as text.
    expect(await page.evaluate(() => localStorage.getItem('ruzhu'))).toBe('true')
    await screenshot(page, 'onboarding-14-under-review')

    // `id` selects the merchant on the control page, which opens as a second page of `context`;
    // `page` stays on the review screen and is pulled down there to fetch the decision.
    await approveAndSign(h, context, page, id, { control: 'onboarding-15a-control-approve', approved: 'onboarding-15-approved', contract: 'onboarding-16-contract', signed: 'onboarding-17-signed' }, screenshot)
    await waitForRoute(page, HOME)
    // Checked only after the contract has been sent and the home tab is showing.
    expect(await page.evaluate(() => localStorage.getItem('shenhe'))).toBe('true')
    await screenshot(page, 'onboarding-18-home')

    // From now on every launch goes to the home tab.
    await page.reload()
    await waitForRoute(page, HOME)
    expect(await topRoute(page)).toBe(HOME)
  })

  it('a rejected merchant reads the remarks and starts a new application', async () => {
    const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'new' })
    // Opened before any application exists, so the app starts on onboarding and knows nothing of
    // what is then sent and decided outside it.
    const { context, page } = await h.open({ launchFlag: true, uid: sid }, located)
    await waitForRoute(page, ONBOARDING)
    // The application itself goes in through the platform, as the first journey showed.
    await applyThroughPlatform(h, sid)
    await decideOnControlPage(h, context, id, '驳回', 'onboarding-20-control-reject', '<p>营业执照照片<strong>模糊不清</strong>，请重新拍摄上传。</p><p>门脸图须拍出完整门匾。</p>')
    await page.bringToFront()

    // The reload makes the app ask for the merchant's stage again, and that takes it from
    // onboarding to the review page.
    await page.reload()
    await waitForRoute(page, REVIEW)
    const review = screenOf(page, REVIEW)
    await review.getByText('审核失败').waitFor()
    await screenshot(page, 'onboarding-21-rejected')
    await review.getByText('查看详情').click()
    const detail = page.locator('.detail')
    await detail.getByText('模糊不清').waitFor()
    // The remarks were entered as HTML. Finding a real `strong` element with just these words
    // shows that the markup was rendered and not printed as text.
    expect(await detail.locator('strong').textContent()).toBe('模糊不清')
    await screenshot(page, 'onboarding-22-remarks')
    await detail.getByRole('button', { name: '关闭' }).click()
    await detail.waitFor({ state: 'hidden' })
    // The back key closes the dialog first and leaves the page where it is.
    await review.getByText('查看详情').click()
    await detail.getByText('模糊不清').waitFor()
    await page.goBack()
    await detail.waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe(REVIEW)

    await review.getByRole('button', { name: '重新上传' }).click()
    await waitForRoute(page, ONBOARDING)
    const screen = screenOf(page, ONBOARDING)
    await screen.getByRole('tab', { name: '我要加入' }).click()
    // Both prompts are back, so the rejected application's shop name and category are not carried
    // into the new one.
    await screen.getByText('请输入店铺名称').waitFor()
    await screen.getByText('请选择品类').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'onboarding-23-new-application')

    // The smallest phone the app serves.
    await page.setViewportSize({ width: 360, height: 640 })
    // Gives the layout time to settle at the new size before the shot.
    await page.waitForTimeout(400)
    await screenshot(page, 'onboarding-24-form-360x640')
  })
})
