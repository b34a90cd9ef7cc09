/*
 * Checks the control API over HTTP: creating merchants, reading SMS codes, making orders and
 * setting versions, along with the refusals for bad input. Results are confirmed from another side
 * where possible, such as the platform's own status call or a list read afterwards. Each test in
 * the group gets a fresh sandbox, so merchants and codes do not carry over. The last test stands
 * outside the group because it starts a sandbox with the control side switched off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stages } from '../data/merchants'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
// Registered at the top level, so it also closes the sandbox that the last test starts for itself.
afterEach(() => sandbox.close())

describe('control API', () => {
  beforeEach(async () => {
    sandbox = await startSandbox()
  })

  it.each(stages)('creates a merchant in stage %s that the gate sees so', async (stage) => {
    const created = await sandbox.control('merchants', { stage, shop_name: '测试店' })
    const { id, phone } = created.body as { id: string; phone: string }
    expect(id).toMatch(/^[0-9a-z]{16}$/)
    // No phone was given, so this checks the number the server picked.
    expect(phone).toMatch(/^1[3-9]\d{9}$/)
    const status = await sandbox.call('shang_status', { sid: sandbox.sid(phone) })
    // Of the stages, new is the one for which the status call answers 1; the others answer 0.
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
    // The message has to contain at least one Chinese character, which a validator's default
    // English text would not.
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('refuses a phone that has a merchant', async () => {
    // No test creates this phone, so it belongs to a merchant the sandbox starts with. The 409
    // tells a taken number apart from a malformed one, which gets 400.
    expect((await sandbox.control('merchants', { stage: 'new', phone: '13800000001' })).status).toBe(409)
  })

  it('shows the latest SMS code of a number and the recent ones', async () => {
    await sandbox.call('send_code', { phone: '13912340000' }, 'POST')
    // Moves the sandbox's clock instead of waiting, so the second code is sent 61 seconds after
    // the first.
    sandbox.advance(61_000)
    await sandbox.call('send_code', { phone: '13912340000' }, 'POST')
    const latest = await sandbox.control('sms?phone=13912340000')
    expect(latest.body).toMatchObject({ phone: '13912340000', code: expect.stringMatching(/^\d{6}$/) })
    const recent = (await sandbox.control('sms')).body as unknown as { code: string }[]
    expect(recent).toHaveLength(2)
    // The recent codes start with the newest, which has to be the code that the lookup by number
    // gives.
    expect(recent[0].code).toBe(latest.body.code)
    expect((await sandbox.control('sms?phone=13912349999')).status).toBe(404)
  })

  it.each([
    { name: 'an unknown merchant', merchant: 'nobody', count: 1, status: 404 },
    { name: 'count 0', merchant: 'seeded', count: 0, status: 400 },
    { name: 'count over 1000', merchant: 'seeded', count: 1001, status: 400 },
    { name: 'a text count', merchant: 'seeded', count: '5', status: 400 },
  ])('refuses new orders for $name', async ({ merchant, count, status }) => {
    // The word seeded stands for an id that is known only once the sandbox runs, so it is resolved
    // here. Other values are sent as they are.
    const id = merchant === 'seeded' ? sandbox.merchant('13800000001').id : merchant
    expect((await sandbox.control('orders', { merchant: id, count })).status).toBe(status)
  })

  it('makes a burst of 1000 orders', async () => {
    const merchant = sandbox.merchant('13800000004').id
    // The largest count accepted; 1001 is refused above.
    const reply = await sandbox.control('orders', { merchant, count: 1000 })
    expect(reply.body.oids).toHaveLength(1000)
    const listed = (await sandbox.control(`orders?merchant=${merchant}`)).body as unknown as unknown[]
    // The order list comes back whole, not cut to a page.
    expect(listed).toHaveLength(1000)
  })

  it('refuses a version that is empty or not text', async () => {
    expect((await sandbox.control('version', { platform: 'android', version: '' })).status).toBe(400)
    expect((await sandbox.control('version', { platform: 'windows', version: '2.0.0' })).status).toBe(400)
    // Both platforms still have their starting version, so the refused requests changed nothing.
    expect((await sandbox.control('versions')).body).toEqual({ android: '1.0.1', ios: '1.0.1' })
  })

  it('serves the control page', async () => {
    const page = await fetch(sandbox.origin + '/sandbox/')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('LUMAVO_CONTROL=1')
  })
})

it('serves neither the control page nor its API when switched off', async () => {
  sandbox = await startSandbox({ control: false })
  expect((await fetch(sandbox.origin + '/sandbox/')).status).toBe(404)
  expect((await sandbox.control('merchants', { stage: 'signed' })).status).toBe(404)
  expect((await sandbox.control('accounts')).status).toBe(404)
  // The providers' own pages stay: they are the platform's peers, not the operator's tools.
  expect((await fetch(`${sandbox.origin}/sandbox/oauth/authorize?provider=qq`)).status).toBe(200)
})
