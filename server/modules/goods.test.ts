/*
 * Drives the merchant's goods routes and the control page's goods routes, with a fresh sandbox,
 * merchant and token for each test, so goods left by one test cannot show up in another's lists.
 * Most fixtures go straight into the database through the data functions, while results are read
 * back through the routes. The helpers read the shared variables when called, so they work on the
 * current test's sandbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addSpec, createGoods, examine, type NewGoods } from '../data/goods'
import { createMerchant } from '../data/merchants'
import { signInToken } from '../data/tokens'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let shop: string
let sid: string

/**
 * Approved and off the shelf unless told otherwise, which is the state a goods can be relisted
 * from. Because of the ?? fallback, an explicit `examine: undefined` also means approved; the
 * table of take-down cases relies on that, where a spread of `state` would overwrite the default.
 */
const noodles = (state: Partial<NewGoods> = {}): NewGoods => ({
  third_id: 1,
  g_name: '牛肉面',
  goods_type: 0,
  zhi: 0,
  description: '',
  desc_shuo: '',
  production_time: '',
  exp: '',
  pictures: ['/pictures/goods/1.png'],
  examine: state.examine ?? examine.approved,
  on_shelf: state.on_shelf ?? false,
})

/**
 * Stores one goods with two specifications at 28.00 and 32.00, each with 10 in stock; the list
 * prices and stocks expected below come from these. The default for `merchant` is evaluated at
 * each call, so it is the shop of the running test.
 */
function place(goods: NewGoods, merchant = shop): { gid: number; specs: number[] } {
  const db = sandbox.app.sandbox.db
  const gid = createGoods(db, merchant, goods, sandbox.app.sandbox.now())
  // The second price lies 500 cents above the first: 2800 becomes 3300, which the list shows as
  // yprice 33.00.
  const specs = [2800, 3200].map((price_cents, i) =>
    addSpec(db, gid, { first: ['小份', '大份'][i], first_name: '份量', two: '微辣', two_name: '辣度', price_cents, yprice_cents: price_cents + 500, clear_price_cents: null, kc: 10 }),
  )
  return { gid, specs }
}

/**
 * Drops the category level, so that tests can compare goods directly; with no goods on that shelf
 * the result is an empty array.
 */
const rows = async (key: 'goods_spec_ce' | 'goods_g_up' | 'get_dai_status') =>
  ((await sandbox.call(key, { sid })).body.type_third as { goods: { gid: number; price: string; kc: number }[] }[]).flatMap((c) => c.goods)

// The order is fixed by what each step needs: the merchant needs the sandbox's database, and the
// token needs the merchant's id.
beforeEach(async () => {
  sandbox = await startSandbox()
  shop = createMerchant(sandbox.app.sandbox.db, { phone: '13700000001', stage: 'signed' }, sandbox.app.sandbox.now()).id
  sid = signInToken(sandbox.app.sandbox.db, shop, sandbox.app.sandbox.now())
})
afterEach(() => sandbox.close())

describe('the store tab lists', () => {
  it('answers each shelf state at the top level, by category, with the first price and the whole stock', async () => {
    const on = place(noodles({ on_shelf: true }))
    const off = place(noodles())
    const pending = place(noodles({ examine: examine.pending }))
    const reply = await sandbox.call('goods_spec_ce', { sid })
    // The price is that of the first specification, 2800 cents, and the stock is the sum of both,
    // 10 + 10.
    expect(reply.body).toMatchObject({ error_code: 0, type_third: [{ third_id: 1, third_name: '招牌面食', goods: [{ gid: on.gid, image: '/pictures/goods/1.png', g_name: '牛肉面', price: '28.00', yprice: '33.00', kc: 20 }] }] })
    // The pending goods has on_shelf false as well, yet it must appear in the review list alone
    // and not here.
    expect((await rows('goods_g_up')).map((g) => g.gid)).toEqual([off.gid])
    expect((await rows('get_dai_status')).map((g) => g.gid)).toEqual([pending.gid])
  })
})

