/*
 * Exercises the account endpoints through one sandbox that all tests here share, checking replies
 * and, where no endpoint tells enough, the database or the hub directly. Because the state is
 * shared, a test that changes a shop first makes its own with `newShop`, and passes the `sid` it
 * gets to the calls. Number changes also need `codeFor`, which has a code sent and reads it back
 * through the control API. The seeded merchants serve only as numbers already taken and as the
 * shop whose deletion is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shopProfile } from '../data/account'
import { createOrder } from '../data/orders'
import { seededPhones } from '../db/seed'
import { merchantPeer } from '../hub/hub'
import { codes } from '../http/reply'
import { JPEG } from '../testing/pictures'
import { startSandbox, uploadPicture, type TestSandbox } from '../testing/sandbox'
import { servicePhone } from '../texts/onboarding'
import { phoneCodes } from './account'

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each`
 * tables are built; only code that runs inside a test or hook may read it.
 */
let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox.close())

let phones = 0
/** A signed-in shop of its own, with no orders, for each test that changes one. */
async function newShop(): Promise<{ id: string; sid: string; phone: string }> {
  // The counter is padded to four digits, so the first shop gets 17712340000 and the next
  // 17712340001. Distinct numbers keep shops from colliding in the shared sandbox.
  const phone = `1771234${String(phones++).padStart(4, '0')}`
  const made = await sandbox.control('merchants', { stage: 'signed', phone, shop_name: '测试小店' })
  // The control page signs a new merchant in; where it hands out no token the id is the sid.
  return { id: String(made.body.id), sid: String(made.body.sid ?? made.body.id), phone }
}

async function codeFor(phone: string): Promise<string> {
  // Checked here so that a refused send fails at its cause, not later as a puzzling wrong code.
  expect((await sandbox.call('send_code', { phone }, 'POST')).body.error_code).toBe(0)
  return String((await sandbox.control(`sms?phone=${phone}`)).body.code)
}

const line = (cents: number) => ({ g_name: '酸辣粉', o_num: 1, amount_cents: cents })
/**
 * Each amount becomes one order line, so `[2800, 1250]` is a single order of two lines worth 4050
 * cents. The default state 4 does not block a shop deletion, which the deletion test relies on.
 */
const order = (cents: number[], state = 4) => ({ a_name: '王先生', a_phone: '13911112222', distance: '1.2km', city: '朝阳区', lines: cents.map(line), state })

describe('shop summary', () => {
  // Two orders fall today: 2800 + 1250 + 1500 = 5550 cents, shown as '55.50'. The one created in
  // state 0 counts as well, while the 9900 of the day before must stay out of both figures.
  it("counts today's orders and what they came to, not yesterday's", async () => {
    const { id, sid } = await newShop()
    const { db, now } = sandbox.app.sandbox
    createOrder(db, id, order([2800, 1250]), now())
    createOrder(db, id, order([1500], 0), now())
    createOrder(db, id, order([9900]), now() - 24 * 3600_000)
    const reply = await sandbox.call('shop_my', { sid })
    expect(reply.body).toMatchObject({
      error_code: 0,
      data: { s_image: '', shop_name: '测试小店', busines_status: 0, today_order_num: 2, today_money: '55.50' },
    })
  })

  it('gives the service phone, the about text and the registered number', async () => {
    const { sid, phone } = await newShop()
    expect((await sandbox.call('huo_mei_phone', { sid })).body.data).toBe(servicePhone)
    expect((await sandbox.call('get_sys', { sid })).body.data).toMatchObject({ content: expect.stringContaining('<p>'), applogo: `${sandbox.origin}/icon.svg` })
    expect((await sandbox.call('show_phone', { sid })).body.data).toEqual({ register_phone: phone })
  })
})

