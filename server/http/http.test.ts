import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'
import { parseForm } from './form'

describe('form reader', () => {
  it.each([
    { name: 'plain members', encoded: ['a=1&b=x%20y'], form: { a: '1', b: 'x y' } },
    { name: 'repeated name[] members become a list', encoded: ['g_image[]=p1&g_image[]=p2'], form: { g_image: ['p1', 'p2'] } },
    { name: 'a single name[] member is a list of one', encoded: ['lb_id[]=7'], form: { lb_id: ['7'] } },
    { name: 'form encoding writes blanks as +', encoded: ['msg=a+b'], form: { msg: 'a b' } },
    { name: 'later parts win', encoded: ['sid=q&x=1', 'sid=b'], form: { sid: 'b', x: '1' } },
    { name: '__proto__ is an ordinary member', encoded: ['__proto__=1'], form: { ['__proto__']: '1' } },
  ])('$name', ({ encoded, form }) => {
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

  it('takes GET and POST alike', async () => {
    const get = await sandbox.call('show_busines_status', { sid }, 'GET')
    const post = await sandbox.call('show_busines_status', { sid }, 'POST')
    expect(get.body).toEqual(post.body)
    expect(get.body.error_code).toBe(0)
  })

  it('refuses a body over 1 MiB with 413 and a msg', async () => {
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
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
      })
      request.on('error', reject)
      request.end()
    })
    expect(status).toBe(400)
    expect(JSON.parse(body)).toEqual({ error_code: 400, msg: '请求格式不正确', data: null })
  })

  it('reads malformed percent-encoding without failing', async () => {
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
    const policy = Object.fromEntries(
      (headers.get('content-security-policy') ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/)
        return [name, values]
      }),
    )
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy).not.toHaveProperty('upgrade-insecure-requests')
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('referrer-policy')).toBe('same-origin')
  })
})
