// The store tab: a shop's goods on the shelf, off it and under review, taking goods down and
// relisting them with new prices and stock; and the goods pictures the sandbox draws.
import type { FastifyInstance } from 'fastify'
import { findGoods, goodsSpecs, parseStock, parseYuan, relist, type RelistResult, shelfList, type Shelf, type SpecChange, takeDown, type TakeDownResult, yuan } from '../data/goods'
import { picturePng } from '../data/goodsSamples'
import { answer, codes, ok, sendStatus } from '../http/reply'
import { route } from '../http/route'
import { digitsField, form, textField } from '../http/schema'

/** The store tab's callers read `error_code` 1 as "taken off the shelf". */
const takeDownReplies: Record<TakeDownResult, [number, string]> = {
  taken: [1, '下架成功'],
  off: [2, '该商品已下架'],
  unknown: [3, '商品不存在'],
  unapproved: [4, '商品未通过审核，不在架上'],
}

const relistReplies: Record<RelistResult, [number, string]> = {
  listed: [0, '上架成功'],
  unknown: [3, '商品不存在'],
  unapproved: [4, '商品未通过审核，不能上架'],
  'foreign-spec': [5, '规格不属于该商品'],
}

const lists = [
  ['goods_spec_ce', 'on'],
  ['goods_g_up', 'off'],
  ['get_dai_status', 'review'],
] as const satisfies readonly (readonly [string, Shelf])[]

const signedInOnly = form({})
const oneGoods = form({ gid: digitsField('商品编号') })
const relisting = form({ gid: digitsField('商品编号'), spec: textField('规格数据', { maxLength: 20000 }) })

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
  if (!Array.isArray(value) || value.length > MAX_SPECS) return '规格数据格式不正确'
  const changes: SpecChange[] = []
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 3) return '规格数据格式不正确'
    const [specId, stock, price] = entry as unknown[]
    const spec_id = parseStock(specId)
    if (spec_id === undefined) return '规格数据格式不正确'
    if (changes.some((change) => change.spec_id === spec_id)) return '规格重复'
    const kc = parseStock(stock)
    if (kc === undefined) return '库存须为不小于0的整数'
    const price_cents = parseYuan(price)
    if (price_cents === undefined) return '价格须为数字，最多两位小数'
    changes.push({ spec_id, kc, price_cents })
  }
  return changes
}

export default async function goods(app: FastifyInstance): Promise<void> {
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
    if (!findGoods(db, merchant.id, gid)) return answer(3, '商品不存在')
    const spec = goodsSpecs(db, gid).map((row) => ({ spec_id: row.spec_id, name: `${row.first} ${row.two}`, price: yuan(row.price_cents), kc: row.kc }))
    return besideEnvelope({ gid, spec })
  })

  route(app, 'updategetgoodsspec', relisting, ({ form, merchant }) => {
    const changes = readRelisting(form.spec)
    if (typeof changes === 'string') return answer(codes.badInput, changes)
    const [code, msg] = relistReplies[relist(db, merchant.id, Number(form.gid), changes)]
    return answer(code, msg)
  })

  app.get('/pictures/goods/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = /^(\d{1,6})\.png$/.exec(file)
    if (!match) return sendStatus(reply, 404, '图片不存在')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picturePng(Number(match[1])))
  })
}
