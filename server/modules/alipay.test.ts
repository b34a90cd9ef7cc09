/*
 * Walks the simulated Alipay sign-in over HTTP, from the launch page through authorisation and the
 * return page to `login_san_alipay`. The helpers follow that path: `authorise` posts the form and
 * stops at the redirect, `ticketFor` follows it and picks the ticket out of the return page, and
 * `signIn` spends the ticket. The second group checks what the simulator refuses: foreign
 * addresses, unknown app ids and wrong passwords. Codes and tickets work once and one test moves
 * the clock, so each test starts a sandbox of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEST_ACCOUNT_PASSWORD } from '../data/accounts'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'
import { ALIPAY_APP_ID, alipayPaths } from './alipay'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

/**
 * A function, because the origin is known only once the current test's sandbox has started.
 */
const returnAddress = () => sandbox.origin + alipayPaths.platformReturn

function authAddress(redirect = returnAddress(), appId = ALIPAY_APP_ID): string {
  // The return address is encoded so that a query of its own stays part of it and does not spill
  // into the outer parameters.
  return `${sandbox.origin}${alipayPaths.authorisation}?app_id=${appId}&scope=auth_user&redirect_uri=${encodeURIComponent(redirect)}`
}

/**
 * A `password` of null leaves the member out of the form altogether, whereas an empty string sends
 * it empty; the refusal tests need both.
 */
async function authorise(account: string, redirect = returnAddress(), password: string | null = TEST_ACCOUNT_PASSWORD): Promise<Response> {
  // The redirect is not followed, so that tests can read its status and `location`. Following it
  // would also spend the authorisation code in that address.
  return fetch(sandbox.origin + alipayPaths.authorise, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, redirect_uri: redirect, ...(password === null ? {} : { password }) }).toString(),
    redirect: 'manual',
  })
}

/** Runs the whole detour through the simulator and answers the ticket the app receives. */
async function ticketFor(account: string): Promise<string> {
  const redirected = await authorise(account)
  const page = await (await fetch(redirected.headers.get('location') ?? '')).text()
  // The launch address sits in an attribute with its quotes written as entities, so the match ends
  // at the ampersand after the ticket.
  const ticket = /lumavo:\/\/alipay\?ali_user_id=([0-9a-z]+)/.exec(page)?.[1]
  if (!ticket) throw new Error('no launch arguments in the return page')
  return ticket
}

/**
 * Despite its name, `ali_user_id` carries the one-time ticket, not the account number; the other
 * providers' members stay empty.
 */
const signIn = (aliUserId: string) =>
  sandbox.call('login_san_alipay', { utype: '2', type: '4', qq_appid: '', wx_appid: '', wb_appid: '', ali_user_id: aliUserId, auth_code: '', phone: '' })

describe('the Alipay detour', () => {
  it('goes from the launch page to the authorisation page and back to the app', async () => {
    const launch = await fetch(`${sandbox.origin}${alipayPaths.launch}?url=${encodeURIComponent(authAddress())}`)
    const launchPage = await launch.text()
    expect(launch.status).toBe(200)
    expect(launchPage).toContain('支付宝')
    // The address has several parameters, and inside the attribute each `&` between them must
    // appear as `&amp;`.
    expect(launchPage).toContain(`href="${authAddress().replace(/&/g, '&amp;')}"`)

    const authorisation = await (await fetch(authAddress())).text()
    expect(authorisation).toContain('授权')
    expect(authorisation).toContain('取消')
    expect(authorisation).toContain('value="2088000000000001"')

    const redirected = await authorise('2088000000000001')
    const location = new URL(redirected.headers.get('location') ?? '')
    expect(redirected.status).toBe(302)
    // Compared without the query, which differs from the plain return address.
    expect(location.origin + location.pathname).toBe(returnAddress())

    const back = await (await fetch(location)).text()
    // The page hands its message over as JSON in a data attribute, with a ticket of 24 characters.
    // It can hold no inline script, because the security policy allows scripts from files of this
    // origin only.
    expect(back).toMatch(/data-hand-back="\{&quot;type&quot;:&quot;lumavo-launch&quot;,&quot;arguments&quot;:&quot;lumavo:\/\/alipay\?ali_user_id=[0-9a-z]{24}&quot;\}"/)
    expect(back).not.toContain('<script>')
  })

  it('signs the bound merchant in with a ticket, once', async () => {
    const ticket = await ticketFor('2088000000000001')
    expect((await signIn(ticket)).body).toMatchObject({ code: 0, data: { id: sandbox.sid(seededPhones.signed) } })
    // The same ticket again, now spent, gets code 2 and no data.
    const reused = await signIn(ticket)
    expect(reused.body).toMatchObject({ code: 2, data: null })
  })

  it('asks to bind an account that no merchant has yet', async () => {
    const reply = await signIn(await ticketFor('2088000000000002'))
    expect(reply.body).toMatchObject({ code: 1, data: { name: 'alipay' } })
  })

  // The made-up ticket has the right length and alphabet, 24 lowercase letters, so it must be
  // refused for being unknown, not for its shape.
  it.each([
    { name: 'the bare Alipay user id', ticket: () => '2088000000000001' },
    { name: 'a made-up ticket', ticket: () => 'abcdefghijklmnopqrstuvwx' },
  ])('refuses $name', async ({ ticket }) => {
    expect((await signIn(ticket())).body).toMatchObject({ code: 2, data: null })
  })

  it('refuses a ticket after ten minutes', async () => {
    const ticket = await ticketFor('2088000000000001')
    // Moves the sandbox's clock by 600,000 ms without a real wait; at that age the ticket is
    // already refused.
    sandbox.advance(10 * 60_000)
    expect((await signIn(ticket)).body.code).toBe(2)
  })

  it('takes an authorisation code once', async () => {
    const redirected = await authorise('2088000000000001')
    const location = redirected.headers.get('location') ?? ''
    expect((await fetch(location)).status).toBe(200)
    const again = await fetch(location)
    expect(again.status).toBe(400)
    // The second visit must not yield another ticket either.
    expect(await again.text()).not.toContain('ali_user_id')
  })
})

