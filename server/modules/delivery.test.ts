/*
 * Runs the two delivery routes against one sandbox shared by the whole file, signed in as a seeded
 * merchant. The first test reads the settings, switches to delivery and switches back, so its
 * steps depend on their order. It also needs the seeded merchant to start in pickup with an empty
 * rule.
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

describe('delivery settings', () => {
  const shown = async () => (await sandbox.call('shop_distribution_show', { sid })).body

  it('keeps the mode in error_code and the rule at the top level; pickup keeps the rule', async () => {
    expect(await shown()).toMatchObject({ error_code: 0, start: '' })
    expect((await sandbox.call('shop_distribution', { sid, distribution: '1', start: '满30起送' }, 'POST')).body.error_code).toBe(1)
    expect(await shown()).toMatchObject({ error_code: 1, start: '满30起送' })
    expect((await sandbox.call('shop_distribution', { sid, distribution: '0', start: '满30起送' }, 'POST')).body.error_code).toBe(0)
    expect(await shown()).toMatchObject({ error_code: 0, start: '满30起送' })
  })

  it.each([
    ['an unknown mode', { distribution: '2', start: '' }],
    ['a rule of 201 characters', { distribution: '1', start: '满'.repeat(201) }],
  ])('refuses %s', async (_name, params) => {
    // A refusal puts 400 in the body's error_code, where an accepted call puts the mode 0 or 1.
    // The 201 characters are one past the limit of 200.
    expect((await sandbox.call('shop_distribution', { sid, ...params }, 'POST')).body.error_code).toBe(400)
  })
})
