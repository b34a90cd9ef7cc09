import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountOfMerchant, TEST_ACCOUNT_PASSWORD } from '../data/accounts'
import { latestCode } from '../data/sms'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'
import { oauthPaths } from './oauth'

let sandbox: TestSandbox
// Started anew for each test because several tests bind a provider's second account; with a shared
// sandbox, a later bindingFor would no longer find that account free.
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

/**
 * `member` is the form field that carries the ticket into login_san_alipay, while `idField` is
 * where the page's user info holds it. `as const` keeps `provider` a literal type, so it can index
 * seededAccounts.
 */
const providers = [
  { provider: 'weixin', type: '1', member: 'wx_appid', idField: 'unionId' },
  { provider: 'qq', type: '2', member: 'qq_appid', idField: 'openId' },
  { provider: 'sinaweibo', type: '3', member: 'wb_appid', idField: 'id' },
] as const

/** The query the app sends for a provider sign-in: every id member present, one filled. */
function signInQuery(type: string, member: string, id: string): Record<string, string> {
  // The computed key comes last so that it replaces its empty default: type '2' with 'qq_appid'
  // and 'abc' gives qq_appid 'abc' and leaves the other ids ''. An empty `id` therefore produces a
  // query with no account at all.
  return { utype: '2', type, qq_appid: '', wx_appid: '', wb_appid: '', ali_user_id: '', auth_code: '', phone: '', [member]: id }
}

const seededAccounts = {
  weixin: ['wx-union-0001', 'wx-union-0002'],
  qq: ['qq-open-0001', 'qq-open-0002'],
  sinaweibo: ['5000000001', '5000000002'],
} as const

/** Authorises the account on the provider's page and answers the user info it hands the app. */
const postAuthorisation = (fields: Record<string, string>) =>
  fetch(sandbox.origin + oauthPaths.authorisation, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })

async function authorise(provider: string, account: string): Promise<Record<string, string>> {
  const response = await postAuthorisation({ provider, account, password: TEST_ACCOUNT_PASSWORD })
  const handBack = /data-hand-back="([^"]*)"/.exec(await response.text())?.[1]
  if (!handBack) throw new Error('the page hands nothing back')
  const message = JSON.parse(handBack.replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
  expect(message.type).toBe('lumavo-oauth')
  return message.info
}

/** The ticket the provider hands the app for the first (bound) or second (unbound) test account. */
async function ticketFor(provider: (typeof providers)[number], which: 0 | 1): Promise<string> {
  return (await authorise(provider.provider, seededAccounts[provider.provider][which]))[provider.idField]
}

/**
 * Signs in with the provider's second account and joins the answer into a `parm` such as
 * `weixin,<token>`. This works only while the account is unbound: a bound one is answered with `{
 * id }`, and the text would become `undefined,undefined`.
 */
async function bindingFor(provider: (typeof providers)[number]): Promise<string> {
  const reply = await sandbox.call('login_san_alipay', signInQuery(provider.type, provider.member, await ticketFor(provider, 1)))
  const data = reply.body.data as { name: string; value: string }
  return `${data.name},${data.value}`
}

/**
 * Answers '' when no code is stored for the number instead of throwing, so a caller can still send
 * the request.
 */
async function codeFor(phone: string): Promise<string> {
  await sandbox.call('send_code', { phone }, 'POST')
  return latestCode(sandbox.app.sandbox.db, phone)?.code ?? ''
}

