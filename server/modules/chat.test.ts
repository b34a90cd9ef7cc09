/*
 * Drives the chat endpoints of a running sandbox over real HTTP and WebSocket connections.
 * Messages from customers and the service desk enter through the control API, while the merchant's
 * side goes through the form-encoded kefu endpoints. Both merchants are created anew before each
 * test, the second one to show that nothing of the first reaches it. A merchant acts under a chat
 * id made from its live sign-in, so an id taken earlier stops working once that sign-in is
 * revoked. Pushes are read from sockets that were bound to such an id beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMerchant, type Merchant } from '../data/merchants'
import { revokeToken, signInToken } from '../data/tokens'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let shop: Merchant
let otherShop: Merchant
/**
 * Neither customer is created in these tests, so a freshly started sandbox has to know both ids
 * already.
 */
const CUSTOMER = 'u10001'
const OTHER_CUSTOMER = 'u10002'

beforeEach(async () => {
  sandbox = await startSandbox()
  const now = sandbox.app.sandbox.now()
  shop = createMerchant(sandbox.app.sandbox.db, { phone: '13700000001', stage: 'signed', shopName: '小馆' }, now)
  otherShop = createMerchant(sandbox.app.sandbox.db, { phone: '13700000002', stage: 'signed' }, now)
})
afterEach(() => sandbox.close())

/**
 * Signs the merchant in on each call. Ids from separate calls are compared below, so the tests
 * depend on signInToken giving back the same sid while the sign-in is live.
 */
const chatId = (merchant: Merchant) => 'kf' + signInToken(sandbox.app.sandbox.db, merchant.id, sandbox.app.sandbox.now())

/**
 * Gives back the parsed body and ignores the HTTP status, because the refusals asserted here are
 * read from error_code in the JSON.
 */
