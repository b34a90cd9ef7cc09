/*
 * Runs a real sandbox per test and checks its control API over HTTP, often by making a change
 * there and then asking the app's API or a control listing what it now sees. The first group
 * covers the actions and their refusals, the second which requests may change data, judged by
 * content type, Origin and Referer. The last test starts a sandbox with the control side switched
 * off. All share one variable for the running sandbox, which has to be set before a test uses it
 * and is closed after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stages } from '../data/merchants'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

/**
 * Holds the sandbox of the running test. The two groups set it in `beforeEach`, the last test sets
 * it itself, and the `afterEach` below closes whichever is current.
 */
let sandbox: TestSandbox
afterEach(() => sandbox.close())

describe('control API', () => {
  // A fresh sandbox per test, because the tests create merchants, move the clock and reset data;
  // none may rely on what another left behind.
  beforeEach(async () => {
    sandbox = await startSandbox()
  })

  it.each(stages)('creates a merchant in stage %s that the gate sees so', async (stage) => {
    const created = await sandbox.control('merchants', { stage, shop_name: '测试店' })
    const { id, phone } = created.body as { id: string; phone: string }
    expect(id).toMatch(/^[0-9a-z]{16}$/)
    // No phone was sent, so the sandbox picks one: eleven digits, starting with 1 and then 3 to 9.
    expect(phone).toMatch(/^1[3-9]\d{9}$/)
    const status = await sandbox.call('shang_status', { sid: sandbox.sid(phone) })
    // The app's status call answers 1 for a merchant in stage "new" and 0 for the other stages.
    expect(status.body.error_code).toBe(stage === 'new' ? 1 : 0)
    const listed = (await sandbox.control('merchants')).body as unknown as { id: string; stage: string; shop_name: string }[]
    expect(listed).toContainEqual(expect.objectContaining({ id, phone, stage, shop_name: '测试店', connections: 0 }))
  })

  it.each([
    { name: 'an unknown stage', body: { stage: 'rejected' } },
    { name: 'a malformed phone', body: { stage: 'new', phone: '123' } },
    { name: 'a shop name that is not text', body: { stage: 'new', shop_name: 5 } },
  ])('refuses $name', async ({ body }) => {
    const reply = await sandbox.control('merchants', body)
    expect(reply.status).toBe(400)
    // The refusal must hold at least one Chinese character, so a validator's untranslated English
    // message would fail here.
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('refuses a phone that has a merchant', async () => {
    expect((await sandbox.control('merchants', { stage: 'new', phone: '13800000001' })).status).toBe(409)
  })

  it('shows the latest SMS code of a number and the recent ones', async () => {
    await sandbox.call('send_code', { phone: '13912340000' }, 'POST')
    // Moves the sandbox's clock 61 seconds on, so the two requests lie more than a minute apart
    // without the test waiting.
    sandbox.advance(61_000)
    await sandbox.call('send_code', { phone: '13912340000' }, 'POST')
    const latest = await sandbox.control('sms?phone=13912340000')
    expect(latest.body).toMatchObject({ phone: '13912340000', code: expect.stringMatching(/^\d{6}$/) })
    const recent = (await sandbox.control('sms')).body as unknown as { code: string }[]
    expect(recent).toHaveLength(2)
    // The list runs from newest to oldest: its first entry is the code that the query by number
    // returns.
    expect(recent[0].code).toBe(latest.body.code)
    expect((await sandbox.control('sms?phone=13912349999')).status).toBe(404)
  })

  // 'seeded' stands for the id of a seeded merchant, which is known only once the sandbox runs and
  // is filled in below. 0 and 1001 sit just outside the accepted counts, and the text '5' shows
  // that a count is not converted to a number.
  it.each([
    { name: 'an unknown merchant', merchant: 'nobody', count: 1, status: 404 },
    { name: 'count 0', merchant: 'seeded', count: 0, status: 400 },
    { name: 'count over 1000', merchant: 'seeded', count: 1001, status: 400 },
    { name: 'a text count', merchant: 'seeded', count: '5', status: 400 },
  ])('refuses new orders for $name', async ({ merchant, count, status }) => {
    const id = merchant === 'seeded' ? sandbox.merchant('13800000001').id : merchant
    expect((await sandbox.control('orders', { merchant: id, count })).status).toBe(status)
  })

  it('makes a burst of 1000 orders', async () => {
    // This merchant must start without orders, or the listing below would hold more than the 1000
    // made here.
    const merchant = sandbox.merchant('13800000004').id
    const reply = await sandbox.control('orders', { merchant, count: 1000 })
    expect(reply.body.oids).toHaveLength(1000)
    const listed = (await sandbox.control(`orders?merchant=${merchant}`)).body as unknown as { order: { g_name: string }[] }[]
    expect(listed).toHaveLength(1000)
    const names = listed.map((order) => order.order.map((line) => line.g_name))
    // No order lists a good twice, and orders made one after the other begin differently.
    for (const goods of names) expect(new Set(goods).size).toBe(goods.length)
    // `slice(1)` shifts the list by one, so `goods` is order i + 1 and `names[i]` the one listed
    // before it: at i = 0 the second order's first good is compared with the first order's.
    names.slice(1).forEach((goods, i) => expect(goods[0]).not.toBe(names[i][0]))
    // The joined names also tell apart the same goods in another sequence. Over 100 different
    // lists among 1000 orders shows that the burst does not just cycle through a few.
    expect(new Set(names.map((goods) => goods.join())).size).toBeGreaterThan(100)
  })

  it('refuses a version that is empty or not text', async () => {
    expect((await sandbox.control('version', { platform: 'android', version: '' })).status).toBe(400)
    expect((await sandbox.control('version', { platform: 'windows', version: '2.0.0' })).status).toBe(400)
    // Both refused calls must leave the versions as they were seeded.
    expect((await sandbox.control('versions')).body).toEqual({ android: '1.0.1', ios: '1.0.1' })
  })

  it('changes a merchant\'s stage, as the gate then sees it', async () => {
    const merchant = sandbox.merchant('13800000004')
    // Taken before the stage changes and used after it, so the new stage has to apply to a sign-in
    // that already exists.
    const sid = sandbox.sid('13800000004')
    expect((await sandbox.control('stage', { merchant: merchant.id, stage: 'signed' })).body).toEqual({ merchant: merchant.id, stage: 'signed' })
    expect((await sandbox.call('show_shop_qianyue', { sid })).body.error_code).toBe(0)
    expect((await sandbox.control('stage', { merchant: 'nobody', stage: 'new' })).status).toBe(404)
  })

  it('sets an order to any state, forwards or back', async () => {
    const merchant = sandbox.merchant('13800000001').id
    const [latest] = (await sandbox.control(`orders?merchant=${merchant}`)).body as unknown as { oid: number; shop_type: number }[]
    // Picks a state that differs from the present one, whatever the seed holds: 0 goes forward to
    // 3, any other goes back to 0. Otherwise the check below could pass without a change.
    const back = latest.shop_type === 0 ? 3 : 0
    expect((await sandbox.control('order-state', { merchant, oid: latest.oid, shop_type: back })).status).toBe(200)
    const [after] = (await sandbox.control(`orders?merchant=${merchant}`)).body as unknown as { shop_type: number }[]
    expect(after.shop_type).toBe(back)
    const other = sandbox.merchant('13800000002').id
    // The order exists but belongs to another merchant, and the answer is the same 404 as for
    // something unknown.
    expect((await sandbox.control('order-state', { merchant: other, oid: latest.oid, shop_type: 1 })).status).toBe(404)
  })

  it('resets the data to a fresh sandbox\'s', async () => {
    await sandbox.control('merchants', { stage: 'new', phone: '13912340000' })
    await sandbox.call('send_code', { phone: '13912340000' }, 'POST')
    // Kept to compare after the reset: the same phone must then belong to a merchant with a new
    // id, so ids read earlier no longer hold.
    const seeded = sandbox.merchant('13800000001').id
    expect((await sandbox.control('reset', {})).body).toEqual({ reset: true })
    const merchants = (await sandbox.control('merchants')).body as unknown as { phone: string; id: string }[]
    expect(merchants.map((m) => m.phone).sort()).toEqual(['13800000001', '13800000002', '13800000003', '13800000004'])
    expect(merchants.find((m) => m.phone === '13800000001')?.id).not.toBe(seeded)
    expect((await sandbox.control('sms')).body).toEqual([])
    // The sid is asked for after the reset, and the app's home page must work with it, which shows
    // the seeded data is usable again and not just listed.
    expect((await sandbox.call('Home_Page', { sid: sandbox.sid('13800000001'), type: '0' })).body.error_code).toBe(0)
  })

  it('lists the provider test accounts with their password and the number each is bound to', async () => {
    const accounts = (await sandbox.control('accounts')).body as unknown as { provider: string; external_id: string; phone: string | null }[]
    expect(accounts).toContainEqual({ provider: 'weixin', external_id: 'wx-union-0001', nick_name: '微信·老王面馆', password: 'test1234', phone: '13800000001' })
    expect(accounts).toContainEqual({ provider: 'alipay', external_id: '2088000000000002', nick_name: '支付宝·陈女士', password: 'test1234', phone: null })
    // The sets drop repeats and ignore order, so this checks which providers occur, not how many
    // accounts each has.
    expect(new Set(accounts.map((a) => a.provider))).toEqual(new Set(['weixin', 'qq', 'sinaweibo', 'alipay']))
  })

  // The messages name the member by its Chinese label from the schema, and a missing member is
  // worded differently from one with a wrong value.
  it.each([
    { name: 'a stage out of the list', path: 'merchants', body: { stage: 'gone' }, msg: '阶段（new、applied、approved 或 signed）格式不正确' },
    { name: 'no merchant', path: 'orders', body: { count: 1 }, msg: '缺少商家' },
    { name: 'an unknown frame kind', path: 'frames', body: { merchant: 'x', kind: 'order' }, msg: '类型（message 或 malformed）格式不正确' },
  ])('refuses $name with a msg naming the member', async ({ path, body, msg }) => {
    const reply = await sandbox.control(path, body)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ error_code: 400, msg, data: null })
  })

  it('serves the control page', async () => {
    const page = await fetch(sandbox.origin + '/sandbox/')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('LUMAVO_CONTROL=1')
  })
})

