/*
 * Checks a shop's money: settlement figures, withdrawals, bank cards, red packets and the query
 * over sold orders. Each test gets a new signed shop without orders, so its figures follow from
 * the orders written by `order` alone; only the last test reads the seeded shop. Shops and orders
 * go straight into the database, while what is tested goes through `call` with the shop's sid. A
 * second shop appears where one shop must not reach another's data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMerchant } from '../data/merchants'
import { createOrder } from '../data/orders'
import { signInToken } from '../data/tokens'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let shopId: string
let sid: string
/** A new signed shop and its sign-in token. */
function newShop(phone: string, shopName = ''): { id: string; sid: string } {
  const { db } = sandbox.app.sandbox
  // The settlement test reads this date back as `create`.
  const id = createMerchant(db, { phone, stage: 'signed', shopName }, Date.UTC(2024, 0, 2)).id
  return { id, sid: signInToken(db, id, Date.UTC(2024, 0, 2)) }
}
beforeEach(async () => {
  // The sandbox comes first, since `newShop` writes into its database.
  sandbox = await startSandbox()
  ;({ id: shopId, sid } = newShop('13900000111', '测试小店'))
})
afterEach(() => sandbox.close())

/** An order with one line of `cents` in `state`. */
function order(cents: number, state: number, line = { g_name: '牛肉面', o_num: 1 }, phone = '13811112222') {
  // `amount_cents` is the amount of the whole line, not of one piece. Months count from zero, so
  // the time is 1 May 2024, 04:00 UTC. Orders made here share that time, and the lists below still
  // expect the last one added first.
  createOrder(sandbox.app.sandbox.db, shopId, { a_name: '张三', a_phone: phone, distance: '1.2km', city: '朝阳区', lines: [{ ...line, amount_cents: cents }], state }, Date.UTC(2024, 4, 1, 4))
}
// Replies are read member by member here, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = { error_code: number; msg: string; data: any }
const call = async (key: Parameters<TestSandbox['call']>[0], params: Record<string, string> = {}) => (await sandbox.call(key, { sid, ...params }, 'POST')).body as Body

describe('settlement figures from the shop\'s own orders', () => {
  it('sums a thousand small amounts to the cent, each order settled on its own', async () => {
    for (let i = 0; i < 1000; i++) order(1, 4)
    // Commission on the total would give 1999 × 0.92, or 18.39; settling each order and dropping
    // the fraction gives 3 × 306 = 918 cents. The amounts are chosen so that the two ways differ
    // widely.
    for (let i = 0; i < 3; i++) order(333, 4)
    // 1 cent settles to 0 after the 8% commission; 333 cents to 306 each.
    expect((await call('jiesuan', { type: '3' })).data).toEqual({ price: '9.18' })
    // The sum is before commission: 1000 × 1 + 3 × 333 = 1999 cents.
    expect((await call('jiesuan', { type: '1' })).data).toMatchObject({ sum: '19.99', create: '2024-01-02' })
  })

  it('lists the orders under way as receivable, with what each settles', async () => {
    order(1000, 1)
    order(2550, 3)
    order(9999, 4)
    const { data } = await call('jiesuan', { type: '0' })
    // Only states 1 and 3 count as under way: 920 + 2346 = 3266 cents after commission. The order
    // in state 4 is left out.
    expect(data.sum).toBe('32.66')
    expect(data.order.map((row: { zprice: string; integral: string }) => [row.zprice, row.integral])).toEqual([['25.50', '23.46'], ['10.00', '9.20']])
  })

  it.each(['0', '1', '2'])('tab %s of a shop with nothing answers 2', async (type) => {
    expect((await call('jiesuan', { type })).error_code).toBe(2)
  })
})

