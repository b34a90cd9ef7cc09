// Where a merchant stands in onboarding, as the app's status gate asks it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { Area } from '../area'
import { createMerchant, findMerchant, findMerchantByPhone, listMerchants, setStage, stages, unusedPhone } from '../data/merchants'
import { isMobile } from '../../src/core/phone'
import { liveToken, signInToken } from '../data/tokens'
import { merchantPeer } from '../hub/hub'
import { answer, ok, sendStatus } from '../http/reply'
import { route } from '../http/route'
import { form, optional, textField } from '../http/schema'

async function platform(app: FastifyInstance): Promise<void> {
  // The gate forgets a stored id on code 2, so that is the refusal for an unknown merchant here.
  route(app, 'shang_status', form({}), ({ merchant }) => (merchant.stage === 'new' ? answer(1, '请先完成入驻申请') : ok(null, '已提交入驻申请')), {
    signedOutCode: 2,
  })

  route(app, 'show_shop_qianyue', form({}), ({ merchant }) => {
    if (merchant.stage === 'signed') return ok(null, '已签约')
    if (merchant.stage === 'new') return answer(3, '请先提交入驻申请')
    return answer(1, '审核或签约尚未完成')
  })
}

const stage = Type.Union(
  stages.map((name) => Type.Literal(name)),
  { description: '阶段（new、applied、approved 或 signed）' },
)
const newMerchant = Type.Object({
  stage,
  phone: optional(textField('手机号')),
  shop_name: optional(textField('店铺名称', { maxLength: 40 })),
})
const stageChange = Type.Object({ merchant: textField('商家'), stage })

/** Merchants in any stage, for playing each step of onboarding. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now, hub } = api.sandbox

  api.get('/merchants', async () =>
    listMerchants(db).map((merchant) => ({
      id: merchant.id,
      phone: merchant.phone,
      stage: merchant.stage,
      shop_name: merchant.shop_name,
      sid: liveToken(db, merchant.id) ?? null,
      connections: hub.connectionCount(merchantPeer(merchant.id)),
    })),
  )

  api.post('/merchants', { schema: { body: newMerchant } }, async ({ body }, reply) => {
    const { phone } = body
    if (phone !== undefined && !isMobile(phone)) return sendStatus(reply, 400, '手机号格式不正确')
    if (phone !== undefined && findMerchantByPhone(db, phone)) return sendStatus(reply, 409, '该手机号已有商家')
    const merchant = createMerchant(db, { phone: phone ?? unusedPhone(db), stage: body.stage, shopName: body.shop_name ?? '' }, now())
    // Signed in at once, so that a tester can open the app as the new merchant with its sid.
    const sid = signInToken(db, merchant.id, now())
    return { id: merchant.id, phone: merchant.phone, stage: merchant.stage, shop_name: merchant.shop_name, sid }
  })

  api.post('/stage', { schema: { body: stageChange } }, async ({ body }, reply) => {
    if (!findMerchant(db, body.merchant)) return sendStatus(reply, 404, '商家不存在')
    setStage(db, body.merchant, body.stage)
    return { merchant: body.merchant, stage: body.stage }
  })
}

export default { platform, control } satisfies Area
