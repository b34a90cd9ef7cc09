/*
 * Drives sign-in, revocation and order notices over real HTTP and WebSocket connections, against a
 * sandbox started anew for each test, so no token carries over. A sign-in yields a sid, which then
 * opens the home page or binds a socket, while revocation names the merchant and not the sid. The
 * tests compare what a sid is answered before and after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { latestCode } from '../data/sms'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

const phone = seededPhones.signed

async function signIn(): Promise<string> {
  // Keeps the codes of repeated sign-ins at least a minute apart on the sandbox's clock, which
  // moves only by hand.
  sandbox.advance(60_000)
  await sandbox.call('send_code', { phone }, 'POST')
  const reply = await sandbox.call('phone_login', { phone, code: latestCode(sandbox.app.sandbox.db, phone)?.code ?? '' })
  return (reply.body.data as { id: string }).id
}

async function boundSocket(sid: string) {
  const socket = await sandbox.socket()
  socket.ws.send(JSON.stringify({ uid: 'kf' + sid, type: 'bind' }))
  // The ping follows the bind on the same connection, so its answer shows the bind has arrived;
  // without the wait, a later HTTP call could overtake it. Taking the pong here leaves `next` free
  // for later frames.
  socket.ws.send('ping')
  await socket.next()
  return socket
}

const revoke = () => sandbox.control('revoke', { merchant: sandbox.merchant(phone).id })
const orderCount = async (sid: string) => {
  const reply = await sandbox.call('Home_Page', { sid, type: '0' })
  // A refusal gives undefined, which keeps it apart from a shop with 0 orders.
  return reply.body.error_code === 0 ? (reply.body.data as { good: unknown[] }).good.length : undefined
}

describe('sign-in tokens', () => {
  it('are opaque random texts of 192 bits, apart from the merchant key, one live per merchant', async () => {
    const sid = await signIn()
    // The set has 64 characters, 6 bits each: 32 × 6 = 192 bits.
    expect(sid).toMatch(/^[\w-]{32}$/)
    expect(sid).not.toContain(sandbox.merchant(phone).id)
    expect(await signIn()).toBe(sid)
  })

  it('a revoked sid is refused everywhere, with 2 from shang_status, and binds no socket', async () => {
    const sid = await signIn()
    const listening = await boundSocket(sid)
    expect((await revoke()).body).toMatchObject({ revoked: true })
    expect((await sandbox.call('shang_status', { sid })).body).toMatchObject({ error_code: 2, msg: '登录已失效，请重新登录' })
    expect((await sandbox.call('Home_Page', { sid, type: '0' })).body.error_code).toBe(401)
    await boundSocket(sid)
    const merchant = sandbox.merchant(phone).id
    expect((await sandbox.control('orders', { merchant })).body).toMatchObject({ delivered: 0 })
    // A notice sent to the socket bound before the revocation would come out ahead of this pong.
    listening.ws.send('ping')
    expect(await listening.next()).toBe('pong')
  })

  it('the next sign-in gets a new sid that keeps the shop, its orders and its peer', async () => {
    const old = await signIn()
    const before = await orderCount(old)
    await revoke()
    const fresh = await signIn()
    expect(fresh).not.toBe(old)
    expect(await orderCount(fresh)).toBe(before)
    expect(await orderCount(old)).toBeUndefined()
    const socket = await boundSocket(fresh)
    await sandbox.control('orders', { merchant: sandbox.merchant(phone).id })
    expect(await socket.next()).toBe('{"s_type":1}')
  })

  it('revoking a merchant without a live sid changes nothing', async () => {
    await signIn()
    await revoke()
    expect((await revoke()).body).toMatchObject({ revoked: false })
    expect((await sandbox.control('revoke', { merchant: 'nobody' })).status).toBe(404)
  })
})
