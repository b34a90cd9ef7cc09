// The store tab: a shop's goods on the shelf, off it and under review, taking goods down and
// relisting them with new prices and stock; the goods pictures the sandbox draws; and, on the
// control page, the platform's review and sample goods.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { Area } from '../area'
import { examine, findGoods, goodsSpecs, parseStock, parseYuan, relist, type RelistResult, reviewGoods, shelfList, type Shelf, shopGoods, type SpecChange, takeDown, type TakeDownResult, yuan } from '../data/goods'
import { addSampleGoods, picturePng, type SampleState, sampleStates } from '../data/goodsSamples'
import { findMerchant } from '../data/merchants'
import { answer, codes, ok, sendStatus } from '../http/reply'
import { route } from '../http/route'
import { digitsField, form, optional, textField } from '../http/schema'

/** The store tab's callers read `error_code` 1 as "taken off the shelf". */
const takeDownReplies: Record<TakeDownResult, [number, string]> = {
  taken: [1, '下架成功'],
  off: [2, '该商品已下架'],
  unknown: [3, '商品不存在'],
  unapproved: [4, '商品未通过审核，不在架上'],
}

/**
 * Success is 0 here, unlike the 1 of taking down, while 3 and 4 stand for an unknown and an
 * unapproved goods in both tables. The Record type makes the compiler demand a reply for each
 * result.
 */
const relistReplies: Record<RelistResult, [number, string]> = {
  listed: [0, '上架成功'],
  unknown: [3, '商品不存在'],
  unapproved: [4, '商品未通过审核，不能上架'],
  'foreign-spec': [5, '规格不属于该商品'],
}

/**
 * Pairs each route key with the shelf it lists. The combination of `as const` and `satisfies`
 * keeps the literal types for the loop below and still checks the shelf names against Shelf.
 */
const lists = [
  ['goods_spec_ce', 'on'],
  ['goods_g_up', 'off'],
  ['get_dai_status', 'review'],
] as const satisfies readonly (readonly [string, Shelf])[]

const signedInOnly = form({})
const oneGoods = form({ gid: digitsField('商品编号') })
/**
 * The text is bounded here by length, and once parsed by its number of entries.
 */
const relisting = form({ gid: digitsField('商品编号'), spec: textField('规格数据', { maxLength: 20000 }) })

/**
 * Also bounds the duplicate check in readRelisting, which scans the earlier changes for each
 * entry: 200 entries need at most 200 × 199 / 2 = 19900 comparisons.
 */
const MAX_SPECS = 200

/** These replies carry their payload beside the envelope's members, not in `data`. */
const besideEnvelope = <Payload extends object>(payload: Payload) => Object.assign(ok(null), payload)

/**
 * The relisting text: a JSON list of `[spec_id, kc, price]` triples, each spec named once.
 * Answers the changes, or the refusal's message.
 */
export function readRelisting(written: string): SpecChange[] | string {
  let value: unknown
  try {
    value = JSON.parse(written)
  } catch {
    return '规格数据格式不正确'
  }
  // An empty list passes and yields no changes, which relists the goods with its prices and stock
  // as they are.
  if (!Array.isArray(value) || value.length > MAX_SPECS) return '规格数据格式不正确'
  const changes: SpecChange[] = []
  // The first fault ends the reading, and nothing is written to the database here, so a bad second
  // entry discards the first as well. As an example, [12, "7", "19.9"] becomes spec_id 12, kc 7
  // and price_cents 1990.
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 3) return '规格数据格式不正确'
    const [specId, stock, price] = entry as unknown[]
    // The stock parser serves for the id too, as both are whole numbers. Whether the id belongs to
    // the goods is not known here; relist answers that with 'foreign-spec'.
    const spec_id = parseStock(specId)
    if (spec_id === undefined) return '规格数据格式不正确'
    // Compared after parsing, so 12 and "12" count as the same specification.
    if (changes.some((change) => change.spec_id === spec_id)) return '规格重复'
    const kc = parseStock(stock)
    // Compared with undefined because a stock of 0 is valid.
    if (kc === undefined) return '库存须为不小于0的整数'
    const price_cents = parseYuan(price)
    if (price_cents === undefined) return '价格须为数字，最多两位小数'
    changes.push({ spec_id, kc, price_cents })
  }
  return changes
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  for (const [key, shelf] of lists) {
    route(app, key, signedInOnly, ({ merchant }) => besideEnvelope({ type_third: shelfList(db, merchant.id, shelf) }))
  }

  route(app, 'goods_g_up_Update', oneGoods, ({ form, merchant }) => {
    const [code, msg] = takeDownReplies[takeDown(db, merchant.id, Number(form.gid))]
    return answer(code, msg)
  })

  route(app, 'getgoodsspec', oneGoods, ({ form, merchant }) => {
    const gid = Number(form.gid)
    // goodsSpecs is given the gid alone, so this lookup by merchant is what keeps one shop from
    // reading another's specifications. It has to come first.
    if (!findGoods(db, merchant.id, gid)) return answer(3, '商品不存在')
    const spec = goodsSpecs(db, gid).map((row) => ({ spec_id: row.spec_id, name: `${row.first} ${row.two}`, price: yuan(row.price_cents), kc: row.kc }))
    return besideEnvelope({ gid, spec })
  })

  route(app, 'updategetgoodsspec', relisting, ({ form, merchant }) => {
    const changes = readRelisting(form.spec)
    // A string is the reader's refusal message, an array its changes. Returning here means relist
    // only ever gets a list that was read completely.
    if (typeof changes === 'string') return answer(codes.badInput, changes)
    const [code, msg] = relistReplies[relist(db, merchant.id, Number(form.gid), changes)]
    return answer(code, msg)
  })

  app.get('/pictures/goods/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    // One to six digits give a number from 0 to 999999. No goods or file is looked up: the picture
    // is made from the number alone, so a number that no goods uses is served too.
    const match = /^(\d{1,6})\.png$/.exec(file)
    if (!match) return sendStatus(reply, 404, '图片不存在')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picturePng(Number(match[1])))
  })
}