describe('withdrawal', () => {
  // One settled order of 100.00 leaves 92.00 after commission, the balance the amounts below are
  // measured against.
  beforeEach(() => order(10000, 4))

  // Code 3 is for too much money, 4 for a malformed amount, 5 for the card. 92.01 is one cent over
  // the balance, and `1e2` would pass as 100 if the text were simply converted to a number. OTHER
  // is swapped for a card id inside the test, because that id exists only after the other shop has
  // added its card.
  it.each([
    ['more than the balance', { pay_type: '0', money: '92.01' }, 3],
    ['a negative amount', { pay_type: '0', money: '-1' }, 4],
    ['three decimals', { pay_type: '1', money: '1.001' }, 4],
    ['zero', { pay_type: '1', money: '0' }, 4],
    ['not a number', { pay_type: '1', money: '1e2' }, 4],
    ['a bank card without a card', { pay_type: '2', money: '1', bank_id: '' }, 5],
    ['another shop\'s card', { pay_type: '2', money: '1', bank_id: 'OTHER' }, 5],
  ])('refuses %s with its msg, and the balance stays', async (_name, params, code) => {
    const other = newShop('13900000222').sid
    await sandbox.call('add_shop_bank', { sid: other, bank_name: '招商银行', card_no: '6225880000000000', real_name: '李四', id_number: '11010519491231002X' }, 'POST')
    const otherCard = String(((await sandbox.call('shop_bank', { sid: other })).body as Body).data[0].bid)
    // Rows that pay out without a card have no `bank_id`, so they send an empty one.
    const bankId: string = 'bank_id' in params ? params.bank_id : ''
    const reply = await call('jiesuan', { type: '4', ...params, bank_id: bankId === 'OTHER' ? otherCard : bankId })
    expect(reply.error_code).toBe(code)
    // The message must hold at least one Chinese character, so an empty or purely English text
    // fails.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect((await call('jiesuan', { type: '3' })).data.price).toBe('92.00')
  })

  it('lowers the balance, lists the withdrawal, and a rejection gives the money back', async () => {
    expect((await call('jiesuan', { type: '4', pay_type: '0', money: '12.34' })).error_code).toBe(0)
    // The money leaves the balance when the withdrawal is asked for, not when it is settled: 9200
    // − 1234 = 7966 cents.
    expect((await call('jiesuan', { type: '3' })).data.price).toBe('79.66')
    const [listed] = (await call('jiesuan', { type: '2' })).data
    expect(listed).toMatchObject({ status: 0, money: '12.34' })
    expect((await sandbox.control('withdrawals/settle', { id: listed.id, status: 2 })).status).toBe(200)
    expect((await call('jiesuan', { type: '3' })).data.price).toBe('92.00')
    // A withdrawal is settled once. Without this, one already given back could still be marked as
    // paid.
    expect((await sandbox.control('withdrawals/settle', { id: listed.id, status: 1 })).status).toBe(404)
  })
})

describe('bank cards', () => {
  // The final X is a correct check digit: the weighted sum of the first 17 digits is 167, which
  // leaves 2 when divided by 11, and 2 is written as X. The row below that ends in 1 is therefore
  // wrong in that digit alone.
  const card = { bank_name: '中国工商银行', card_no: '6222020200112233445', real_name: '王五', id_number: '11010519491231002X' }

  it.each([
    ['a bank name with Latin letters', { bank_name: 'ICBC' }],
    ['a card number of 15 digits', { card_no: '622202020011223' }],
    ['a card number with a letter', { card_no: '62220202001122334A' }],
    ['an identity number with a wrong check digit', { id_number: '110105194912310021' }],
    ['an identity number of 15 digits', { id_number: '110105491231002' }],
  ])('refuses %s with code 2', async (_name, change) => {
    const reply = await call('add_shop_bank', { ...card, ...change })
    expect(reply).toMatchObject({ error_code: 2 })
    // An empty list shows that the refused card was not stored.
    expect((await call('shop_bank')).data).toEqual([])
  })

  it('adds a card, which the withdrawal page then offers', async () => {
    expect((await call('add_shop_bank', card)).error_code).toBe(0)
    const [added] = (await call('shop_bank')).data
    expect(added).toMatchObject({ bank_name: '中国工商银行', card_no: '6222020200112233445' })
    // The card is looked up by its `bid` and must equal the listed row in full. The price is 0.00
    // because this shop has no orders.
    expect((await call('show_tixian', { bank_id: String(added.bid) })).data).toMatchObject({ price: '0.00', deposit: '0.6', shop_bank: added })
  })

  it('keeps a card sent five times at once once, and refuses it again; another shop may add the same number', async () => {
    // Sent without waiting for each other, so a duplicate check made apart from the insert would
    // let several through.
    const replies = await Promise.all(Array.from({ length: 5 }, () => call('add_shop_bank', card)))
    expect(replies.filter((reply) => reply.error_code === 0)).toHaveLength(1)
    expect(replies.filter((reply) => reply.error_code !== 0)).toEqual(Array(4).fill(expect.objectContaining({ error_code: 2, msg: '该银行卡已添加' })))
    // Another bank name does not make it another card: within a shop the number alone decides.
    expect((await call('add_shop_bank', { ...card, bank_name: '招商银行' })).msg).toBe('该银行卡已添加')
    expect((await call('shop_bank')).data).toHaveLength(1)
    const other = newShop('13900000333').sid
    expect(((await sandbox.call('add_shop_bank', { sid: other, ...card }, 'POST')).body as Body).error_code).toBe(0)
  })
})