describe('goods_g_up_Update', () => {
  it.each([
    { name: 'takes an on-shelf goods off with code 1', on_shelf: true, code: 1 },
    { name: 'answers 2 for a goods already off', on_shelf: false, code: 2 },
    { name: 'answers 4 for a goods still under review', on_shelf: false, code: 4, examine: examine.pending },
  ])('$name', async ({ on_shelf, code, examine: review }) => {
    const { gid } = place(noodles({ on_shelf, examine: review }))
    const reply = await sandbox.call('goods_g_up_Update', { sid, gid: String(gid) })
    expect(reply.body).toMatchObject({ error_code: code, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    // Holds for the three cases alike: the first goods has just been taken off, the other two were
    // never on the shelf.
    expect(await rows('goods_spec_ce')).toEqual([])
  })

  it("refuses another shop's goods", async () => {
    const other = createMerchant(sandbox.app.sandbox.db, { phone: '13700000002', stage: 'signed' }, 0).id
    const { gid } = place(noodles({ on_shelf: true }), other)
    // Code 3 is also the reply for a goods that does not exist, so the caller cannot tell from it
    // that another shop has this gid.
    expect((await sandbox.call('goods_g_up_Update', { sid, gid: String(gid) })).body.error_code).toBe(3)
  })
})

describe('relisting', () => {
  it('answers the specifications at the top level and relists with the new stock and price', async () => {
    const { gid, specs } = place(noodles())
    const spec = await sandbox.call('getgoodsspec', { sid, gid: String(gid) })
    expect(spec.body.spec).toEqual([
      { spec_id: specs[0], name: '小份 微辣', price: '28.00', kc: 10 },
      { spec_id: specs[1], name: '大份 微辣', price: '32.00', kc: 10 },
    ])
    // Stock is sent once as text and once as a number, since both forms are accepted. The price
    // "19.9" comes back as 19.90, and the stock adds up to 7 + 10 = 17.
    const text = JSON.stringify([[specs[0], '7', '19.9'], [specs[1], 10, '32.00']])
    const reply = await sandbox.call('updategetgoodsspec', { sid, gid: String(gid), spec: text }, 'POST')
    expect(reply.body).toMatchObject({ error_code: 0, msg: '上架成功' })
    expect(await rows('goods_spec_ce')).toEqual([expect.objectContaining({ gid, price: '19.90', kc: 17 })])
  })

  it('relists with an empty list, prices unchanged', async () => {
    const { gid } = place(noodles())
    // An empty list is a valid text that names no specification, so the goods goes on the shelf
    // with what it already had.
    expect((await sandbox.call('updategetgoodsspec', { sid, gid: String(gid), spec: '[]' })).body.error_code).toBe(0)
    expect(await rows('goods_spec_ce')).toEqual([expect.objectContaining({ gid, price: '28.00' })])
  })

  // `own` is a specification of the goods relisted, `other` one of another goods.
  type Written = (own: number, other: number) => string | undefined
  // Does no checking of its own, so a case can also write rows that are not triples.
  const triples = (...rows: unknown[][]): string => JSON.stringify(rows)
  // The ids exist only once the goods are stored, so each case gives a function that the test
  // calls with them.
  it.each<{ name: string; spec: Written; msg: string }>([
    { name: 'no text', spec: () => undefined, msg: '缺少规格数据' },
    { name: 'text that is no JSON', spec: () => '[[1,2', msg: '规格数据格式不正确' },
    { name: 'a record', spec: () => '{"spec_id":1}', msg: '规格数据格式不正确' },
    { name: 'a pair instead of a triple', spec: (own) => triples([own, 5]), msg: '规格数据格式不正确' },
    { name: 'an unknown spec id', spec: () => triples([999999, 5, '1.00']), msg: '规格不属于该商品' },
    { name: "another goods' spec id", spec: (_own, other) => triples([other, 5, '1.00']), msg: '规格不属于该商品' },
    { name: 'a spec named twice', spec: (own) => triples([own, 5, '1'], [own, 6, '2']), msg: '规格重复' },
    { name: 'a non-numeric stock', spec: (own) => triples([own, 'many', '1.00']), msg: '库存须为不小于0的整数' },
    { name: 'an empty stock', spec: (own) => triples([own, '', '1.00']), msg: '库存须为不小于0的整数' },
    { name: 'a non-numeric price', spec: (own) => triples([own, 5, 'cheap']), msg: '价格须为数字，最多两位小数' },
    { name: 'an empty price', spec: (own) => triples([own, 5, '']), msg: '价格须为数字，最多两位小数' },
  ])('refuses $name and changes nothing', async ({ spec, msg }) => {
    const { gid, specs } = place(noodles())
    // This goods belongs to the same shop, so the foreign-spec case shows that a specification is
    // matched to its goods and not merely to the merchant.
    const other = place(noodles())
    const reply = await sandbox.call('updategetgoodsspec', { sid, gid: String(gid), spec: spec(specs[0], other.specs[0]) }, 'POST')
    expect(reply.body).toMatchObject({ msg })
    // The code differs by case: a text the reader refuses gets the bad-input code, a foreign
    // specification gets 5.
    expect(reply.body.error_code).not.toBe(0)
    expect(await rows('goods_spec_ce')).toEqual([])
    // Price and stock are checked besides the shelf, so a relisting applied in part would be
    // noticed. The search by gid is needed because the other goods is in this list too.
    expect((await rows('goods_g_up')).find((g) => g.gid === gid)).toMatchObject({ price: '28.00', kc: 20 })
  })

  it('refuses a goods still under review', async () => {
    const { gid } = place(noodles({ examine: examine.pending }))
    // The empty list passes the reader, so the 4 comes from the goods' review state and not from
    // its text.
    expect((await sandbox.call('updategetgoodsspec', { sid, gid: String(gid), spec: '[]' })).body).toMatchObject({ error_code: 4 })
  })
})

describe('goods control', () => {
  it('approves a goods onto the shelf, refuses another with its HTML reason', async () => {
    const first = place(noodles({ examine: examine.pending }))
    const second = place(noodles({ examine: examine.pending }))
    // Approval does two things: it settles the review and puts the goods on the shelf, as the list
    // read further down shows.
    expect((await sandbox.control('goods/review', { gid: first.gid, approve: true })).body).toEqual({ gid: first.gid, review: 'approved' })
    const cause = '<p>图片<b>模糊</b></p>'
    await sandbox.control('goods/review', { gid: second.gid, approve: false, cause })
    expect((await rows('goods_spec_ce')).map((g) => g.gid)).toEqual([first.gid])
    // A refused goods stays in the review list, and its reason must come back with the markup
    // unchanged.
    expect(await rows('get_dai_status')).toEqual([expect.objectContaining({ gid: second.gid, examine: examine.refused, cause })])
  })

  // The first two bodies must be refused whether or not a goods 1 exists, because the body is
  // checked before the goods is looked up. Only a well-formed body can get 404.
  it.each([
    { name: 'a refusal without a reason', body: { gid: 1, approve: false }, status: 400 },
    { name: 'a gid that is no number', body: { gid: '1', approve: true }, status: 400 },
    { name: 'an unknown goods', body: { gid: 99999, approve: true }, status: 404 },
  ])('refuses $name', async ({ body, status }) => {
    expect((await sandbox.control('goods/review', body)).status).toBe(status)
  })

  it('seeds goods in every state, with pictures the sandbox serves', async () => {
    // Two goods in each of four states make the 8 listed. The review list holds both pending and
    // refused goods, hence 4 there against 2 on the shelf.
    for (const state of ['on', 'off', 'review', 'refused']) await sandbox.control('goods', { merchant: shop, state, count: 2 })
    const listed = (await sandbox.control(`goods?merchant=${shop}`)).body as unknown as { review: string; on_shelf: boolean }[]
    expect(listed).toHaveLength(8)
    expect((await rows('goods_spec_ce')).length).toBe(2)
    expect((await rows('get_dai_status')).length).toBe(4)
    const picture = await fetch(sandbox.origin + '/pictures/goods/3.png')
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await picture.arrayBuffer())
    // A PNG file has these letters in bytes 1 to 3 of its signature, and its width and height as
    // big-endian 32-bit numbers at offsets 16 and 20.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([160, 160])
    expect((await fetch(sandbox.origin + '/pictures/goods/missing.png')).status).toBe(404)
  })
})