const MAX_SAMPLES = 1000
const MAX_CAUSE = 2000
/**
 * The keys are computed from the stored review codes, so the names stay attached if a code's value
 * changes.
 */
const reviewNames = { [examine.pending]: 'pending', [examine.approved]: 'approved', [examine.refused]: 'refused' } as const

const merchantField = textField('商家')
/**
 * The accepted states are taken from the keys of sampleStates, so a state added there is accepted
 * here without a second list. A missing count means one goods.
 */
const newSamples = Type.Object({
  merchant: merchantField,
  state: Type.Union(
    (Object.keys(sampleStates) as SampleState[]).map((state) => Type.Literal(state)),
    { description: '状态（on、off、review 或 refused）' },
  ),
  count: optional(Type.Integer({ minimum: 1, maximum: MAX_SAMPLES, description: `数量（1 到 ${MAX_SAMPLES}）` })),
})
/**
 * The schema leaves `cause` optional even for a refusal, so the rule that a refusal needs a reason
 * is kept by the review handler.
 */
const verdict = Type.Object({
  gid: Type.Integer({ description: '商品 id' }),
  approve: Type.Boolean({ description: 'approve（true 或 false）' }),
  cause: optional(Type.String({ maxLength: MAX_CAUSE, description: `驳回原因（1 到 ${MAX_CAUSE} 个字符）` })),
})

/** The platform's review of goods, and sample goods in any state, for the control page. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now } = api.sandbox

  api.get('/goods', { schema: { querystring: Type.Object({ merchant: merchantField }) } }, async ({ query }, reply) => {
    // With unknown merchants answered by 404, an empty list means a known merchant without goods.
    if (!findMerchant(db, query.merchant)) return sendStatus(reply, 404, '商家不存在')
    return shopGoods(db, query.merchant).map((goods) => ({
      gid: goods.gid,
      g_name: goods.g_name,
      third_id: goods.third_id,
      review: reviewNames[goods.examine],
      on_shelf: goods.on_shelf === 1,
      cause: goods.cause,
    }))
  })

  api.post('/goods', { schema: { body: newSamples } }, async ({ body }, reply) => {
    if (!findMerchant(db, body.merchant)) return sendStatus(reply, 404, '商家不存在')
    return { gids: addSampleGoods(db, body.merchant, body.state, body.count ?? 1, now()) }
  })

  api.post('/goods/review', { schema: { body: verdict } }, async ({ body }, reply) => {
    const cause = body.cause ?? ''
    // Trimming serves only this test for a blank reason; the reason is passed on as written,
    // spaces included.
    if (!body.approve && cause.trim() === '') return sendStatus(reply, 400, `驳回原因须为 1 到 ${MAX_CAUSE} 个字符`)
    // An approval drops any reason sent along with it.
    const reviewed = body.approve ? reviewGoods(db, body.gid, { approve: true }) : reviewGoods(db, body.gid, { approve: false, cause })
    return reviewed ? { gid: body.gid, review: body.approve ? 'approved' : 'refused' } : sendStatus(reply, 404, '商品不存在')
  })
}

export default { platform, control } satisfies Area
