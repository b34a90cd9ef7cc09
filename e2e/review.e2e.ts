// The review page as a merchant waits on it: the platform's decision, taken on the control page
// while the page is shown, appears by itself, and the page always offers a way off it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenOf, shots, startHarness, tapMisses, waitForRoute, type Harness } from './harness'
import { applyThroughPlatform, decideOnControlPage, REVIEW_ROUTE as REVIEW } from './joining'

const SIGN_IN = 'pages/logindengji/logindengji'
/** The page asks again every 30 s while the review lasts; a little more for the answer. */
const POLL_REACH = 40000

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

async function waitingMerchant() {
  const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'new' })
  await applyThroughPlatform(h, sid)
  const { context, page } = await h.open({ launchFlag: true, uid: sid })
  await waitForRoute(page, REVIEW)
  const review = screenOf(page, REVIEW)
  await review.getByText('审核中，请耐心等待').waitFor()
  return { id, context, page, review }
}

describe('the review page', () => {
  it('shows an approval given on the control page while it stays on screen, by asking again by itself', async () => {
    const { id, page, review } = await waitingMerchant()
    const phone = review.getByRole('button', { name: /联系客服 400-820-8820/ })
    await phone.waitFor()
    await review.getByRole('button', { name: '退出账号' }).waitFor()
    for (const selector of ['.ways__call', '.ways__out']) expect(await tapMisses(page, selector)).toEqual([])
    await shots(page, 'review-01-waiting')

    // The operator works in a browser of their own: the merchant's page stays in front all along.
    const operator = await h.browser.newContext()
    await decideOnControlPage(h, operator, id, '通过', 'review-02-control-approve')
    await operator.close()
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible')
    await review.getByText('审核成功，请签约合同').waitFor({ timeout: POLL_REACH })
    await review.getByRole('button', { name: '去签约' }).waitFor()
    await shots(page, 'review-03-approved')
  })

  it('shows a rejection given while it is shown, and "退出账号" leads to sign-in', async () => {
    const { id, context, page, review } = await waitingMerchant()
    await decideOnControlPage(h, context, id, '驳回', 'review-04-control-reject', '<p>门脸图须拍出完整门匾。</p>')
    await page.bringToFront()
    await review.getByText('审核失败').waitFor({ timeout: POLL_REACH })
    await review.getByRole('button', { name: '重新上传' }).waitFor()
    await shots(page, 'review-05-rejected')

    await review.getByRole('button', { name: '退出账号' }).click()
    await waitForRoute(page, SIGN_IN)
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
  })
})