describe('the simulator only serves its own pages', () => {
  // The sandbox's own origin is not enough: its control page is refused like a foreign host.
  it.each([
    { name: 'another host', url: () => `http://example.com${alipayPaths.authorisation}` },
    { name: 'another page of the sandbox', url: () => `${sandbox.origin}/sandbox/` },
    { name: 'a script address', url: () => 'javascript:alert(1)' },
    { name: 'nothing', url: () => '' },
  ])('the launch page refuses $name', async ({ url }) => {
    const response = await fetch(`${sandbox.origin}${alipayPaths.launch}?url=${encodeURIComponent(url())}`)
    expect(response.status).toBe(400)
    expect(await response.text()).toContain('无法打开该页面')
  })

  // The first row has the right path on a wrong host, the second the right host with a wrong path,
  // so both parts have to match.
  it.each([
    { name: 'a return address elsewhere', address: () => authAddress('http://example.com/api/notify/alilogin_shop') },
    { name: 'a return address on another path', address: () => authAddress(`${sandbox.origin}/sandbox/`) },
    { name: 'an unknown app id', address: () => authAddress(returnAddress(), 'other-app') },
  ])('the authorisation page refuses $name', async ({ address }) => {
    const response = await fetch(address())
    expect(response.status).toBe(400)
    expect(await response.text()).not.toContain('name="account"')
  })

  it.each([
    { name: 'no password', password: null },
    { name: 'an empty password', password: '' },
    { name: 'a wrong password', password: 'test12345' },
  ])('refuses an authorisation with $name and hands out no code', async ({ password }) => {
    const response = await authorise('2088000000000001', returnAddress(), password)
    expect(response.status).toBe(403)
    expect(response.headers.get('location')).toBeNull()
    const page = await response.text()
    expect(page).toContain('密码错误，请重新输入')
    // The accounts are offered again, to try once more.
    expect(page).toContain('value="2088000000000001"')
    expect(page).not.toContain('ali_user_id')
  })

  it('does not redirect an authorisation elsewhere', async () => {
    // The password is the right one, leaving the return address as the only ground for refusal.
    // The form can be posted without opening the authorisation page, so the post has to check the
    // address itself.
    const response = await authorise('2088000000000001', 'http://example.com/api/notify/alilogin_shop')
    expect(response.status).toBe(400)
    expect(response.headers.get('location')).toBeNull()
  })

  it('writes the return address into the page as text', async () => {
    const page = await (await fetch(authAddress(`${returnAddress()}?x="><script>alert(1)</script>`))).text()
    const written = /name="redirect_uri" value="([^"]*)">/.exec(page)?.[1]
    // An unescaped quote would end the value right after `?x=` and turn the rest into live markup,
    // which this check would catch.
    expect(page).not.toContain('<script>alert(1)')
    expect(written?.startsWith(returnAddress() + '?x=')).toBe(true)
    expect(written).not.toMatch(/[<>]/)
  })
})
