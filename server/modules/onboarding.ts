// Where a merchant stands in onboarding, as the app's status gate asks it.
import type { FastifyInstance } from 'fastify'
import { answer, ok } from '../http/reply'
import { route } from '../http/route'
import { form } from '../http/schema'

export default async function onboarding(app: FastifyInstance): Promise<void> {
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
