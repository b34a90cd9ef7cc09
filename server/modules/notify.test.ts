/*
 * Tests the notification socket and the control API calls that push through it. Each test starts
 * its own sandbox; `bound` opens a connection tied to a seeded merchant, and pushes go out either
 * through the hub directly or by creating orders. Since the server sends nothing back for a bind,
 * the tests use a ping and its pong to know that earlier frames have been handled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { merchantPeer } from '../hub/hub'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

/** Frames on one connection are handled in order, so the answer to a ping follows the bind. */
async function bound(phone: string) {
  const socket = await sandbox.socket()
  socket.ws.send(JSON.stringify({ uid: 'kf' + sandbox.sid(phone), type: 'bind' }))
  socket.ws.send('ping')
  expect(await socket.next()).toBe('pong')
  return socket
}

describe('notification server', () => {
  it('answers ping with a text that is not JSON', async () => {
    const socket = await sandbox.socket()
    socket.ws.send('ping')
    const answer = await socket.next()
    expect(() => JSON.parse(answer)).toThrow()
  })

  it('pushes only to the connections bound to the peer', async () => {
    const signed = merchantPeer(sandbox.merchant(seededPhones.signed).id)
    const first = await bound(seededPhones.signed)
    const second = await bound(seededPhones.signed)
    const bystander = await bound(seededPhones.new)
    const unbound = await sandbox.socket()
    // `push` returns how many connections it reached: the two bound to this merchant, not the
    // other merchant's or the unbound one.
    expect(sandbox.app.sandbox.hub.push(signed, { s_type: 1 })).toBe(2)
    expect(JSON.parse(await first.next())).toEqual({ s_type: 1 })
    expect(JSON.parse(await second.next())).toEqual({ s_type: 1 })
    // A ping round trip on the others shows that nothing else came before it.
    for (const socket of [bystander, unbound]) {
      socket.ws.send('ping')
      expect(await socket.next()).toBe('pong')
    }
  })

  it.each([
    { name: 'the bare sid', peer: (sid: string) => sid },
    { name: 'the merchant key in place of the sid', peer: () => 'kf' + sandbox.merchant(seededPhones.signed).id },
    { name: 'an unknown sid', peer: () => 'kfnobody' },
    { name: 'a non-text uid', peer: () => 42 },
  ])('does not bind $name', async ({ peer }) => {
    const sid = sandbox.sid(seededPhones.signed)
    const socket = await sandbox.socket()
    socket.ws.send(JSON.stringify({ uid: peer(sid), type: 'bind' }))
    // Waiting for the pong makes sure the bind frame has been processed; without it the count
    // below could be zero merely because it was read too early.
    socket.ws.send('ping')
    await socket.next()
    expect(sandbox.app.sandbox.hub.connectionCount(merchantPeer(sandbox.merchant(seededPhones.signed).id))).toBe(0)
  })

  it('ignores frames it does not understand and keeps the connection', async () => {
    const socket = await sandbox.socket()
    // These cover different exits: broken JSON, values that are not objects, an array that counts
    // as an object but has no `type`, an object of another type, and a binary frame, which is
    // dropped before parsing.
    for (const frame of ['{not json', 'null', '[]', '"bind"', JSON.stringify({ type: 'hello' }), Buffer.from([0xff, 0x00])]) socket.ws.send(frame)
    socket.ws.send('ping')
    expect(await socket.next()).toBe('pong')
  })

  it('forgets a closed connection', async () => {
    const peer = merchantPeer(sandbox.merchant(seededPhones.signed).id)
    const socket = await bound(seededPhones.signed)
    await new Promise((resolve) => {
      socket.ws.once('close', resolve)
      socket.ws.close()
    })
    // The client can see its own close before the server has unbound the socket, so the count is
    // polled rather than read once.
    await expect.poll(() => sandbox.app.sandbox.hub.connectionCount(peer)).toBe(0)
  })
})

describe('new orders from the control API', () => {
  it('pushes one {"s_type":1} per order to the merchant', async () => {
    const merchant = sandbox.merchant(seededPhones.signed).id
    const socket = await bound(seededPhones.signed)
    const reply = await sandbox.control('orders', { merchant, count: 3 })
    // One bound connection times three orders gives 3.
    expect(reply.body).toMatchObject({ delivered: 3 })
    expect(reply.body.oids).toHaveLength(3)
    for (let i = 0; i < 3; i++) expect(await socket.next()).toBe('{"s_type":1}')
    const desk = await sandbox.call('Home_Page', { sid: sandbox.sid(seededPhones.signed), type: '0' })
    const oids = (desk.body.data as { good: { oid: number }[] }).good.map((o) => o.oid)
    // The seeded shop already has orders in state 0, so the new ones are looked for among them
    // instead of expecting an exact list.
    expect(oids).toEqual(expect.arrayContaining(reply.body.oids as number[]))
  })

  it('creates without pushing when asked', async () => {
    const merchant = sandbox.merchant(seededPhones.signed).id
    // With a connection listening, `delivered: 0` can only come from `push: false`, not from a
    // lack of receivers.
    await bound(seededPhones.signed)
    expect((await sandbox.control('orders', { merchant, count: 2, push: false })).body).toMatchObject({ delivered: 0 })
  })
})

it('logs a client frame over the size limit as one warning line and drops the connection', async () => {
  // The sandbox from `beforeEach` is replaced by one that logs into `lines`; `afterEach` then
  // closes the replacement.
  await sandbox.close()
  const lines: string[] = []
  sandbox = await startSandbox({ logStream: { write: (line) => lines.push(line) } })
  const socket = await sandbox.socket()
  // Listening starts before the frame is sent, so the close cannot be missed.
  const closed = new Promise((resolve) => socket.ws.once('close', resolve))
  // 65 * 1024 is 66560 bytes, just over the server's limit of 65536.
  socket.ws.send('x'.repeat(65 * 1024))
  await closed
  await expect.poll(() => lines.length).toBe(1)
  const entry = JSON.parse(lines[0])
  // 40 is the logger's numeric level for a warning. The missing `err` below shows that only the
  // message was logged, without a stack.
  expect(entry.level).toBe(40)
  expect(entry.msg).toMatch(/^notification connection from \S+ closed: Max payload size exceeded$/)
  expect(entry).not.toHaveProperty('err')
  // The server goes on serving others.
  const other = await sandbox.socket()
  other.ws.send('ping')
  expect(await other.next()).toBe('pong')
})
