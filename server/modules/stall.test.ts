/*
 * Stalls endpoints of a running sandbox through its control call and checks how long requests to
 * them wait. A stall names one endpoint and a length in milliseconds, and it ends by a second
 * stall of 0, by its own time or by a reset. Waiting is measured on the real clock with
 * `settlesWithin`, which watches a request without cancelling it, so a test can await the same
 * promise afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let sid: string
// Each test gets its own sandbox, so a 60-second stall set in one cannot hold requests in the
// next.
beforeEach(async () => {
  sandbox = await startSandbox()
  sid = sandbox.sid('13800000001')
})
afterEach(() => sandbox.close())

/** Whether the promise settles within `ms` of wall-clock time. */
const settlesWithin = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), ms))])

describe('stalling an endpoint', () => {
  it('holds the endpoint alone until the stall is ended, then answers as usual', async () => {
    expect((await sandbox.control('stall', { path: 'Home_Page', ms: 60_000 })).body).toMatchObject({ code: 0, msg: 'ok' })
    const held = sandbox.call('Home_Page', { sid, type: '0' })
    expect(await settlesWithin(held, 300)).toBe(false)
    expect((await sandbox.call('shop_my', { sid })).body.error_code).toBe(0)

    // A length of 0 ends the 60-second window and releases the request already waiting, so `held`
    // resolves now and not after a minute.
    await sandbox.control('stall', { path: 'Home_Page', ms: 0 })
    const answered = await held
    expect(answered.body.error_code).toBe(0)
    expect((answered.body.data as { good: unknown[] }).good.length).toBeGreaterThan(0)
    // The window is over: the next request is answered at once.
    expect(await settlesWithin(sandbox.call('Home_Page', { sid, type: '0' }), 300)).toBe(true)
  })

  it('lets the held requests go when its window ends by itself', async () => {
    await sandbox.control('stall', { path: 'Home_Page', ms: 400 })
    // The window opens during the stall call, before this clock starts, so the measured wait can
    // fall a little short of 400 ms; the bound of 350 leaves room for that.
    const started = performance.now()
    const replies = await Promise.all([sandbox.call('Home_Page', { sid, type: '0' }), sandbox.call('Home_Page', { sid, type: '1' })])
    expect(performance.now() - started).toBeGreaterThanOrEqual(350)
    expect(replies.map((reply) => reply.body.error_code)).toEqual([0, 0])
  })

  it('ends every stall on a reset', async () => {
    await sandbox.control('stall', { path: 'Home_Page', ms: 60_000 })
    await sandbox.control('stall', { path: 'shop_my', ms: 60_000 })
    const held = [sandbox.call('Home_Page', { sid, type: '0' }), sandbox.call('shop_my', { sid })]
    // The race settles as soon as either request is answered, so false means both are held.
    expect(await settlesWithin(Promise.race(held), 200)).toBe(false)
    await sandbox.control('reset', {})
    expect(await settlesWithin(Promise.all(held), 1000)).toBe(true)
  })

  it.each([
    { name: 'an unknown endpoint', body: { path: 'Home_page', ms: 1000 }, msg: '没有名为 Home_page 的接口' },
    { name: 'a path in place of the key', body: { path: 'shop/Home_Page', ms: 1000 }, msg: '没有名为 shop/Home_Page 的接口' },
    { name: 'a negative time', body: { path: 'Home_Page', ms: -1 }, msg: '时长（0 到 120000 毫秒）格式不正确' },
    { name: 'a time past two minutes', body: { path: 'Home_Page', ms: 120_001 }, msg: '时长（0 到 120000 毫秒）格式不正确' },
    { name: 'a time that is not whole', body: { path: 'Home_Page', ms: 1.5 }, msg: '时长（0 到 120000 毫秒）格式不正确' },
    { name: 'a time as text', body: { path: 'Home_Page', ms: '1000' }, msg: '时长（0 到 120000 毫秒）格式不正确' },
    { name: 'no time', body: { path: 'Home_Page' }, msg: '缺少时长（0 到 120000 毫秒）' },
  ])('refuses $name, stalling nothing', async ({ body, msg }) => {
    const reply = await sandbox.control('stall', body)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ error_code: 400, msg, data: null })
    // A 1000 ms stall set despite the refusal would still hold this request at 300 ms.
    expect(await settlesWithin(sandbox.call('Home_Page', { sid, type: '0' }), 300)).toBe(true)
  })
})
