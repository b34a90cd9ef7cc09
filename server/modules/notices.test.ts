/*
 * Exercises the notice list and the single notice through calls to a running sandbox. Each test
 * gets a fresh sandbox with its own signed merchant, whose sign-in token in `sid` accompanies the
 * calls that should succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMerchant } from '../data/merchants'
import { signInToken } from '../data/tokens'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let sid: string
beforeEach(async () => {
  sandbox = await startSandbox()
  const { db, now } = sandbox.app.sandbox
  sid = signInToken(db, createMerchant(db, { phone: '13700000001', stage: 'signed' }, now()).id, now())
})
afterEach(() => sandbox.close())

describe('notices', () => {
  it('lists the notices newest first, each with its own date', async () => {
    const reply = await sandbox.call('show_gonggao', { sid })
    const list = reply.body.data as { id: number; content: string; create_time: string }[]
    // Some dates carry a time and some are the day alone; comparing the exact texts checks both
    // the order and that neither form is rewritten.
    expect(list.map((notice) => notice.create_time)).toEqual(['2024-04-28', '2024-04-15 10:30:00', '2024-03-30', '2024-03-12 09:00:00'])
    expect(list[0].content).not.toBe('')
  })

  it('answers one notice under `title`, and refuses an unknown one', async () => {
    const detail = await sandbox.call('gonggao_detail', { sid, id: '4' })
    expect(detail.body).toMatchObject({ error_code: 0, title: { id: 4, content: expect.stringContaining('<b>如有问题</b>') } })
    expect((await sandbox.call('gonggao_detail', { sid, id: '99' })).body).toMatchObject({ error_code: 1, msg: '公告不存在' })
    // '99' is made of digits and fails at the lookup with code 1; 'x' fails the form's digits
    // check before any lookup, hence 400.
    expect((await sandbox.call('gonggao_detail', { sid, id: 'x' })).body.error_code).toBe(400)
  })

  it('is for signed-in merchants', async () => {
    expect((await sandbox.call('show_gonggao', { sid: 'nobody' })).body.error_code).toBe(401)
  })
})