describe('phone change', () => {
  it('moves the account to the new number, proven by a code sent to the present one', async () => {
    const { sid, phone } = await newShop()
    const code = await codeFor(phone)
    // `phone` must be the account's present number and the one the code went to: the handler
    // compares it with the merchant first, then checks the code against it.
    const reply = await sandbox.call('update_phone', { sid, phone, code, new_phone: '19912345678' })
    expect(reply.body).toMatchObject({ error_code: 0, msg: '手机号修改成功' })
    expect((await sandbox.call('show_phone', { sid })).body.data).toEqual({ register_phone: '19912345678' })
    // The code is spent.
    expect((await sandbox.call('update_phone', { sid, phone: '19912345678', code, new_phone: '16612345678' })).body.error_code).toBe(phoneCodes.wrongCode)
  })

  // Each row spoils one member of an otherwise acceptable request. The order of the handler's
  // checks decides the code: another account's number fails the comparison with the merchant and
  // so answers `wrongCode`, while a number in use is only looked up after the code has proved
  // valid.
  it.each([
    { name: 'a malformed present number', change: { phone: '1281234567' }, code: phoneCodes.malformed },
    { name: 'a malformed new number', change: { new_phone: '12812345678' }, code: phoneCodes.malformed },
    { name: 'a wrong code', change: { code: '000000x' }, code: phoneCodes.wrongCode },
    { name: "another account's number as the present one", change: { phone: seededPhones.approved }, code: phoneCodes.wrongCode },
    { name: 'a new number another account has', change: { new_phone: seededPhones.applied }, code: phoneCodes.inUse },
    { name: 'the present number as the new one', change: { new_phone: 'same' }, code: phoneCodes.inUse },
  ])('refuses $name with its msg and keeps the number', async ({ change, code }) => {
    const { sid, phone } = await newShop()
    // `change` is spread last so that it overrides the valid defaults, including the genuine code.
    const params = { sid, phone, code: await codeFor(phone), new_phone: '19800001111', ...change }
    // The shop's number is not known when the table is built, so 'same' marks where to put it.
    if (params.new_phone === 'same') params.new_phone = phone
    const reply = await sandbox.call('update_phone', params)
    expect(reply.body.error_code).toBe(code)
    expect(reply.body.msg).toMatch(/\S/)
    expect((await sandbox.call('show_phone', { sid })).body.data).toEqual({ register_phone: phone })
  })
})

describe('picture and address', () => {
  /** Puts a (tiny) JPEG in the image store as the app does; answers its address. */
  const uploaded = async (sid: string) => (await uploadPicture(sandbox.origin, sid, `data:image/jpeg;base64,${JPEG}`)).text

  it('keeps a picture of the store and shows it in the summary', async () => {
    const { sid } = await newShop()
    const image = await uploaded(sid)
    expect((await sandbox.call('update_shop_my_s_image', { sid, s_image: image })).body).toMatchObject({ error_code: 0, msg: '头像修改成功' })
    expect((await sandbox.call('shop_my', { sid })).body.data).toMatchObject({ s_image: image })
  })

  // The addresses are functions because the last one needs a running sandbox and a second shop. An
  // empty text still fits the schema, which asks only for a string, so every row reaches the
  // handler and gets its refusal, not the one for malformed input.
  it.each([
    { name: 'no address', address: async () => '' },
    { name: 'a script address', address: async () => 'javascript:alert(1)' },
    { name: 'a picture elsewhere', address: async () => 'https://elsewhere.test/images/a.jpg' },
    { name: "another shop's picture", address: async () => uploaded((await newShop()).sid) },
  ])('refuses $name and keeps the picture', async ({ address }) => {
    const { sid } = await newShop()
    const reply = await sandbox.call('update_shop_my_s_image', { sid, s_image: await address() })
    expect(reply.body).toMatchObject({ error_code: 1, msg: '图片地址不正确' })
    expect((await sandbox.call('shop_my', { sid })).body.data).toMatchObject({ s_image: '' })
  })

  it('keeps the address and house number; refuses either missing', async () => {
    const { id, sid } = await newShop()
    expect((await sandbox.call('update_shop_my', { sid, addr: '望京SOHO', community: '' })).body.error_code).toBe(1)
    // A lone blank counts as missing, since the handler trims before it compares.
    expect((await sandbox.call('update_shop_my', { sid, addr: ' ', community: '3号楼' })).body.error_code).toBe(1)
    // Read after both refusals, to show that the valid half of a refused form is not stored
    // either.
    expect(shopProfile(sandbox.app.sandbox.db, id)).toMatchObject({ addr: '', community: '' })
    expect((await sandbox.call('update_shop_my', { sid, addr: '望京SOHO', community: 'T1-1203' })).body.error_code).toBe(0)
    expect(shopProfile(sandbox.app.sandbox.db, id)).toMatchObject({ addr: '望京SOHO', community: 'T1-1203' })
  })
})