describe('control API against other web pages', () => {
  beforeEach(async () => {
    sandbox = await startSandbox()
  })

  // Uses `fetch` directly, so that a test decides exactly which headers and body are sent,
  // including none.
  const reset = (headers: Record<string, string>, body?: string) => fetch(sandbox.origin + '/sandbox/api/reset', { method: 'POST', headers, body })
  // Adds a merchant that the seed does not have and returns a function that tells whether it is
  // still there. True means no reset took place; false means the data went back to the seed.
  const stillSeeded = async () => {
    const created = await sandbox.control('merchants', { stage: 'new', phone: '13912345678' })
    expect(created.status).toBe(200)
    return async () => (await sandbox.control('merchants')).text.includes('13912345678')
  }

  it.each<{ name: string; headers: Record<string, string>; body: string | undefined; status: number }>([
    { name: 'a form body', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1', status: 415 },
    { name: 'a text body', headers: { 'content-type': 'text/plain' }, body: '{}', status: 415 },
    { name: 'a multipart body', headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x--', status: 415 },
    { name: 'no body at all', headers: {}, body: undefined, status: 415 },
    { name: 'JSON from another origin', headers: { 'content-type': 'application/json', origin: 'http://evil.example' }, body: '{}', status: 403 },
    { name: 'JSON from an opaque origin', headers: { 'content-type': 'application/json', origin: 'null' }, body: '{}', status: 403 },
    { name: 'JSON from a page of another port', headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }, body: '{}', status: 403 },
    { name: 'JSON referred by another site', headers: { 'content-type': 'application/json', referer: 'http://evil.example/page' }, body: '{}', status: 403 },
  ])('refuses a change sent as $name, changing nothing', async ({ headers, body, status }) => {
    const kept = await stillSeeded()
    const reply = await reset(headers, body)
    expect(reply.status).toBe(status)
    expect((await reply.json()).error_code).toBe(status)
    expect(await kept()).toBe(true)
  })

  // The check must cover more than the reset action, so this sends a foreign origin to the orders
  // action as well.
  it('refuses a foreign origin on every area\'s actions', async () => {
    const merchant = sandbox.merchant('13800000001').id
    const reply = await fetch(sandbox.origin + '/sandbox/api/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      body: JSON.stringify({ merchant }),
    })
    expect(reply.status).toBe(403)
    expect(await reply.json()).toEqual({ error_code: 403, msg: '只接受沙盒控制台本身发出的请求', data: null })
  })

  it.each([
    { name: 'the control page, by its Origin', headers: { origin: 'self' } },
    { name: 'the control page, by its Referer alone', headers: { referer: 'self/sandbox/' } },
    { name: 'a client that is no web page', headers: {} },
  ])('takes a JSON change from $name', async ({ headers }) => {
    const kept = await stillSeeded()
    // 'self' becomes the running sandbox's origin, which is not known when the table is written:
    // 'self/sandbox/' turns into that origin followed by /sandbox/.
    const named = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('self', sandbox.origin)]))
    // The charset parameter must not stop the type from counting as JSON.
    const reply = await reset({ 'content-type': 'application/json; charset=utf-8', ...named }, '{}')
    expect(reply.status).toBe(200)
    // The added merchant is gone, so the reset really ran and was not merely answered with 200.
    expect(await kept()).toBe(false)
  })

  it('still answers reads asked by another origin, which its browser keeps from that page', async () => {
    const reply = await fetch(sandbox.origin + '/sandbox/api/versions', { headers: { origin: 'http://evil.example' } })
    expect(reply.status).toBe(200)
    // Without this header a browser does not let a page of another origin read the answer,
    // although the server sent it.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull()
  })
})

// Stands outside both groups because their `beforeEach` would start a sandbox with the control
// side on, and this one would then replace it unclosed.
it('serves neither the control page nor its API when switched off', async () => {
  sandbox = await startSandbox({ control: false })
  expect((await fetch(sandbox.origin + '/sandbox/')).status).toBe(404)
  expect((await sandbox.control('merchants', { stage: 'signed' })).status).toBe(404)
  expect((await sandbox.control('accounts')).status).toBe(404)
  // The providers' own pages stay: they are the platform's peers, not the operator's tools.
  expect((await fetch(`${sandbox.origin}/sandbox/oauth/authorize?provider=qq`)).status).toBe(200)
})
