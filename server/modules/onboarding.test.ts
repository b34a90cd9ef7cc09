/*
 * Checks how the two onboarding questions answer for each stage, and how a missing or unknown
 * `sid` is refused. The seeded database has a merchant for each stage, so the tests sign in by the
 * stage's phone number and compare `error_code` values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

describe('status gate questions', () => {
  // The two endpoints divide the stages differently: `shang_status` only separates 'new' from the
  // rest, while the contract question also sets 'signed' apart from 'applied' and 'approved'.
  it.each([
    { stage: 'new', shang_status: 1, show_shop_qianyue: 3 },
    { stage: 'applied', shang_status: 0, show_shop_qianyue: 1 },
    { stage: 'approved', shang_status: 0, show_shop_qianyue: 1 },
    { stage: 'signed', shang_status: 0, show_shop_qianyue: 0 },
  ] as const)('a merchant in stage $stage', async ({ stage, shang_status, show_shop_qianyue }) => {
    const sid = sandbox.sid(seededPhones[stage])
    const status = await sandbox.call('shang_status', { sid })
    const contract = await sandbox.call('show_shop_qianyue', { sid }, 'POST')
    expect(status.body.error_code).toBe(shang_status)
    expect(contract.body.error_code).toBe(show_shop_qianyue)
    expect(typeof status.body.msg).toBe('string')
  })
})

describe('sid check', () => {
  it.each([
    { name: 'no sid', params: {} },
    { name: 'an empty sid', params: { sid: '' } },
    { name: 'an unknown sid', params: { sid: 'zzzzzzzzzzzzzzzz' } },
    { name: 'a sid written as a list', params: { 'sid[]': 'x' } },
  ])('shang_status refuses $name with code 2', async ({ params }) => {
    const reply = await sandbox.call('shang_status', params)
    // A refusal still travels as HTTP 200; the outcome is in `error_code`. Code 2 is the one
    // `shang_status` sets for itself, where other endpoints use 401.
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ error_code: 2, msg: '登录已失效，请重新登录' })
  })

  it('other endpoints refuse an unknown sid with their own non-zero code', async () => {
    const reply = await sandbox.call('show_shop_qianyue', { sid: 'nobody' })
    expect(reply.body).toMatchObject({ error_code: 401, msg: '登录已失效，请重新登录' })
  })

  it('the sid in the body wins over one in the query', async () => {
    const sid = sandbox.sid(seededPhones.new)
    // Written with `fetch` directly because the request needs one `sid` in the query and a
    // different one in the body.
    const response = await fetch(`${sandbox.origin}/api/shop/shang_status?sid=nobody`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `sid=${sid}`,
    })
    // Code 1 is the answer for a 'new' merchant, so the body's `sid` was used; the query's unknown
    // one would have given 2.
    expect((await response.json()).error_code).toBe(1)
  })
})
