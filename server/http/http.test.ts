/*
 * Checks the request layer from the outside: how parameters are read, how bad requests are refused
 * and which security headers go out. The form reader is tested directly, the rest against a
 * started sandbox over HTTP. Two kinds of refusal are kept apart: a request that cannot be taken
 * at all answers with its own HTTP status, while a bad parameter answers 200 with error code 400
 * in the envelope. The tests under "requests" share one sandbox and one signed-in merchant, so
 * what one of them changes is seen by those after it.
 */
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'
import { api, type ApiKey } from '../../src/core/api'
import { parseForm } from './form'
import { endpointPath } from './route'

describe('form reader', () => {
  // "Later parts win" is what gives a body precedence over the query, since readForm passes the
  // query first: sid=q then sid=b leaves b, while x=1 survives from the first part.
  it.each([
    { name: 'plain members', encoded: ['a=1&b=x%20y'], form: { a: '1', b: 'x y' } },
    { name: 'repeated name[] members become a list', encoded: ['g_image[]=p1&g_image[]=p2'], form: { g_image: ['p1', 'p2'] } },
    { name: 'a single name[] member is a list of one', encoded: ['lb_id[]=7'], form: { lb_id: ['7'] } },
    { name: 'form encoding writes blanks as +', encoded: ['msg=a+b'], form: { msg: 'a b' } },
    { name: 'later parts win', encoded: ['sid=q&x=1', 'sid=b'], form: { sid: 'b', x: '1' } },
    { name: '__proto__ is an ordinary member', encoded: ['__proto__=1'], form: { ['__proto__']: '1' } },
  ])('$name', ({ encoded, form }) => {
    // In the __proto__ case the spread copies the member as an own property, and the computed key
    // in the expected form creates one too. Written as a plain key it would address the prototype
    // and leave no member to compare.
    expect({ ...parseForm(...encoded) }).toEqual(form)
  })
})

