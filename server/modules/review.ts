// The review of a join application as the merchant follows it, and the contract it signs once
// approved. The control page approves or rejects (with remarks in HTML).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { Area } from '../area'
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

const REFUSED = 1
const signature = form({ qian_image: optional(textField('签名图片')) })
const MAX_REMARKS = 5000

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

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'shenhe_status', form({}), ({ merchant }) => {
    const newest = newestApplication(db, merchant.id)
    const state = reviewState(merchant, newest?.status)
    return answer(state, stateMsg[state], newest?.remarks ?? '')
  })

  route(app, 'shop_qianyue_show', form({}), () => ok({ content: contractHtml }))

  route(app, 'shop_qianyue', signature, ({ form, merchant, request }) => {
    if (merchant.stage === 'signed') return answer(REFUSED, '您已签约，无需重复签约')
    if (merchant.stage !== 'approved') return answer(REFUSED, '审核通过后才能签约')
    const image = form.qian_image ?? ''
    if (!issuedImage(app, request, image, merchant.id)) return answer(REFUSED, '签名图片无效，请重新签名')
    signContract(db, merchant.id, image, now())
    return ok(null, '签约成功')
  })
}

const decision = Type.Object({
  merchant: textField('商家'),
  decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')], { description: '审核结果（approve 或 reject）' }),
  remarks: optional(textField('备注', { maxLength: MAX_REMARKS })),
})

/** The control page's part: applications waiting, and the decision on one. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now } = api.sandbox

  api.get('/applications', async () =>
    pendingApplications(db).map((a) => ({ id: a.id, merchant: a.merchant_id, phone: a.phone, shop_name: a.shop_name, created_at: a.created_at })),
  )

  api.post('/review', { schema: { body: decision } }, async ({ body }, reply) => {
    const remarks = body.remarks ?? ''
    if (!findMerchant(db, body.merchant)) return sendStatus(reply, 404, '商家不存在')
    if (body.decision === 'reject' && remarks.trim() === '') return sendStatus(reply, 400, '驳回时请填写原因')
    if (!reviewApplication(db, body.merchant, body.decision === 'approve' ? 'approved' : 'rejected', remarks, now())) return sendStatus(reply, 409, '该商家没有待审核的申请')
    return { merchant: body.merchant, decision: body.decision }
  })
}

export default { platform, control } satisfies Area
