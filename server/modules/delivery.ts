// Delivery settings: pickup or delivery, and the delivery rule the merchant writes. The reading
// carries the mode in `error_code` and the rule at the top level, as the app reads it.
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import { answer, codes } from '../http/reply'
import { route } from '../http/route'
import { form, optional, textField } from '../http/schema'

const settings = form({ distribution: textField('配送方式'), start: optional(textField('配送规则')) })

const RULE_LIMIT = 200

async function platform(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'shop_distribution_show', form({}), ({ merchant }) => {
    const row = db.prepare('SELECT distribution, delivery_rule FROM merchants WHERE id = ?').get(merchant.id) as { distribution: number; delivery_rule: string }
    return { error_code: row.distribution, msg: row.distribution === 1 ? '配送' : '自提', start: row.delivery_rule }
  })

  route(app, 'shop_distribution', settings, ({ form, merchant }) => {
    const mode = form.distribution
    if (mode !== '0' && mode !== '1') return answer(codes.badInput, '请选择自提或配送')
    const rule = form.start ?? ''
    if (rule.length > RULE_LIMIT) return answer(codes.badInput, `配送规则不能超过${RULE_LIMIT}字`)
    // Pickup keeps the rule, so that switching back to delivery finds it.
    db.prepare('UPDATE merchants SET distribution = ?, delivery_rule = ? WHERE id = ?').run(Number(mode), rule, merchant.id)
    return answer(Number(mode), mode === '1' ? '改变为配送' : '改变为自提')
  })
}

export default { platform } satisfies Area
