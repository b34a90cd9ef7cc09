/*
 * Follows a listing purchase over HTTP, from the availability answer through the order and the
 * cashier to the paid slot. An offer's id and price go into the order, the order's id into a
 * payment request, and that payment's data opens the cashier page, whose ticket settles it. One
 * sandbox and one signed shop serve the whole file, so paid windows and the advanced clock carry
 * over from test to test. The availability tests count free slots and therefore have to run before
 * the payments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'
import { cashierPaths } from './cashier'

let sandbox: TestSandbox
let sid: string
// Started once, so a new test has to pick a window that no earlier test has paid for, or count the
// slots already taken.
beforeAll(async () => {
  sandbox = await startSandbox()
  sid = sandbox.sid(seededPhones.signed)
})
afterAll(() => sandbox.close())

/**
 * The members the app passes on to the cashier; `sign` must be among them, as the cashier refuses
 * an order whose signature doesn't fit.
 */
const WXPAY_MEMBERS = ['appid', 'noncestr', 'package', 'prepayid', 'partnerid', 'timestamp', 'sign']

/**
 * The default `sid` is read at call time, after beforeAll has set it.
 */
async function offer(year: string, date_one: string, date_two: string, merchant = sid) {
  return (await sandbox.call('shang_time', { sid: merchant, year, date_one, date_two })).body
}

/**
 * Sends back the offered price and days unchanged, because `lb_order` compares both with the
 * offer: 7 days at 30 give the price '210'. The window needs a free slot, since otherwise `lb_id`
 * is empty and no order comes of it.
 */
async function newOrder(window: [string, string] = ['10:00', '14:00'], year = '7'): Promise<string> {
  const offered = await offer(year, ...window)
  const data = offered.data as { lb_id: string; all_money: number }
  const order = await sandbox.call('lb_order', { sid, lb_id: data.lb_id, price: String(data.all_money), year })
  return (order.body.data as { id: string }).id
}

/** Opens the cashier with the order the app was handed; answers the page and its ticket. */
async function openCashier(provider: 'wxpay' | 'alipay', order: string) {
  const response = await fetch(`${sandbox.origin}${cashierPaths.page}?${new URLSearchParams({ provider, order })}`)
  const html = await response.text()
  // A page without a ticket field gives '', so a refused opening can be judged by its status.
  return { status: response.status, html, ticket: /name="ticket" value="(\w+)"/.exec(html)?.[1] ?? '' }
}

/** Taps "确认支付" or "取消支付" with a ticket; answers the status and what the page hands the app. */
async function settle(path: string, ticket: string) {
  const response = await fetch(sandbox.origin + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ ticket }).toString() })
  // The page carries its result as JSON inside an HTML attribute, so the quotes have to be
  // unescaped before parsing. Without the attribute `result` stays undefined.
  const handBack = /data-hand-back="([^"]*)"/.exec(await response.text())?.[1]
  return { status: response.status, result: handBack ? (JSON.parse(handBack.replaceAll('&quot;', '"')) as { result: string }).result : undefined }
}

async function wxpayOrder(oid: string): Promise<string> {
  const body = (await sandbox.call('lb_order_wx', { sid, oid, shop_id: '' })).body
  // The payment members lie on the reply itself, not under `data` as in the Alipay reply.
  return JSON.stringify(Object.fromEntries(WXPAY_MEMBERS.map((member) => [member, body[member]])))
}

/**
 * Code 0 means the shop has paid time, 1 that it has none.
 */
const paidTime = async () => (await sandbox.call('if_sid_pay', { sid })).body.error_code

describe('availability of listing time', () => {
  // The rows sit on the borders: 59 minutes are too short and 60 are enough, and a window may end
  // at the very minute a held one begins, as touching windows don't overlap.
  it.each([
    { name: 'an end before the start', window: ['14:00', '10:00'], code: 1 },
    { name: 'an end equal to the start', window: ['10:00', '10:00'], code: 1 },
    { name: 'no time of day', window: ['24:00', '25:00'], code: 1 },
    { name: 'a window under an hour', window: ['10:00', '10:59'], code: 3 },
    { name: 'a window of exactly one hour', window: ['10:00', '11:00'], code: 0 },
    { name: 'the evening another shop holds on every slot', window: ['19:00', '20:00'], code: 2 },
    { name: 'the hour that ends where the held evening starts', window: ['17:00', '18:00'], code: 0 },
  ])('$name answers $code', async ({ window, code }) => {
    const body = await offer('7', window[0], window[1])
    expect(body.error_code).toBe(code)
    const data = body.data as Record<string, unknown>
    // The price is answered on refusals too: 7 days at 30 make 210 whatever the window.
    expect(data).toMatchObject({ start_time: window[0], end_time: window[1], money: 30, all_money: 210 })
    expect(data.banner).toBe(code === 0 ? 4 : 0)
    // Comparing two booleans covers both directions: an offer id exists exactly when the code is
    // 0.
    expect(data.lb_id === '').toBe(code !== 0)
  })

  it('prices the days at the unit price, and opens on a free default period', async () => {
    // 350 days at 30 make 10500, and an hour of one digit is accepted.
    expect((await offer('350', '8:00', '12:00')).data).toMatchObject({ money: 30, all_money: 10500 })
    const opening = (await sandbox.call('get_shang_time', { sid })).body
    expect(opening).toMatchObject({ error_code: 0, data: { year: '7', start_time: '10:00', end_time: '14:00', banner: 4, money: 30, all_money: 210 } })
  })

  // 357 is 51 whole weeks and still refused, while 350 is accepted above, so being a multiple of
  // seven isn't enough.
  it.each(['8', '0', '357', '', 'seven'])('refuses %j days', async (year) => {
    expect((await offer(year, '10:00', '14:00')).error_code).toBe(400)
  })
})

