import { createPublicKey, verify } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveSubscription, vapidKeys } from '../data/push'
import { seededPhones } from '../db/seed'
import { startPushService, type PushService } from '../testing/pushService'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let service: PushService
beforeEach(async () => {
  service = await startPushService()
  sandbox = await startSandbox({ pushAllow: [service.host] })
})
afterEach(async () => {
  await sandbox.close()
  await service.close()
})

const SIGNED = seededPhones.signed

/**
 * The subscription travels as JSON text inside a form field, and `phone` selects the merchant
 * whose sign-in registers it.
 */
function subscribe(subscription: unknown, phone: string = SIGNED) {
  return sandbox.call('push_subscribe', { sid: sandbox.sid(phone), subscription: JSON.stringify(subscription) }, 'POST')
}

/**
 * Shows the sandbox's own side for one merchant: the stored subscriptions and the outcome of each
 * recorded push, as opposed to what the push service received.
 */
async function controlView(phone: string = SIGNED) {
  return (await sandbox.control('push?merchant=' + sandbox.merchant(phone).id)).body as {
    subscriptions: { endpoint: string }[]
    sent: { endpoint: string; oid: number; status: number; detail: string }[]
  }
}

async function newOrders(count = 1, phone: string = SIGNED): Promise<number[]> {
  const reply = await sandbox.control('orders', { merchant: sandbox.merchant(phone).id, count })
  return reply.body.oids as number[]
}

/** Waits until the sandbox has recorded `count` pushes for the merchant. */
async function recorded(count: number, phone: string = SIGNED) {
  // Polls because a push is recorded after the order has been answered. 100 tries with 20 ms
  // between them give roughly two seconds before the test fails. More than `count` records also
  // end the wait.
  for (let tries = 0; tries < 100; tries++) {
    const view = await controlView(phone)
    if (view.sent.length >= count) return view
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error(`fewer than ${count} pushes recorded`)
}

/** Checks that the VAPID JWT of an Authorization header is signed by the sandbox's key; answers its claims. */
function vapidClaims(authorization: string | undefined, sandboxKey: string): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '')
  if (!match) throw new Error(`not a VAPID header: ${authorization}`)
  // `k` is the uncompressed public point: one prefix byte, then 32 bytes of x and 32 bytes of y.
  // That is why the JWK below takes bytes 1 to 32 as x and the rest as y.
  const [token, publicKey] = [match[1], Buffer.from(match[2], 'base64url')]
  const [header, claims, signature] = token.split('.')
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: publicKey.subarray(1, 33).toString('base64url'), y: publicKey.subarray(33).toString('base64url') },
    format: 'jwk',
  })
  // The signature covers the encoded `header.claims` text, not the decoded JSON. JWTs carry an
  // ECDSA signature as r and s side by side, so ieee-p1363 must be named; Node would otherwise
  // expect DER.
  const signed = verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
  expect(signed, 'the JWT is signed by the key in k=').toBe(true)
  // The signature check proves only that the token fits the key sent with it. This comparison ties
  // that key to the one push_key hands to the app.
  expect(match[2]).toBe(sandboxKey)
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>
}