describe('red packets', () => {
  const coupon = { money: '10', target: '100', start: '2024-05-01', end: '2024-06-01', num: '50' }

  // Each row changes one member of the valid coupon. 30 February matters because a lenient date
  // parser would roll it over into March instead of refusing it.
  it.each([
    ['a non-numeric amount', { money: '十' }],
    ['an end before the start', { end: '2024-04-30' }],
    ['a day that does not exist', { start: '2024-02-30' }],
    ['a number of coupons that is no whole number', { num: '1.5' }],
  ])('refuses %s', async (_name, change) => {
    expect((await call('add_hongbao', { ...coupon, ...change })).error_code).toBe(1)
    expect((await call('hongbao')).data).toEqual([])
  })

  it('adds, shows and edits a coupon; another shop cannot read or change it', async () => {
    expect((await call('add_hongbao', coupon)).error_code).toBe(0)
    const [listed] = (await call('hongbao')).data
    expect(listed).toMatchObject({ target: '100', money: '10' })
    expect((await call('update_hongbao', { ...coupon, id: String(listed.id), money: '15.5' })).error_code).toBe(0)
    // An edited amount comes back with two decimals, 15.5 as 15.50. The comparison is exact, so
    // the reply carries these three members and no dates.
    expect((await call('update_hongbao_show', { id: String(listed.id) })).data).toEqual({ money: '15.50', target: '100', num: '50' })
    const other = newShop('13900000333').sid
    // The id is valid and only the sid differs, so the refusal rests on who owns the coupon.
    expect((await sandbox.call('update_hongbao_show', { sid: other, id: String(listed.id) })).body.error_code).toBe(1)
    expect((await sandbox.call('update_hongbao', { sid: other, ...coupon, id: String(listed.id) }, 'POST')).body.error_code).toBe(1)
  })
})

describe('sold-order query', () => {
  // The unit prices are 12.00 (2400 cents for two) and 8.00, which is what the price filter
  // compares.
  beforeEach(() => {
    order(2400, 4, { g_name: '牛肉面', o_num: 2 }, '13811112222')
    order(800, 1, { g_name: '豆浆', o_num: 1 }, '13933334444')
  })
  // Sends all six filters, empty unless a row sets them. It gives the goods names on success and
  // the bare error code otherwise, so one table can expect either.
  const found = async (params: Record<string, string>) => {
    const all = { g_name: '', phone: '', time_min: '', time_max: '', price_min: '', price_max: '', ...params }
    const reply = await call('shop_show', all)
    return reply.error_code === 0 ? reply.data.map((row: { g_name: string }) => row.g_name) : reply.error_code
  }

  // Bounds are inclusive: 12.00 is found with a maximum of 12, and a range may start and end on
  // the same day. Code 2 answers both an empty result and a filter that cannot be read.
  it.each([
    ['no filter', {}, ['豆浆', '牛肉面']],
    ['goods name', { g_name: '牛肉' }, ['牛肉面']],
    ['phone part', { phone: '3333' }, ['豆浆']],
    ['unit price range (a line of 2 at 24.00 is 12.00 each)', { price_min: '10', price_max: '12' }, ['牛肉面']],
    ['a day range that holds both', { time_min: '2024-05-01', time_max: '2024-05-01' }, ['豆浆', '牛肉面']],
    ['a day range before them', { time_max: '2024-04-30' }, 2],
    ['a price that is no number', { price_min: 'abc' }, 2],
    ['a day without its leading zeros', { time_max: '2024-5-1' }, 2],
    ['a day that does not exist', { time_min: '2024-02-30' }, 2],
  ])('%s', async (_name, params, expected) => {
    expect(await found(params)).toEqual(expected)
  })

  it('takes a day range as the shop\'s local days, midnight to midnight', async () => {
    // Built from local time, unlike the UTC dates above, so the edges of the day hold in whatever
    // time zone the tests run.
    const at = (day: number, hour: number, minute: number, second: number) => new Date(2024, 3, day, hour, minute, second).getTime()
    const { db } = sandbox.app.sandbox
    // Calls `createOrder` directly because `order` has a fixed time.
    const sold = (g_name: string, time: number) => createOrder(db, shopId, { a_name: '李四', a_phone: '13700000000', distance: '1km', city: '朝阳区', lines: [{ g_name, o_num: 1, amount_cents: 100 }], state: 4 }, time)
    sold('前一天最后一秒', at(29, 23, 59, 59))
    sold('当天零点', at(30, 0, 0, 0))
    sold('当天最后一秒', at(30, 23, 59, 59))
    // Midnight belongs to the day it opens, and the last second is still inside; the sale one
    // second before midnight falls to the day before.
    expect(await found({ time_min: '2024-04-30', time_max: '2024-04-30' })).toEqual(['当天最后一秒', '当天零点'])
    expect(await found({ time_min: '2024-04-29', time_max: '2024-04-29' })).toEqual(['前一天最后一秒'])
  })

  it('gives the seeded shop weeks of sales to look back on', async () => {
    const reply = await sandbox.call('shop_show', { sid: sandbox.sid(seededPhones.signed), g_name: '', phone: '', time_min: '2024-04-01', time_max: '2024-04-30', price_min: '', price_max: '' })
    // The first ten characters of `create` are the day, so the set counts distinct days. Thirty of
    // them means no day in April is without a sale.
    const days = new Set((reply.body.data as { create: string }[]).map((row) => row.create.slice(0, 10)))
    expect(days.size).toBe(30)
  })
})
