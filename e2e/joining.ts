// Steps of a new merchant's way in that several journeys take: signing in by SMS code, photos for
// the join application, and the operator's decision on the control page.
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { type Harness, screenOf, screenshot, swipe, waitForRoute } from './harness'

/** Types the number, asks for a code, reads it on the sandbox's side and signs in with it. */
export async function signInWithCode(h: Harness, page: Page, route: string, phone: string, shotName?: string): Promise<void> {
  const screen = screenOf(page, route)
  await screen.getByPlaceholder('手机号').fill(phone)
  await screen.getByText('获取验证码').click()
  await screen.getByText(/^\d+重新发送$/).waitFor()
  await screen.getByPlaceholder('请输入验证码').fill((await h.control<{ code: string }>(`sms?phone=${phone}`)).code)
  await screen.getByRole('checkbox').click()
  if (shotName) await screenshot(page, shotName)
  await screen.getByText('登陆', { exact: true }).click()
}

/** A small photo drawn in the page: a coloured scene with its name, as a JPEG. */
export async function fixturePhoto(page: Page, label: string, hue: number): Promise<Buffer> {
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
export async function pickPhoto(h: Harness, page: Page, field: string, label: string, hue: number): Promise<void> {
  const slot = page.locator(`[data-slot="${field}"]`)
  const chooser = page.waitForEvent('filechooser')
  await slot.getByRole('button').click()
  await (await chooser).setFiles({ name: `${field}.jpg`, mimeType: 'image/jpeg', buffer: await fixturePhoto(page, label, hue) })
  await slot.getByText('已上传').waitFor({ timeout: 15000 })
  expect(await slot.getByRole('button').locator('img').getAttribute('src')).toMatch(new RegExp(`^${h.origin}/images/[a-z0-9]{24}\\.jpg$`))
}

/** The six document photos of the join form's second step, each slot with its own label. */
export const documentPhotos = [
  ['license', '营业执照'],
  ['opening_permit', '开户许可证'],
  ['production', '生产许可证'],
  ['quality', '质检许可证'],
  ['hygiene', '卫生许可证'],
  ['food_license', '经营许可证'],
] as const

export const REVIEW_ROUTE = 'pages/shenhe/shenhe'
export const CONTRACT_ROUTE = 'pages/shenhe/qianyue/qianyue'

export async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor({ timeout: 10000 })
}

/** A join application sent by a new merchant's app without its screens: photos, then the form. */
export async function applyThroughPlatform(h: Harness, sid: string): Promise<void> {
  const post = (path: string, body: Record<string, string>) =>
    fetch(`${h.origin}/api/shop/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body) })
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
  const photos: Record<string, string> = {}
  for (const key of ['shop_hj_img', 'shop_tit_img', 'license', 'food_license', 'opening_permit', 'production', 'quality', 'hygiene']) photos[key] = await (await post('nice', { sid, image: png })).text()
  const form = { sid, shop_name: '河边水果', manage_type: '301', addr: '北京市海淀区学院路20号', community: '1层', username: 'hebian', account: '0', name: '李四', phone: '13900001111', weixin: 'lisi', tel: '', email: '', title_account: '河边水果店', account_bank: '工商银行', account_number: '6222020000000000', ...photos }
  const applied = await (await post('shop_zhu', form)).json()
  expect(applied.error_code).toBe(0)
}

/** The operator decides on the merchant's application on the sandbox's control page. */
export async function decideOnControlPage(h: Harness, context: BrowserContext, merchant: string, decision: '通过' | '驳回', shot: string, remarks = ''): Promise<void> {
  const control = await context.newPage()
  await control.goto(`${h.origin}/sandbox/`)
  await control.locator(`#review-merchant option[value="${merchant}"]`).waitFor({ state: 'attached' })
  await control.locator('#review-merchant').selectOption(merchant)
  if (remarks) await control.locator('#review textarea').fill(remarks)
  await control.locator('#review').getByRole('button', { name: decision, exact: true }).click()
  await control.locator('#reviewed').getByText(decision === '通过' ? '已通过' : '已驳回').waitFor()
  await control.locator('#review').scrollIntoViewIfNeeded()
  await screenshot(control, shot)
  await control.close()
}

/** A finger pulling the page down from near its top. */
export async function pullDown(page: Page): Promise<void> {
  await swipe(page, { x: 195, y: 140 }, { x: 195, y: 520 }, 16)
}

/** Signs the contract on its pad with a finger stroke and a mouse stroke, and saves the signature. */
export async function signContract(page: Page, route: string): Promise<void> {
  const contract = screenOf(page, route)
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
}

/** The shots of an approval, one for each step's screen, named by the journey. */
export interface ApprovalShots {
  control: string
  approved: string
  contract: string
  signed: string
}

/**
 * From the review page: the platform approves the application on the control page, a pull-down
 * shows it approved, and the contract is signed by hand and sent. `shoot` takes each step's shot.
 */
export async function approveAndSign(
  h: Harness,
  context: BrowserContext,
  page: Page,
  merchant: string,
  names: ApprovalShots,
  shoot: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  const review = screenOf(page, REVIEW_ROUTE)
  await decideOnControlPage(h, context, merchant, '通过', names.control)
  await page.bringToFront()
  await pullDown(page)
  await review.getByText('审核成功，请签约合同').waitFor()
  await review.getByText('加载中...').waitFor({ state: 'hidden' })
  await shoot(page, names.approved)
  await review.getByRole('button', { name: '去签约' }).click()
  await waitForRoute(page, CONTRACT_ROUTE)
  const contract = screenOf(page, CONTRACT_ROUTE)
  await contract.getByText('第一条 合作内容。').waitFor()
  await shoot(page, names.contract)
  await signContract(page, CONTRACT_ROUTE)
  await shoot(page, names.signed)
  await contract.getByRole('button', { name: '提交' }).click()
  await toastSays(page, '签约成功')
}
