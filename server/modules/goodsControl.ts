// The control page's goods actions: list a shop's goods, add sample goods in any state, and
// review a goods item as the platform does (approve, or refuse with a reason in HTML).
import type { FastifyInstance } from 'fastify'
import { examine, reviewGoods, shopGoods } from '../data/goods'
import { addSampleGoods, sampleStates, type SampleState } from '../data/goodsSamples'
import { findMerchant } from '../data/merchants'
import { sendStatus } from '../http/reply'

const MAX_SAMPLES = 1000
const MAX_CAUSE = 2000
const reviewNames = { [examine.pending]: 'pending', [examine.approved]: 'approved', [examine.refused]: 'refused' } as const

type Body = Record<string, unknown>

/**
 * Turns null, an array or a primitive into an empty object. Destructuring null or undefined would
 * throw; this way each field is merely undefined and meets its own check.
 */
function members(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {}
}

/**
 * Looks at own keys only, so an inherited name such as "toString" does not pass as a state.
 */
const isSampleState = (value: unknown): value is SampleState => typeof value === 'string' && Object.hasOwn(sampleStates, value)

/**
 * No schema is attached to these routes, so each handler checks the types itself before it calls
 * the data functions.
 */
export default async function goodsControl(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  app.get('/sandbox/api/goods', async (request, reply) => {
    const { merchant } = members(request.query)
    // A query parameter given twice arrives as an array, so the type is checked before the lookup.
    if (typeof merchant !== 'string' || !findMerchant(db, merchant)) return sendStatus(reply, 404, '商家不存在')
    return shopGoods(db, merchant).map((goods) => ({
      gid: goods.gid,
      g_name: goods.g_name,
      third_id: goods.third_id,
      review: reviewNames[goods.examine],
      on_shelf: goods.on_shelf === 1,
      cause: goods.cause,
    }))
  })

  app.post('/sandbox/api/goods', async (request, reply) => {
    // The default applies only when count is absent; a null stays null and is refused below.
    const { merchant, state, count = 1 } = members(request.body)
    if (typeof merchant !== 'string' || !findMerchant(db, merchant)) return sendStatus(reply, 404, '商家不存在')
    if (!isSampleState(state)) return sendStatus(reply, 400, '状态须为 on、off、review 或 refused')
    // Both ends are allowed: 1 and 1000 pass, while 0, 1.5 and the text "5" are refused.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SAMPLES) return sendStatus(reply, 400, `数量须为 1 到 ${MAX_SAMPLES}`)
    return { gids: addSampleGoods(db, merchant, state, count, now()) }
  })

  app.post('/sandbox/api/goods/review', async (request, reply) => {
    const { gid, approve, cause } = members(request.body)
    if (typeof gid !== 'number' || !Number.isInteger(gid)) return sendStatus(reply, 400, '商品 id 须为整数')
    if (typeof approve !== 'boolean') return sendStatus(reply, 400, 'approve 须为 true 或 false')
    // The reason is looked at only for a refusal. Its length counts surrounding spaces, although a
    // reason of spaces alone is refused.
    if (!approve && (typeof cause !== 'string' || cause.trim() === '' || cause.length > MAX_CAUSE)) {
      return sendStatus(reply, 400, `驳回原因须为 1 到 ${MAX_CAUSE} 个字符`)
    }
    // The cast holds because a refusal whose cause is not a string has already returned above,
    // which the compiler does not carry over to this line.
    const verdict = approve ? ({ approve: true } as const) : ({ approve: false, cause: cause as string } as const)
    return reviewGoods(db, gid, verdict) ? { gid, review: approve ? 'approved' : 'refused' } : sendStatus(reply, 404, '商品不存在')
  })
}
