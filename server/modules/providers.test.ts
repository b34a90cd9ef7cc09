import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountOfMerchant } from '../data/accounts'
import { findMerchant } from '../data/merchants'
import { latestCode } from '../data/sms'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

const providers = [
  { provider: 'weixin', type: '1', member: 'wx_appid', idField: 'unionId' },
  { provider: 'qq', type: '2', member: 'qq_appid', idField: 'openId' },
  { provider: 'sinaweibo', type: '3', member: 'wb_appid', idField: 'id' },
] as const

/** The query the app sends for a provider sign-in: every id member present, one filled. */
function signInQuery(type: string, member: string, id: string): Record<string, string> {
  return { utype: '2', type, qq_appid: '', wx_appid: '', wb_appid: '', ali_user_id: '', auth_code: '', phone: '', [member]: id }
}

async function testAccounts(provider: string): Promise<Record<string, string>[]> {
  const response = await fetch(`${sandbox.origin}/sandbox/oauth/accounts?provider=${provider}`)
  return response.json()
}

async function bindingFor(provider: (typeof providers)[number]): Promise<string> {
  const [, unbound] = await testAccounts(provider.provider)
  const reply = await sandbox.call('login_san_alipay', signInQuery(provider.type, provider.member, unbound[provider.idField]))
  const data = reply.body.data as { name: string; value: string }
  return `${data.name},${data.value}`
}

async function codeFor(phone: string): Promise<string> {
  await sandbox.call('send_code', { phone }, 'POST')
  return latestCode(sandbox.app.sandbox.db, phone)?.code ?? ''
}

describe('login_san_alipay', () => {
  it.each(providers)('$provider: a bound account signs its merchant in with code 0', async ({ provider, type, member, idField }) => {
    const [bound] = await testAccounts(provider)
    const reply = await sandbox.call('login_san_alipay', signInQuery(type, member, bound[idField]))
    expect(reply.body).toMatchObject({ code: 0, data: { id: sandbox.merchant(seededPhones.signed).id } })
  })

  it.each(providers)('$provider: an unbound account answers code 1 with name and value', async ({ provider, type, member, idField }) => {
    const [, unbound] = await testAccounts(provider)
    const reply = await sandbox.call('login_san_alipay', signInQuery(type, member, unbound[idField]))
    expect(reply.body).toMatchObject({ code: 1, data: { name: provider } })
    const value = (reply.body.data as { value: string }).value
    expect(value).toMatch(/^[0-9a-z]{24}$/)
    expect(value).not.toBe(unbound[idField])
  })

  it.each([
    { name: 'an account the provider does not know', query: signInQuery('1', 'wx_appid', 'wx-made-up') },
    { name: 'an empty id', query: signInQuery('2', 'qq_appid', '') },
    { name: 'the id in another provider’s member', query: signInQuery('1', 'qq_appid', 'wx-union-0001') },
    { name: 'an unknown type', query: signInQuery('7', 'wx_appid', 'wx-union-0001') },
    { name: 'another user type', query: { ...signInQuery('1', 'wx_appid', 'wx-union-0001'), utype: '1' } },
  ])('refuses $name without a merchant id', async ({ query }) => {
    const reply = await sandbox.call('login_san_alipay', query)
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.code).not.toBe(1)
    expect(reply.body.data).toBeNull()
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('build_login', () => {
  it('binds the account to an existing number and signs that merchant in', async () => {
    const parm = await bindingFor(providers[0])
    const phone = seededPhones.approved
    const reply = await sandbox.call('build_login', { phone, code: await codeFor(phone), parm, utype: '2' })
    const merchant = sandbox.merchant(phone)
    expect(reply.body).toMatchObject({ error_code: 0, data: { id: merchant.id } })
    expect(accountOfMerchant(sandbox.app.sandbox.db, 'weixin', merchant.id)?.external_id).toBe('wx-union-0002')
    const again = await sandbox.call('login_san_alipay', signInQuery('1', 'wx_appid', 'wx-union-0002'))
    expect(again.body).toMatchObject({ code: 0, data: { id: merchant.id } })
  })

  it('creates a merchant in stage new for a new number', async () => {
    const parm = await bindingFor(providers[1])
    const phone = '18612345678'
    const reply = await sandbox.call('build_login', { phone, code: await codeFor(phone), parm, utype: '2' })
    const id = (reply.body.data as { id: string }).id
    expect(reply.body.error_code).toBe(0)
    expect(findMerchant(sandbox.app.sandbox.db, id)).toMatchObject({ phone, stage: 'new' })
  })

  it.each([
    { name: 'a malformed number', code: 6, change: { phone: '1391234' } },
    { name: 'a made-up binding token', code: 1, change: { parm: 'weixin,notatoken' } },
    { name: 'a parm without comma', code: 1, change: { parm: 'weixin' } },
    { name: 'a token of another provider', code: 1, rename: 'qq' },
    { name: 'a wrong code', code: 5, change: { code: 'nope' } },
    { name: 'a number whose merchant has such an account already', code: 4, change: { phone: seededPhones.signed } },
  ])('refuses $name with code $code', async ({ code, change, rename }) => {
    const parm = await bindingFor(providers[0])
    const phone = change?.phone ?? seededPhones.applied
    const right = await codeFor(phone)
    const params = { phone, code: right, parm: rename ? parm.replace(/^weixin/, rename) : parm, utype: '2', ...change }
    const reply = await sandbox.call('build_login', params)
    expect(reply.body.error_code).toBe(code)
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('uses the binding token and the code once', async () => {
    const parm = await bindingFor(providers[2])
    const phone = seededPhones.applied
    const code = await codeFor(phone)
    expect((await sandbox.call('build_login', { phone, code, parm, utype: '2' })).body.error_code).toBe(0)
    expect((await sandbox.call('build_login', { phone, code, parm, utype: '2' })).body.error_code).toBe(1)
  })

  it('refuses with code 4 when the account got bound meanwhile', async () => {
    const parm = await bindingFor(providers[0])
    const first = await bindingFor(providers[0])
    await sandbox.call('build_login', { phone: seededPhones.applied, code: await codeFor(seededPhones.applied), parm: first, utype: '2' })
    const phone = seededPhones.approved
    const reply = await sandbox.call('build_login', { phone, code: await codeFor(phone), parm, utype: '2' })
    expect(reply.body).toMatchObject({ error_code: 4, msg: '该微信账号已绑定其他手机号' })
  })
})

describe('provider test accounts', () => {
  it.each(providers)('$provider lists accounts with its own id member', async ({ provider, idField }) => {
    const accounts = await testAccounts(provider)
    expect(accounts.length).toBeGreaterThanOrEqual(2)
    for (const account of accounts) expect(Object.keys(account).sort()).toEqual([idField, 'nickName'].sort())
  })

  it.each(['alipay', 'facebook', ''])('refuses the provider "%s"', async (provider) => {
    const response = await fetch(`${sandbox.origin}/sandbox/oauth/accounts?provider=${provider}`)
    expect(response.status).toBe(400)
  })
})