describe('shop deletion', () => {
  it('removes the shop and its data; its id is refused and its connection unbound from then on', async () => {
    const { id, sid, phone } = await newShop()
    const { db, now, hub } = sandbox.app.sandbox
    createOrder(db, id, order([1800]), now())
    await sandbox.call('update_shop_my', { sid, addr: '望京SOHO', community: 'T1' })
    expect((await sandbox.control('goods', { merchant: id, state: 'on', count: 2 })).status).toBe(200)
    const socket = await sandbox.socket()
    // The app binds with its token, but the hub keys connections by merchant, hence
    // `merchantPeer(id)` in the counts below.
    socket.ws.send(JSON.stringify({ uid: 'kf' + sid, type: 'bind' }))
    // Messages on one socket arrive in order, so waiting for a reply after this ping gives the
    // bind time to be handled. Without it the count could be read too early.
    socket.ws.send('ping')
    await socket.next()
    expect(hub.connectionCount(merchantPeer(id))).toBe(1)
    expect((await sandbox.call('delete_shop', { sid })).body).toMatchObject({ error_code: 0, msg: '注销成功' })
    // The test leaves its socket open, so the drop to 0 comes from the deletion ending the
    // sign-in.
    expect(hub.connectionCount(merchantPeer(id))).toBe(0)

    // One set of parameters does for all four endpoints: the `sid` is checked before the form, so
    // a dead one is refused whatever else is sent.
    for (const key of ['shop_my', 'show_phone', 'delete_shop', 'Home_Page'] as const) {
      expect((await sandbox.call(key, { sid, type: '4' })).body.error_code).toBe(codes.signedOut)
    }
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE merchant_id = ?').pluck().get(id)).toBe(0)
    // A table name cannot be a bound parameter, so it is written in from this fixed list; the id
    // is still bound.
    for (const table of ['shop_profiles', 'goods', 'sign_in_tokens']) {
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE merchant_id = ?`).pluck().get(id)).toBe(0)
    }
    // The number is free again and signs up as a new merchant, never as the old id.
    const login = await sandbox.call('phone_login', { phone, code: await codeFor(phone) })
    expect(login.body.error_code).toBe(1)
    // The reply's id is compared with the old `sid` and the stored merchant's id with the old id,
    // because the two kinds need not be equal.
    expect((login.body.data as { id: string }).id).not.toBe(sid)
    expect(sandbox.merchant(phone).id).not.toBe(id)
  })

  it('refuses while orders are open, with its msg, and keeps the shop', async () => {
    // A seeded shop with open orders. The refusal comes before the sign-in is ended, so its `sid`
    // must still work afterwards.
    const sid = sandbox.sid(seededPhones.signed)
    expect((await sandbox.call('delete_shop', { sid })).body).toMatchObject({ error_code: 1, msg: '店铺还有未完成的订单，请完成后再注销' })
    expect((await sandbox.call('shop_my', { sid })).body.error_code).toBe(0)
  })
})