describe('requests', () => {
  let sandbox: TestSandbox
  let sid: string
  beforeAll(async () => {
    sandbox = await startSandbox()
    sid = sandbox.sid(seededPhones.signed)
  })
  afterAll(() => sandbox.close())

  it('answers every key of the endpoint table', () => {
    // Only the registration is looked up and no handler runs. Collecting the keys makes a failure
    // list the endpoints that lack a route.
    const unanswered = (Object.keys(api) as ApiKey[]).filter((key) => !sandbox.app.hasRoute({ method: 'GET', url: endpointPath(key) }))
    expect(unanswered).toEqual([])
  })

  it('takes GET and POST alike', async () => {
    const get = await sandbox.call('show_busines_status', { sid }, 'GET')
    const post = await sandbox.call('show_busines_status', { sid }, 'POST')
    expect(get.body).toEqual(post.body)
    expect(get.body.error_code).toBe(0)
  })

  it('refuses a body over 1 MiB with 413 and a msg', async () => {
    // The padding alone is 1,048,576 bytes, exactly 1 MiB, so the sid and the member names push
    // the body just over.
    const response = await fetch(`${sandbox.origin}/api/shop/shang_status`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `sid=${sid}&pad=${'x'.repeat(1024 * 1024)}`,
    })
    expect(response.status).toBe(413)
    expect(await response.json()).toMatchObject({ error_code: 413, msg: '请求内容过大' })
  })

  it.each([
    { name: 'an unknown address', path: '/api/shop/no_such_thing', init: {}, status: 404 },
    { name: 'a body of another kind', path: '/api/shop/shang_status', init: { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' }, status: 415 },
    { name: 'broken JSON to the control API', path: '/sandbox/api/merchants', init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }, status: 400 },
  ])('answers $name with its status and a msg, not a 500', async ({ path, init, status }) => {
    const response = await fetch(sandbox.origin + path, init)
    expect(response.status).toBe(status)
    const body = await response.json()
    expect(body.error_code).toBe(status)
    // Any Chinese character will do here: the point is that the client finds a message it can
    // show, not which one.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    { name: 'a malformed percent-encoding in the path', path: '/api/shop/%E4%ZZ' },
    { name: 'a lone percent sign in the path', path: '/api/%' },
  ])('answers $name in the envelope', async ({ path }) => {
    // Sent as written: fetch would mend the address first.
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest(`${sandbox.origin}${path}`, (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        // A response without a status becomes 0, which fails the check for 400 below.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
      })
      // Without this a failed connection would leave the promise pending until the test times out.
      request.on('error', reject)
      request.end()
    })
    expect(status).toBe(400)
    expect(JSON.parse(body)).toEqual({ error_code: 400, msg: '请求格式不正确', data: null })
  })

  it.each([
    { name: 'Home_Page without its state', key: 'Home_Page', params: { type: undefined }, msg: '缺少订单状态' },
    { name: 'Home_Page with a state out of range', key: 'Home_Page', params: { type: '7' }, msg: '订单状态格式不正确' },
    { name: 'update_shop_type with the order as a list', key: 'update_shop_type', params: { 'oid[]': '1', shop_type: '0' }, msg: '订单编号格式不正确' },
    { name: 'busines_status with a word', key: 'busines_status', params: { busines_status: 'open' }, msg: '营业状态格式不正确' },
    { name: 'phone_login without a code', key: 'phone_login', params: { phone: '13800000001' }, msg: '缺少验证码' },
    { name: 'send_code with the number as a list', key: 'send_code', params: { 'phone[]': '13912345678' }, msg: '手机号格式不正确' },
    { name: 'build_login without parm', key: 'build_login', params: { phone: '13912345678', code: '1', utype: '2' }, msg: '缺少第三方账号信息' },
  ] as const)('refuses $name with 400 and a msg naming the member', async ({ key, params, msg }) => {
    // The case's params are spread last, so they override the defaults: type: undefined takes away
    // the '0' that the other cases send. A list counts as malformed rather than missing, so
    // 'oid[]' gets the message about the form of the order number, while an absent code gets the
    // one about a missing code.
    const reply = await sandbox.call(key, { sid, type: '0', ...params }, 'POST')
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ error_code: 400, msg, data: null })
  })

  it('a malformed request never reaches its handler', async () => {
    await sandbox.call('send_code', { 'phone[]': '13912345670' }, 'POST')
    await sandbox.call('busines_status', { sid, busines_status: '2' }, 'POST')
    // The count covers the whole table, so a test placed earlier in this group that really sends a
    // code would break it. The status below likewise has to be still the 0 it started with.
    expect(sandbox.app.sandbox.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
    expect((await sandbox.call('show_busines_status', { sid })).body.data).toEqual({ busines_status: 0 })
  })

  it('reads malformed percent-encoding without failing', async () => {
    // Broken encoding in the query, unlike in the path, is no failure of the request:
    // URLSearchParams keeps what it cannot decode as text instead of throwing. The type then
    // arrives as a value that is no order state and is refused in the envelope with HTTP 200.
    const broken = await fetch(`${sandbox.origin}/api/shop/Home_Page?sid=${sid}&type=%E4%ZZ&phone=%`)
    expect(broken.status).toBe(200)
    expect((await broken.json()).error_code).toBe(400)
  })
})

describe('security headers', () => {
  let sandbox: TestSandbox
  beforeAll(async () => {
    sandbox = await startSandbox()
  })
  afterAll(() => sandbox.close())

  it.each(['/api/shop/shang_status', '/sandbox/', '/sandbox/alipay/launch?url=x', '/sandbox/oauth/authorize?provider=qq'])('%s allows scripts from this origin only', async (path) => {
    const headers = (await fetch(sandbox.origin + path)).headers
    // Turns the header into a record of directives, so that "script-src 'self'; object-src 'none'"
    // gives script-src the list ["'self'"]. A missing header yields no script-src and fails the
    // first check.
    const policy = Object.fromEntries(
      (headers.get('content-security-policy') ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/)
        return [name, values]
      }),
    )
    // The whole list is compared, so one more source, such as 'unsafe-inline', would fail.
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    // The sandbox is served over plain http, and this directive would have browsers ask for a
    // page's scripts and styles over https instead.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests')
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('referrer-policy')).toBe('same-origin')
  })
})
