import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPath } from '../http/route'
import { seededPhones } from '../db/seed'
import { PNG } from '../testing/pictures'
import { startSandbox, uploadPicture, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let sid: string
let pictures: string[]
// The order matters: upload needs both the running sandbox and the merchant's sid. Three pictures
// are made because goods_shang accepts exactly that many.
beforeAll(async () => {
  sandbox = await startSandbox()
  sid = sandbox.sid(seededPhones.signed)
  pictures = []
  for (let slot = 0; slot < 3; slot++) pictures.push(await upload(sid))
})
afterAll(() => sandbox.close())

async function upload(merchant: string): Promise<string> {
  return (await uploadPicture(sandbox.origin, merchant, `data:image/png;base64,${PNG}`)).text
}

/** The goods form as the app sends it, the pictures as a list. */
async function publish(changes: Record<string, string> = {}, images = pictures) {
  const fields = { sid, fid: '1', g_name: '红烧牛肉面', goods_type: '0', zhi: '1', desc: '大碗，牛肉足量', desc_shuo: '', production_time: '2024-5-1', exp: '2024-5-3', ...changes }
  const body = new URLSearchParams(fields)
  // A record holds one value per key, so the pictures are appended one by one as repeated
  // `g_image[]` entries.
  for (const address of images) body.append('g_image[]', address)
  const response = await fetch(sandbox.origin + endpointPath('goods_shang'), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() })
  return (await response.json()) as Record<string, unknown>
}

/**
 * The refusal tables are cast to this type so that `changes` is a plain string record even though
 * the rows set different fields.
 */
interface Refusal {
  name: string
  changes: Record<string, string>
  code: number
}

/**
 * The defaults fit category 1, which publish uses: 份量 and 辣度 are its dimension names in that
 * order, and goods_shang_spec compares them by position.
 */
const spec = (gid: number, changes: Record<string, string> = {}) =>
  sandbox.call('goods_shang_spec', { sid, gid: String(gid), first: '大碗', first_name: '份量', two: '微辣', two_name: '辣度', price: '18', yprice: '22.5', kc: '50', clear_price: '', ...changes })

describe('categories', () => {
  it('lists the categories and the dimensions of one', async () => {
    const categories = (await sandbox.call('goods_zhuti_spec', { sid })).body.data as { third_id: number; third_name: string }[]
    expect(categories[0]).toEqual({ third_id: 1, third_name: '招牌面食' })
    expect((await sandbox.call('goods_zhuti_specs', { sid, zhu_id: '1' })).body.data).toEqual([{ t_name: '份量' }, { t_name: '辣度' }])
    expect((await sandbox.call('goods_zhuti_specs', { sid, zhu_id: '' })).body.error_code).toBe(400)
  })
})

describe('publishing goods', () => {
  it('creates goods under review and answers their id beside the envelope', async () => {
    const body = await publish()
    expect(body).toMatchObject({ error_code: 0, goods_id: expect.any(Number) })
    const review = (await sandbox.call('get_dai_status', { sid })).body.type_third as { goods: { gid: number; g_name: string }[] }[]
    // The goods come grouped by category, so the groups are flattened before the new gid is looked
    // for.
    expect(review.flatMap((category) => category.goods)).toContainEqual(expect.objectContaining({ gid: body.goods_id, g_name: '红烧牛肉面' }))
  })

  // Code 400 comes from values outside a field's pattern, the others from the handler. goods_type
  // '3' fits the pattern and fails later for lack of paid time, giving 7. The early expiry
  // compares as 20240430 < 20240501.
  it.each([
    { name: 'an unknown category', changes: { fid: '999' }, code: 1 },
    { name: 'no name', changes: { g_name: '' }, code: 1 },
    { name: 'no description', changes: { desc: '' }, code: 1 },
    { name: 'no production date', changes: { production_time: '选择生产时间' }, code: 1 },
    { name: 'an expiry before production', changes: { exp: '2024-4-30' }, code: 1 },
    { name: 'a featured kind without paid listing time', changes: { goods_type: '3' }, code: 7 },
    { name: 'an unknown kind', changes: { goods_type: '4' }, code: 400 },
    { name: 'an unknown packaging', changes: { zhi: '2' }, code: 400 },
  ] as Refusal[])('refuses $name with $code', async ({ changes, code }) => {
    const body = await publish(changes)
    expect(body.error_code).toBe(code)
    expect(body.msg).toEqual(expect.any(String))
    expect(body.goods_id).toBeUndefined()
  })

  it('takes only three pictures that the image store gave this shop', async () => {
    const another = await upload(sandbox.sid(seededPhones.approved))
    // The lists are one picture short, completed with another shop's picture, and completed with
    // an address the store never issued. All three end in the same code, 5.
    for (const images of [pictures.slice(0, 2), [...pictures.slice(0, 2), another], [...pictures.slice(0, 2), 'http://elsewhere.test/a.png']]) {
      expect((await publish({}, images)).error_code).toBe(5)
    }
  })
})

describe('specification rows', () => {
  it('adds rows with the category dimension names and lists them with price and stock', async () => {
    const gid = (await publish()).goods_id as number
    expect((await spec(gid)).body.error_code).toBe(0)
    expect((await spec(gid, { first: '小碗', price: '15', kc: '8', clear_price: '12' })).body.error_code).toBe(0)
    // Prices are sent as '18' and read back as '18.00', because they are kept in cents and
    // formatted on the way out; stock comes back as a number.
    const rows = (await sandbox.call('goods_spec_price_kc', { sid, gid: String(gid) })).body.data
    expect(rows).toMatchObject([
      { first: '大碗', two: '微辣', price: '18.00', kc: 50 },
      { first: '小碗', two: '微辣', price: '15.00', kc: 8 },
    ])
  })

  it.each([
    { name: 'an empty value', changes: { two: '' }, code: 400 },
    { name: 'a dimension of another category', changes: { first_name: '杯型' }, code: 400 },
    { name: 'a price that is no amount', changes: { price: '十八' }, code: 400 },
    { name: 'a special price that is no amount', changes: { clear_price: '-1' }, code: 400 },
    { name: 'a stock that is no whole number', changes: { kc: '1.5' }, code: 400 },
    { name: 'goods of nobody', changes: { gid: '999999' }, code: 3 },
  ] as Refusal[])('refuses $name', async ({ changes, code }) => {
    const gid = (await publish()).goods_id as number
    expect((await spec(gid, changes)).body.error_code).toBe(code)
    // Reads the goods created just above, which must still have no rows after the refusal. In the
    // row with gid '999999' this shows that nothing landed on the merchant's own goods instead.
    expect((await sandbox.call('goods_spec_price_kc', { sid, gid: String(gid) })).body.data).toEqual([])
  })

  it('refuses the same pair of values twice', async () => {
    const gid = (await publish()).goods_id as number
    await spec(gid)
    // The price differs on purpose: a row is identified by its pair of values alone, so a new
    // price doesn't make it a new row.
    expect((await spec(gid, { price: '20' })).body.error_code).toBe(4)
  })
})
