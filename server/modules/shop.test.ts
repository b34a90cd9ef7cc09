/*
 * Tests the shop's open state, the announced version and the download address over one sandbox
 * that the whole file shares, signed in as the seeded approved merchant. What one test writes
 * stays for the next, so the open state is set back to 0 before the refusal cases, which expect to
 * find it there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
let sid: string
beforeAll(async () => {
  sandbox = await startSandbox()
  sid = sandbox.sid(seededPhones.approved)
})
afterAll(() => sandbox.close())

describe('business status', () => {
  const shown = async () => (await sandbox.call('show_busines_status', { sid })).body.data

  it('keeps the chosen state', async () => {
    expect(await shown()).toEqual({ busines_status: 0 })
    expect((await sandbox.call('busines_status', { sid, busines_status: '1' })).body.error_code).toBe(0)
    expect(await shown()).toEqual({ busines_status: 1 })
    await sandbox.call('busines_status', { sid, busines_status: '0' })
    expect(await shown()).toEqual({ busines_status: 0 })
  })

  // `-0` equals zero as a number but is still refused, since the state is matched as text. Reading
  // the state afterwards shows that a refused value was not stored.
  it.each(['2', '', 'yes', '-0'])('refuses the state "%s" and keeps the old one', async (busines_status) => {
    expect((await sandbox.call('busines_status', { sid, busines_status })).body.error_code).toBe(400)
    expect(await shown()).toEqual({ busines_status: 0 })
  })
})

describe('announced version', () => {
  it('announces 1.0.1 until the control page sets another, per platform', async () => {
    const version = async (type: string) => (await sandbox.call('shop_banben', { sid, s_type: '2', type })).body.data
    expect(await version('1')).toBe('1.0.1')
    // Only iOS (`type` 2) is moved to 1.0.2; Android (`type` 1) is asked again below to show that
    // the platforms are kept apart.
    expect((await sandbox.control('version', { platform: 'ios', version: '1.0.2' })).status).toBe(200)
    expect(await version('2')).toBe('1.0.2')
    expect(await version('1')).toBe('1.0.1')
  })

  it.each([
    { name: 'another app', params: { s_type: '1', type: '1' } },
    { name: 'an unknown platform', params: { s_type: '2', type: '3' } },
  ])('refuses $name', async ({ params }) => {
    expect((await sandbox.call('shop_banben', { sid, ...params })).body.error_code).toBe(400)
    expect((await sandbox.call('huo_user', { sid, ...params })).body.error_code).toBe(400)
  })

  it('gives the app itself as the download address', async () => {
    const reply = await sandbox.call('huo_user', { sid, s_type: '2', type: '1' })
    expect(reply.body).toMatchObject({ error_code: 0, data: sandbox.origin + '/' })
  })
})