describe('listing orders', () => {
  it('takes the offer as it was answered: its price, its days, while it stands', async () => {
    const data = (await offer('14', '9:00', '11:00')).data as { lb_id: string }
    // The defaults form the correct order, 14 days at 30 being 420; `params` replaces one member
    // at a time.
    const order = (params: Record<string, string>) => sandbox.call('lb_order', { sid, lb_id: data.lb_id, price: '420', year: '14', ...params })
    expect((await order({ price: '0.01' })).body.error_code).toBe(400)
    expect((await order({ year: '7' })).body.error_code).toBe(400)
    expect((await order({ lb_id: 'made-up' })).body.error_code).toBe(1)
    const other = sandbox.sid(seededPhones.approved)
    // Id, price and days are all correct here, but the offer is looked up under the asking
    // merchant and so isn't found.
    expect((await sandbox.call('lb_order', { sid: other, lb_id: data.lb_id, price: '420', year: '14' })).body.error_code).toBe(1)
    // Succeeds after the refusals above, which shows that a wrong attempt doesn't use the offer
    // up.
    expect((await order({})).body).toMatchObject({ error_code: 0, data: { id: expect.stringMatching(/^LB\d+$/) } })
    // Moves the sandbox clock on by 31 minutes, after which the offer is no longer found. The
    // clock stays advanced for the tests below.
    sandbox.advance(31 * 60_000)
    expect((await order({})).body.error_code).toBe(1)
  })
})

describe('paying a listing order', () => {
  it('only the cashier marks it paid; the app saying so changes nothing', async () => {
    const oid = await newOrder(['15:00', '17:00'])
    const handed = await wxpayOrder(oid)
    const prepayid = JSON.parse(handed).prepayid as string
    expect(await paidTime()).toBe(1)

    // What the app can send: the confirmation, the payment's own ids, a forged order.
    expect((await sandbox.call('order_pay_return', { sid, code_id: oid })).body.error_code).toBe(1)
    // Neither the prepay id nor the order id works as a ticket; one comes only from an opened
    // cashier page.
    expect((await settle(cashierPaths.pay, prepayid)).status).toBe(400)
    expect((await settle(cashierPaths.pay, oid)).status).toBe(400)
    // Everything but the signature is genuine, so the refusal has to come from checking it.
    const forged = { ...JSON.parse(handed), sign: 'F'.repeat(64) }
    expect((await openCashier('wxpay', JSON.stringify(forged))).status).toBe(400)
    expect(await paidTime()).toBe(1)

    const cashier = await openCashier('wxpay', handed)
    expect(cashier.status).toBe(200)
    expect(cashier.html).toContain('¥210.00')
    expect(await settle(cashierPaths.pay, cashier.ticket)).toEqual({ status: 200, result: 'success' })
    expect(await paidTime()).toBe(0)
    expect((await sandbox.call('order_pay_return', { sid, code_id: oid })).body.error_code).toBe(0)

    // A settled payment and a paid order take no second payment.
    expect((await settle(cashierPaths.pay, cashier.ticket)).status).toBe(400)
    expect((await sandbox.call('lb_order_wx', { sid, oid })).body.error_code).toBe(2)
    // The paid order holds its slot for its window.
    expect((await offer('7', '16:00', '17:00')).data).toMatchObject({ banner: 3 })
  })

  it('a cancelled payment leaves the order unpaid, and a new payment of it succeeds', async () => {
    const oid = await newOrder(['6:00', '8:00'])
    const first = (await sandbox.call('lb_order_ali', { sid, id: oid })).body.data as { order_string: string }
    const cancelled = await openCashier('alipay', first.order_string)
    expect(await settle(cashierPaths.cancel, cancelled.ticket)).toEqual({ status: 200, result: 'fail' })
    // Cancelling ends this payment for good: its order string opens no cashier again, though the
    // order itself can still be paid.
    expect((await openCashier('alipay', first.order_string)).status).toBe(400)
    expect((await sandbox.call('order_pay_return', { sid, code_id: oid })).body.error_code).toBe(1)

    // Asking again for the same order yields a new payment with its own order string.
    const second = (await sandbox.call('lb_order_ali', { sid, id: oid })).body.data as { order_string: string }
    const cashier = await openCashier('alipay', second.order_string)
    expect(await settle(cashierPaths.pay, cashier.ticket)).toEqual({ status: 200, result: 'success' })
    expect((await sandbox.call('order_pay_return', { sid, code_id: oid })).body.error_code).toBe(0)
  })

  it("another shop's order is nobody's to pay", async () => {
    const oid = await newOrder()
    const other = sandbox.sid(seededPhones.approved)
    // Another shop's order gets the same code 3 from the three endpoints; for `order_pay_return`
    // that is the answer for an order that doesn't exist.
    expect((await sandbox.call('lb_order_wx', { sid: other, oid })).body.error_code).toBe(3)
    expect((await sandbox.call('lb_order_ali', { sid: other, id: oid })).body.error_code).toBe(3)
    expect((await sandbox.call('order_pay_return', { sid: other, code_id: oid })).body.error_code).toBe(3)
  })
})