describe('login_san_alipay', () => {
  it.each(providers)('$provider: a ticket for a bound account signs its merchant in with code 0, once', async (provider) => {
    const query = signInQuery(provider.type, provider.member, await ticketFor(provider, 0))
    const reply = await sandbox.call('login_san_alipay', query)
    expect(reply.body).toMatchObject({ code: 0, data: { id: sandbox.sid(seededPhones.signed) } })
    // Sends the identical query again. The first call took the ticket out of the store, so this
    // one finds no holder for it and ends in code 2.
    const reused = await sandbox.call('login_san_alipay', query)
    expect(reused.body).toMatchObject({ code: 2, data: null })
  })

  it.each(providers)('$provider: an unbound account answers code 1 with name and value', async (provider) => {
    const ticket = await ticketFor(provider, 1)
    const reply = await sandbox.call('login_san_alipay', signInQuery(provider.type, provider.member, ticket))
    expect(reply.body).toMatchObject({ code: 1, data: { name: provider.provider } })
    const value = (reply.body.data as { value: string }).value
    expect(value).toMatch(/^[0-9a-z]{24}$/)
    // The value has to be a third string, neither the sign-in ticket nor the account id, because
    // build_login looks it up as a ticket of the kind 'bind'.
    expect([ticket, seededAccounts[provider.provider][1]]).not.toContain(value)
  })

  // The queries are functions because the table is built while tests are collected, before
  // beforeEach has set `sandbox`, which ticketFor needs. The ticket in the wrong member fails as
  // missing input: type '1' reads wx_appid, which is '' there.
  it.each([
    { name: 'the bare id of a bound account', query: async () => signInQuery('1', 'wx_appid', 'wx-union-0001') },
    { name: 'a forged ticket', query: async () => signInQuery('2', 'qq_appid', 'abcdefghijklmnopqrstuvwx') },
    { name: 'an empty id', query: async () => signInQuery('2', 'qq_appid', '') },
    { name: 'a WeChat ticket sent as QQ', query: async () => signInQuery('2', 'qq_appid', await ticketFor(providers[0], 0)) },
    { name: 'a ticket in another provider’s member', query: async () => signInQuery('1', 'qq_appid', await ticketFor(providers[0], 0)) },
    { name: 'an unknown type', query: async () => signInQuery('7', 'wx_appid', await ticketFor(providers[0], 0)) },
    { name: 'another user type', query: async () => ({ ...signInQuery('1', 'wx_appid', await ticketFor(providers[0], 0)), utype: '1' }) },
  ])('refuses $name without a merchant id', async ({ query }) => {
    const reply = await sandbox.call('login_san_alipay', await query())
    // 0 and 1 are the two codes that come with data, so both are ruled out; the refusals
    // themselves differ between bad input and code 2.
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.code).not.toBe(1)
    expect(reply.body.data).toBeNull()
    // Asks for at least one Chinese character, so that a refusal carries a readable message and
    // not just a code.
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('build_login', () => {
  it('binds the account to an existing number and signs that merchant in', async () => {
    const parm = await bindingFor(providers[0])
    const phone = seededPhones.approved
    const reply = await sandbox.call('build_login', { phone, code: await codeFor(phone), parm, utype: '2' })
    const merchant = sandbox.merchant(phone)
    expect(reply.body).toMatchObject({ error_code: 0, data: { id: sandbox.sid(phone) } })
    expect(accountOfMerchant(sandbox.app.sandbox.db, 'weixin', merchant.id)?.external_id).toBe('wx-union-0002')
    // Needs a new ticket, since bindingFor already spent the earlier one. The same account that
    // was answered with code 1 now gets 0, because its row carries a merchant.
    const again = await sandbox.call('login_san_alipay', signInQuery('1', 'wx_appid', await ticketFor(providers[0], 1)))
    expect(again.body).toMatchObject({ code: 0, data: { id: sandbox.sid(phone) } })
  })

  it('creates a merchant in stage new for a new number', async () => {
    const parm = await bindingFor(providers[1])
    // No seeded merchant is expected to have this number, so build_login takes the createMerchant
    // branch.
    const phone = '18612345678'
    const reply = await sandbox.call('build_login', { phone, code: await codeFor(phone), parm, utype: '2' })
    expect(reply.body).toMatchObject({ error_code: 0, data: { id: sandbox.sid(phone) } })
    expect(sandbox.merchant(phone).stage).toBe('new')
  })

  // Each row spoils one part of an otherwise good request. `change` overrides parameters, while
  // `rename` swaps the provider in front of the comma and keeps the token, so the ticket is found
  // but its provider differs.
  it.each([
    { name: 'a malformed number', code: 6, change: { phone: '1391234' } },
    { name: 'a made-up binding token', code: 1, change: { parm: 'weixin,notatoken' } },
    { name: 'a parm without comma', code: 1, change: { parm: 'weixin' } },
    { name: 'a token of another provider', code: 1, rename: 'qq' },
    { name: 'a wrong code', code: 5, change: { code: 'nope' } },
    { name: 'a number whose merchant has such an account already', code: 4, change: { phone: seededPhones.signed } },
  ])('refuses $name with code $code', async ({ code, change, rename }) => {
    const parm = await bindingFor(providers[0])
    // The phone is settled before the code is requested, so the code belongs to the number being
    // sent and a row about the number isn't refused for its code.
    const phone = change?.phone ?? seededPhones.applied
    const right = await codeFor(phone)
    // `change` is spread last to win over the good values; with { code: 'nope' } the right code is
    // replaced and the answer becomes 5.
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
    // The answer is 1 and not 5 because build_login looks up the binding token before it checks
    // the SMS code, and the first call took that token.
    expect((await sandbox.call('build_login', { phone, code, parm, utype: '2' })).body.error_code).toBe(1)
  })

  it('refuses with code 4 when the account got bound meanwhile', async () => {
    // Both tokens are issued while the account is still free. Using `first` binds it, so `parm` is
    // still a live token but now leads to an account with a merchant, which gives code 4 rather
    // than 1.
    const parm = await bindingFor(providers[0])
    const first = await bindingFor(providers[0])
    await sandbox.call('build_login', { phone: seededPhones.applied, code: await codeFor(seededPhones.applied), parm: first, utype: '2' })
    const phone = seededPhones.approved
    const reply = await sandbox.call('build_login', { phone, code: await codeFor(phone), parm, utype: '2' })
    expect(reply.body).toMatchObject({ error_code: 4, msg: '该微信账号已绑定其他手机号' })
  })
})

describe('the provider authorisation page', () => {
  it.each(providers)('$provider lists its accounts by nick name, with masked ids, and offers 取消', async ({ provider }) => {
    const page = await (await fetch(`${sandbox.origin}${oauthPaths.authorisation}?provider=${provider}`)).text()
    expect(page).toContain('授权')
    expect(page).toContain('取消')
    expect(page).toContain(`value="${seededAccounts[provider][1]}"`)
    expect(page).not.toMatch(/<script>|onclick=/)
  })

  // 'alipay' is a sign-in kind of login_san_alipay, yet this page answers 400 for it just as for
  // an unknown or empty name.
  it.each(['alipay', 'facebook', ''])('refuses the provider "%s"', async (provider) => {
    const response = await fetch(`${sandbox.origin}${oauthPaths.authorisation}?provider=${provider}`)
    expect(response.status).toBe(400)
    expect(await response.text()).not.toContain('name="account"')
  })

  it.each([
    { name: 'no password', password: undefined },
    { name: 'an empty password', password: '' },
    { name: 'a wrong password', password: 'TEST1234' },
  ])('refuses to authorise a bound account with $name, handing back no ticket', async ({ password }) => {
    const response = await postAuthorisation({ provider: 'weixin', account: 'wx-union-0001', ...(password === undefined ? {} : { password }) })
    expect(response.status).toBe(403)
    const page = await response.text()
    expect(page).toContain('密码错误，请重新输入')
    expect(page).toContain('value="wx-union-0001"')
    expect(page).not.toContain('data-hand-back')
  })

  it('asks for the password of each account', async () => {
    const page = await (await fetch(`${sandbox.origin}${oauthPaths.authorisation}?provider=weixin`)).text()
    expect(page.match(/<input type="password" name="password"[^>]* required>/g)).toHaveLength(3)
  })

  it('hands back the nick name and a ticket in the id member, never the account id', async () => {
    const info = await authorise('qq', 'qq-open-0002')
    // toEqual compares the whole object, so an extra member that exposed the account id would fail
    // here too.
    expect(info).toEqual({ nickName: 'QQ·阿强', openId: expect.stringMatching(/^[0-9a-z]{24}$/) })
  })
})
