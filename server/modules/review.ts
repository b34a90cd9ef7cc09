// The review of a join application as the merchant follows it, and the contract it signs once
// approved. The control page approves or rejects (with remarks in HTML).
import type { FastifyInstance } from 'fastify'
import { newestApplication, pendingApplications, reviewApplication, signContract } from '../data/applications'
import { findMerchant, type Merchant } from '../data/merchants'
import { answer, ok, sendStatus } from '../http/reply'
import { route } from '../http/route'
import { form, optional, textField } from '../http/schema'
import { contractHtml } from '../texts/onboarding'
import { issuedImage } from './images'

/** `shenhe_status` answers the review state in `error_code`. */
const UNDER_REVIEW = 0
const APPROVED = 1
const REJECTED = 2
const NOT_APPLIED = 3

/**
 * All three refusals of `shop_qianyue` share this code, so only the message tells them apart.
 */
const REFUSED = 1
const signature = form({ qian_image: optional(textField('签名图片')) })
const MAX_REMARKS = 5000

/**
 * The merchant's stage outranks the application's status, which only decides between rejected and
 * under review. An approved merchant answers 1 even if the status passed in is `rejected`; at any
 * stage other than new, approved or signed, a missing application answers 0.
 */
function reviewState(merchant: Merchant, status: string | undefined): number {
  if (merchant.stage === 'approved' || merchant.stage === 'signed') return APPROVED
  if (merchant.stage === 'new') return NOT_APPLIED
  return status === 'rejected' ? REJECTED : UNDER_REVIEW
}

const stateMsg: Record<number, string> = {
  [UNDER_REVIEW]: '审核中',
  [APPROVED]: '审核通过',
  [REJECTED]: '审核未通过',
  [NOT_APPLIED]: '请先提交入驻申请',
}

export default async function review(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'shenhe_status', form({}), ({ merchant }) => {
    const newest = newestApplication(db, merchant.id)
    const state = reviewState(merchant, newest?.status)
    return answer(state, stateMsg[state], newest?.remarks ?? '')
  })

  route(app, 'shop_qianyue_show', form({}), () => ok({ content: contractHtml }))

  route(app, 'shop_qianyue', signature, ({ form, merchant, request }) => {
    // Tested before the approval check, because a signed merchant is no longer in stage `approved`
    // and would otherwise be told to wait for approval.
    if (merchant.stage === 'signed') return answer(REFUSED, '您已签约，无需重复签约')
    if (merchant.stage !== 'approved') return answer(REFUSED, '审核通过后才能签约')
    // A missing image takes the same `issuedImage` check as a sent one, and nothing is signed
    // unless that check passes.
    const image = form.qian_image ?? ''
    if (!issuedImage(app, request, image, merchant.id)) return answer(REFUSED, '签名图片无效，请重新签名')
    signContract(db, merchant.id, image, now())
    return ok(null, '签约成功')
  })
}

type Body = Record<string, unknown>

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out by hand. Anything but a
 * plain record becomes `{}`, which the review route then answers with 404 for want of a merchant.
 */
const asBody = (value: unknown): Body => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {})

/** The control page's part: applications waiting, and the decision on one. */
export async function reviewControl(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  app.get('/sandbox/api/applications', async () =>
    pendingApplications(db).map((a) => ({ id: a.id, merchant: a.merchant_id, phone: a.phone, shop_name: a.shop_name, created_at: a.created_at })),
  )

  app.post('/sandbox/api/review', async (request, reply) => {
    // The default only replaces undefined: remarks sent as null stay null and are refused by the
    // string check below.
    const { merchant, decision, remarks = '' } = asBody(request.body)
    if (typeof merchant !== 'string' || !findMerchant(db, merchant)) return sendStatus(reply, 404, '商家不存在')
    if (decision !== 'approve' && decision !== 'reject') return sendStatus(reply, 400, '审核结果须为 approve 或 reject')
    if (typeof remarks !== 'string' || remarks.length > MAX_REMARKS) return sendStatus(reply, 400, `备注须为不超过 ${MAX_REMARKS} 字的文本`)
    // Only a rejection needs a reason, and blanks alone do not count as one. `trim` relies on the
    // string check above.
    if (decision === 'reject' && remarks.trim() === '') return sendStatus(reply, 400, '驳回时请填写原因')
    if (!reviewApplication(db, merchant, decision === 'approve' ? 'approved' : 'rejected', remarks, now())) return sendStatus(reply, 409, '该商家没有待审核的申请')
    return { merchant, decision }
  })
}