async function kefu(path: string, params: Record<string, string>) {
  const response = await fetch(`${sandbox.origin}/api/kefu/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  })
  return (await response.json()) as { error_code: number; msg: string; data: unknown }
}

const write = (merchant: Merchant, from: string, text: string) => sandbox.control('chat/messages', { merchant: merchant.id, from, text })
/**
 * The getlist handler reads just the uid, so the blank serviceuid does not influence the result.
 */
const conversations = async (merchant: Merchant) => (await kefu('getlist', { uid: chatId(merchant), serviceuid: ' ' })).data as Record<string, unknown>[]

/**
 * The ping follows the bind on the same socket and frames keep their order, so the pong shows that
 * the bind has been handled. Without that wait a push could be made before the socket is bound and
 * be missed.
 */
async function bound(peerId: string) {
  const socket = await sandbox.socket()
  socket.ws.send(JSON.stringify({ uid: peerId, type: 'bind' }))
  socket.ws.send('ping')
  expect(await socket.next()).toBe('pong')
  return socket
}

describe('conversations and their unread counts', () => {
  it('counts what the merchant has not read, and reading the thread resets it', async () => {
    await write(shop, CUSTOMER, '在吗')
    await write(shop, CUSTOMER, '想订两份')
    await write(shop, 'ht001', '您好，这里是平台客服')
    const before = await conversations(shop)
    // The service desk wrote last and is listed first. The talker is the merchant's own chat id,
    // although the peers wrote the messages.
    expect(before.map((c) => [c.use_id, c.noreadnum, c.talker])).toEqual([
      ['ht001', 1, chatId(shop)],
      [CUSTOMER, 2, chatId(shop)],
    ])
    // The summary shows the later of the customer's two messages.
    expect(before[1]).toMatchObject({ nickname: '李女士', content: expect.stringContaining('想订两份'), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    const history = await kefu('getchalist', { uid: chatId(shop), serviceuid: CUSTOMER })
    // A thread runs from oldest to newest, the reverse of the conversation list.
    expect((history.data as { content: string }[]).map((m) => m.content)).toEqual([expect.stringContaining('在吗'), expect.stringContaining('想订两份')])
    // Reading one thread clears that peer's count from 2 to 0 and leaves the service desk's at 1.
    expect((await conversations(shop)).map((c) => [c.use_id, c.noreadnum])).toEqual([['ht001', 1], [CUSTOMER, 0]])
    expect(await conversations(otherShop)).toEqual([])
  })

  it('the merchant\'s own messages count as read, and a deleted conversation is gone with its thread', async () => {
    await kefu('sendmsg', { uid: chatId(shop), serviceuid: CUSTOMER, msg_type: '1', msg: '<div>您好</div>' })
    expect((await conversations(shop)).map((c) => c.noreadnum)).toEqual([0])
    expect((await kefu('dellist', { uid: chatId(shop), serviceuid: CUSTOMER })).error_code).toBe(0)
    expect(await conversations(shop)).toEqual([])
    // The customer is still a known party after the deletion, so the answer is an empty thread and
    // not a refusal.
    expect((await kefu('getchalist', { uid: chatId(shop), serviceuid: CUSTOMER })).data).toEqual([])
  })
})

describe('the merchant\'s chat id', () => {
  it('is "kf" + the live sid: once the sign-in ends, it names nobody', async () => {
    const before = chatId(shop)
    expect((await kefu('getlist', { uid: before, serviceuid: ' ' })).error_code).toBe(0)
    revokeToken(sandbox.app.sandbox.db, shop.id, sandbox.app.sandbox.now())
    expect(await kefu('getlist', { uid: before, serviceuid: ' ' })).toMatchObject({ error_code: 401, data: null })
  })
})

describe('sending', () => {
  it('stores the message and answers the stored record', async () => {
    // The kind goes out as the form text '3' and comes back as the number 3.
    const reply = await kefu('sendmsg', { uid: chatId(shop), serviceuid: CUSTOMER, msg_type: '3', msg: '<img src="x.png" style="width:150px;">' })
    expect(reply.data).toEqual({
      use_id: chatId(shop),
      msg_type: 3,
      content: '<img src="x.png" style="width:150px;">',
      nickname: '小馆',
      avatar: expect.stringMatching(/\/media\/avatar\/shop\.svg$/),
      create_time: expect.any(String),
    })
  })

  it.each([
    ['an unknown merchant', { uid: 'kfnobody' }, 401],
    ['the bare sid', { uid: 'BARE' }, 401],
    ['the merchant\'s key instead of its sid', { uid: 'KEY' }, 401],
    ['an unknown peer', { serviceuid: 'u99999' }, 400],
    ['a kind that is not sent', { msg_type: '2' }, 400],
    ['empty content', { msg: '' }, 400],
  ])('refuses %s with no record', async (_name, change, code) => {
    const params = { uid: chatId(shop), serviceuid: CUSTOMER, msg_type: '1', msg: 'hi', ...change }
    // The sid and the merchant's key exist only after the setup has run, later than the table of
    // cases is built, so the table holds markers that are replaced here. Cutting two characters
    // removes the "kf" prefix.
    if (params.uid === 'BARE') params.uid = chatId(shop).slice(2)
    if (params.uid === 'KEY') params.uid = 'kf' + shop.id
    const reply = await kefu('sendmsg', params)
    expect(reply).toMatchObject({ error_code: code, data: null })
    expect(reply.msg).not.toBe('')
  })
})

describe('pushes', () => {
  it('a customer\'s message reaches the bound merchant only, as a d_type 1 chat record', async () => {
    const mine = await bound(chatId(shop))
    const others = await bound(chatId(otherShop))
    const { delivered } = (await write(shop, CUSTOMER, '你好[微笑]<b>')).body as { delivered: number }
    expect(delivered).toBe(1)
    const frame = JSON.parse(await mine.next())
    expect(frame).toMatchObject({ d_type: 1, use_id: CUSTOMER, msg_type: 1, nickname: '李女士' })
    // The known token turns into the image of emoji 0, while the typed tag is escaped and shows as
    // text.
    expect(frame.content).toMatch(/^<div style="[^"]+">你好<img src="http:\/\/[^"]+\/media\/emoji\/0\.svg">&lt;b&gt;<\/div>$/)
    // A push to this socket would have been queued ahead of the pong. Reading the pong as the next
    // frame therefore proves that nothing was delivered, without waiting for a timeout.
    others.ws.send('ping')
    expect(await others.next()).toBe('pong')
  })

  it('the merchant\'s own send is not echoed to the merchant', async () => {
    const mine = await bound(chatId(shop))
    await kefu('sendmsg', { uid: chatId(shop), serviceuid: OTHER_CUSTOMER, msg_type: '1', msg: 'hi' })
    mine.ws.send('ping')
    expect(await mine.next()).toBe('pong')
  })
})

describe('the emoji set', () => {
  it('has at least 50 drawn emoji, each with its own [name] token', async () => {
    const set = (await kefu('imageslist', {})).data as { url: string; alt: string }[]
    expect(set.length).toBeGreaterThanOrEqual(50)
    expect(new Set(set.map((item) => item.alt)).size).toBe(set.length)
    // The excluded characters match the pattern that textContent splits typed text on. A name
    // containing one of them would not be found as a token.
    for (const item of set) expect(item.alt).toMatch(/^\[[^()|[\]]+\]$/)
    // Fetching the last image checks that the URLs stay valid up to the end of the set; 999 tests
    // an index with no picture.
    const image = await fetch(set[set.length - 1].url)
    expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await image.text()).toMatch(/^<svg /)
    expect((await fetch(`${sandbox.origin}/media/emoji/999.svg`)).status).toBe(404)
  })
})