describe('the VAPID key', () => {
  it('is made once and kept in the database across restarts', async () => {
    // The database has to be a real file here, since the second sandbox must open what the first
    // one left behind.
    const folder = mkdtempSync(join(tmpdir(), 'push-keys-'))
    try {
      const db = join(folder, 'sandbox.db')
      const keyOf = async (running: TestSandbox) => (await running.call('push_key', { sid: running.sid(SIGNED) })).body.data
      const first = await startSandbox({ db })
      const firstKey = await keyOf(first)
      // Asks twice within one run before the restart, so a key made anew per request would show up
      // separately from one lost on closing.
      expect(await keyOf(first)).toEqual(firstKey)
      await first.close()
      const second = await startSandbox({ db })
      expect(await keyOf(second)).toEqual(firstKey)
      await second.close()
      // An uncompressed P-256 point: 65 bytes.
      expect(Buffer.from((firstKey as { public_key: string }).public_key, 'base64url')).toHaveLength(65)
    } finally {
      // Runs in `finally` so that the folder goes away even when an assertion fails.
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('is answered only to a signed-in merchant', async () => {
    const reply = await sandbox.call('push_key', { sid: 'not-a-token' })
    expect(reply.body).toMatchObject({ error_code: 401, data: null })
  })
})

describe('the subscription store', () => {
  it('keeps one row per endpoint, moves it to the merchant that registers it last, and forgets it on unsubscribe', async () => {
    const device = service.subscription('/push/a')
    expect((await subscribe(device)).body).toMatchObject({ error_code: 0, msg: '已开启后台推送' })
    // Registers the same device a second time; the listing below must still show it once.
    expect((await subscribe(device)).body.error_code).toBe(0)
    await subscribe(service.subscription('/push/b'))
    // Sorted so that the check doesn't depend on the order in which the rows are listed; /push/a
    // sorts before /push/b.
    expect((await controlView()).subscriptions.map((row) => row.endpoint).sort()).toEqual([device.endpoint, service.subscription('/push/b').endpoint])

    // The same browser signed in as another shop.
    await subscribe(device, seededPhones.approved)
    // Registering under the second shop has to take the endpoint away from the first, otherwise a
    // shared browser would keep getting the first shop's orders.
    expect((await controlView()).subscriptions.map((row) => row.endpoint)).toEqual([service.subscription('/push/b').endpoint])
    expect((await controlView(seededPhones.approved)).subscriptions.map((row) => row.endpoint)).toEqual([device.endpoint])

    const unsubscribe = (endpoint: string, phone: string) => sandbox.call('push_unsubscribe', { sid: sandbox.sid(phone), endpoint }, 'POST')
    // Only its own merchant removes a subscription.
    expect((await unsubscribe(device.endpoint, SIGNED)).body).toMatchObject({ error_code: 1, msg: '没有这个推送订阅' })
    expect((await unsubscribe(device.endpoint, seededPhones.approved)).body).toMatchObject({ error_code: 0 })
    expect((await controlView(seededPhones.approved)).subscriptions).toEqual([])
  })

  // A function, because `service` is assigned in beforeEach, after the table below has been built;
  // for the same reason the table holds functions instead of ready records.
  const good = () => service.subscription()
  it.each([
    ['not JSON', () => '{"endpoint":', '推送订阅格式不正确'],
    ['no keys', () => ({ endpoint: good().endpoint, expirationTime: null }), '推送订阅格式不正确'],
    ['an auth key with markup', () => ({ ...good(), keys: { ...good().keys, auth: '<script>alert(1)</script>' } }), '推送订阅格式不正确'],
    ['an expiry that is text', () => ({ ...good(), expirationTime: 'tomorrow' }), '推送订阅格式不正确'],
    ['an endpoint that is no address', () => ({ ...good(), endpoint: 'push-service' }), '推送地址须为 http 或 https 地址'],
    ['a file endpoint', () => ({ ...good(), endpoint: 'file:///etc/passwd' }), '推送地址须为 http 或 https 地址'],
    ['a javascript endpoint', () => ({ ...good(), endpoint: 'javascript:alert(1)' }), '推送地址须为 http 或 https 地址'],
  ])('refuses %s with a reason', async (_name, record, msg) => {
    const value = record()
    // A string is sent as it stands, so the broken JSON reaches the endpoint unchanged;
    // stringifying it would make it a valid JSON string.
    const reply = await sandbox.call('push_subscribe', { sid: sandbox.sid(SIGNED), subscription: typeof value === 'string' ? value : JSON.stringify(value) }, 'POST')
    expect(reply.body).toEqual({ error_code: 400, msg, data: null })
    // A refusal must also leave nothing stored, which the reply alone wouldn't show.
    expect((await controlView()).subscriptions).toEqual([])
  })

  it('refuses a form without the record, and a merchant who is not signed in', async () => {
    expect((await sandbox.call('push_subscribe', { sid: sandbox.sid(SIGNED) }, 'POST')).body).toMatchObject({ error_code: 400, msg: '缺少推送订阅' })
    expect((await sandbox.call('push_subscribe', { sid: 'nobody', subscription: JSON.stringify(good()) }, 'POST')).body.error_code).toBe(401)
  })
})

describe('endpoints on this machine or its network', () => {
  const keys = () => service.subscription().keys
  const port = () => new URL(service.subscription().endpoint).port

  it.each([
    ['loopback', () => 'http://127.0.0.1:9/push'],
    ['loopback by name', () => `http://localhost:${port()}/push`],
    ['IPv6 loopback', () => 'http://[::1]:9/push'],
    ['loopback as one number', () => 'http://2130706433:9/push'],
    ['loopback written inside IPv6', () => 'http://[::ffff:127.0.0.1]:9/push'],
    ['the unspecified address', () => 'http://0.0.0.0:9/push'],
    ['a private address', () => 'https://10.1.2.3/push'],
    ['a home network address', () => 'https://192.168.1.1/push'],
    ['the link-local metadata address', () => 'http://169.254.169.254/latest/meta-data'],
    ['an IPv6 unique local address', () => 'https://[fd00::1]/push'],
    ['an IPv6 link-local address', () => 'https://[fe80::1]/push'],
  ])('refuses %s', async (_name, endpoint) => {
    const reply = await subscribe({ endpoint: endpoint(), expirationTime: null, keys: keys() })
    expect(reply.body).toEqual({ error_code: 400, msg: '推送地址不能指向本机或内网地址', data: null })
    expect((await controlView()).subscriptions).toEqual([])
  })

  it.each([
    ['on a public host', 'https://user:secret@push.example/push'],
    ['on the allowed host', () => service.subscription().endpoint.replace('http://', 'http://user:secret@')],
  ])('refuses credentials in the address %s', async (_name, endpoint) => {
    const written = typeof endpoint === 'string' ? endpoint : endpoint()
    const reply = await subscribe({ endpoint: written, expirationTime: null, keys: keys() })
    expect(reply.body).toEqual({ error_code: 400, msg: '推送地址不能带用户名或密码', data: null })
  })

  it('refuses the test push service itself unless it is on the allow list', async () => {
    await sandbox.close()
    sandbox = await startSandbox()
    expect((await subscribe(service.subscription())).body.msg).toBe('推送地址不能指向本机或内网地址')
  })

  it.each([
    ['written as an address', () => service.subscription().endpoint],
    ['named by a name that resolves to loopback', () => service.subscription().endpoint.replace('127.0.0.1', 'localhost')],
  ])('posts nothing to an internal endpoint stored before, %s', async (_name, endpoint) => {
    await sandbox.close()
    sandbox = await startSandbox()
    const merchant = sandbox.merchant(SIGNED).id
    saveSubscription(sandbox.app.sandbox.db, merchant, sandbox.sid(SIGNED), { endpoint: endpoint(), expirationTime: null, keys: keys() }, Date.now())
    await newOrders(1)
    const view = await recorded(1)
    expect(view.sent[0]).toMatchObject({ status: 0, detail: '未发送：推送地址不能指向本机或内网地址' })
    expect(service.received).toEqual([])
  })

  it('keeps the status of a refusal, never what the push service answered', async () => {
    await subscribe(service.subscription())
    service.status = 500
    service.answer = 'internal: db=10.0.0.5 password=hunter2'
    await newOrders(1)
    await service.next()
    const view = await recorded(1)
    expect(view.sent[0]).toMatchObject({ status: 500, detail: '推送服务拒收（500）' })
    expect(JSON.stringify(view)).not.toContain('hunter2')
  })
})

describe('a push for every new order', () => {
  it('arrives encrypted and signed, with the order, beside the channel frame', async () => {
    await subscribe(service.subscription())
    const socket = await sandbox.socket()
    socket.ws.send(JSON.stringify({ uid: 'kf' + sandbox.sid(SIGNED), type: 'bind' }))
    socket.ws.send('ping')
    // The ping follows the bind on the same socket, so its pong shows that the server has read
    // past the bind. Without this wait the orders could be created before the socket belongs to
    // the merchant.
    expect(await socket.next()).toBe('pong')

    const sandboxKey = ((await sandbox.call('push_key', { sid: sandbox.sid(SIGNED) })).body.data as { public_key: string }).public_key
    const oids = await newOrders(2)
    const pushes = [await service.next(), await service.next()]
    // The frame on the channel merely says that something new is there; the order's details travel
    // in the push.
    expect(JSON.parse(await socket.next())).toEqual({ s_type: 1 })

    const orders = (await sandbox.control('orders?merchant=' + sandbox.merchant(SIGNED).id)).body as unknown as { oid: number; o_code: string; index: string; zprice: string }[]
    // A push without readable plaintext parses to null here, and reading its `oid` on the next
    // line then fails the test.
    const payloads = pushes.map((push) => JSON.parse(push.plaintext ?? 'null') as { oid: number })
    // Two pushes may arrive in either order, so both lists are sorted. The default sort compares
    // as text, which is fine because both sides use it.
    expect(payloads.map((payload) => payload.oid).sort()).toEqual([...oids].sort())
    for (const [index, push] of pushes.entries()) {
      // Matched by the oid inside the payload, since the position of a push says nothing about
      // which order it is for.
      const order = orders.find((row) => row.oid === payloads[index].oid)
      expect(payloads[index]).toEqual({ type: 'new_order', oid: order?.oid, o_code: order?.o_code, index: order?.index, zprice: order?.zprice })
      expect(push.headers['content-encoding']).toBe('aes128gcm')
      // Looks for the order code in the raw body; finding it there would mean that the payload
      // went out unencrypted.
      expect(push.body.includes(Buffer.from(order?.o_code ?? '-'))).toBe(false)
      expect(Number(push.headers.ttl)).toBeGreaterThan(0)
      const claims = vapidClaims(push.headers.authorization, sandboxKey)
      // The audience claim is the origin of the push service, without the path that identifies the
      // device.
      expect(claims.aud).toBe(new URL(service.subscription().endpoint).origin)
      expect(claims.sub).toMatch(/^mailto:/)
    }
    // The service can have a push in hand before the sandbox has noted its answer, so the record
    // is polled and not read at once.
    const view = await recorded(2)
    expect(view.sent.map((row) => row.status)).toEqual([201, 201])
  })

  it('drops a subscription the push service says is gone, and keeps the others', async () => {
    await subscribe(service.subscription('/push/gone'))
    // Makes the service answer 410, the status by which a push service says that a subscription no
    // longer exists.
    service.status = 410
    await newOrders(1)
    // Takes the refused push off the service's queue; otherwise the last next() would return
    // /push/gone instead of /push/live.
    await service.next()
    const view = await recorded(1)
    expect(view.sent[0]).toMatchObject({ status: 410 })
    expect(view.subscriptions).toEqual([])

    service.status = 201
    await subscribe(service.subscription('/push/live'))
    await newOrders(1)
    expect((await service.next()).path).toBe('/push/live')
  })

  it('never holds up the order: an unreachable push service is recorded and logged in one line, the order stands', async () => {
    const lines: string[] = []
    await sandbox.close()
    sandbox = await startSandbox({ pushAllow: [service.host], logStream: { write: (line) => void lines.push(line) } })
    await subscribe(service.subscription())
    const endpoint = new URL(service.subscription().endpoint)
    await service.close()
    const [oid] = await newOrders(1)
    const orders = (await sandbox.control('orders?merchant=' + sandbox.merchant(SIGNED).id)).body as unknown as { oid: number }[]
    expect(orders.some((order) => order.oid === oid)).toBe(true)
    const view = await recorded(1)
    expect(view.sent[0]).toMatchObject({ oid, status: 0 })
    expect(view.sent[0].detail).toMatch(/^推送服务不可达：.*ECONNREFUSED/)
    const warnings = lines.map((line) => JSON.parse(line) as { msg: string }).filter((line) => line.msg.startsWith('push to'))
    expect(warnings.map((line) => line.msg)).toEqual([expect.stringMatching(new RegExp(`^push to ${endpoint.host} failed: .*ECONNREFUSED`))])
    // The device's own address and the platform's private key stay out of the log.
    const { privateKey } = vapidKeys(sandbox.app.sandbox.db, 0)
    expect(lines.join('')).not.toContain(endpoint.pathname)
    expect(lines.join('')).not.toContain(privateKey)
    // It stays subscribed: the service may be back for the next order.
    expect(view.subscriptions).toHaveLength(1)
    service = await startPushService()
  })

  it('stops once the sign-in it was registered under has ended', async () => {
    await subscribe(service.subscription())
    await sandbox.control('revoke', { merchant: sandbox.merchant(SIGNED).id })
    await newOrders(1)
    // A push that shouldn't come can't be awaited, so the test leaves it 100 ms to turn up before
    // checking that none did.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(service.received).toEqual([])
    // Revoking the sign-in also has to remove the stored subscription, not merely hold back its
    // pushes.
    expect((await controlView()).subscriptions).toEqual([])
  })

  it('goes only to the merchant the order is for', async () => {
    await subscribe(service.subscription('/push/other-shop'), seededPhones.approved)
    await subscribe(service.subscription('/push/own'))
    await newOrders(1)
    expect((await service.next()).path).toBe('/push/own')
    await new Promise((resolve) => setTimeout(resolve, 100))
    // The push read through next() still counts in `received`, so a length of 1 means that the
    // other shop's device got nothing.
    expect(service.received).toHaveLength(1)
  })
})
