import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findMerchant } from '../data/merchants'
import { latestCode } from '../data/sms'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

const codeOf = (phone: string) => latestCode(sandbox.app.sandbox.db, phone)?.code ?? ''

describe('send_code', () => {
  it('sends a six-digit code that no reply carries', async () => {
    const phone = '13912345678'
    const sent = await sandbox.call('send_code', { phone }, 'POST')
    const code = codeOf(phone)
    expect(sent.body).toMatchObject({ error_code: 0, msg: '验证码已发送' })
    expect(code).toMatch(/^\d{6}$/)
    expect(sent.text).not.toContain(code)
    const again = await sandbox.call('send_code', { phone }, 'POST')
    expect(again.text).not.toContain(code)
  })

  it('allows one code per number per 60 seconds', async () => {
    const phone = '13912345678'
    await sandbox.call('send_code', { phone }, 'POST')
    const first = codeOf(phone)
    sandbox.advance(59_000)
    const early = await sandbox.call('send_code', { phone }, 'POST')
    expect(early.body).toMatchObject({ error_code: 1, msg: '发送过于频繁，请1秒后再试' })
    expect(codeOf(phone)).toBe(first)
    const other = await sandbox.call('send_code', { phone: '13912345679' }, 'POST')
    expect(other.body.error_code).toBe(0)
    sandbox.advance(1_000)
    const later = await sandbox.call('send_code', { phone }, 'POST')
    expect(later.body.error_code).toBe(0)
  })

  it.each(['', '1391234567', '12912345678', '139123456789', '1391234567a', '13912345678139'])('refuses the number "%s"', async (phone) => {
    const reply = await sandbox.call('send_code', { phone }, 'POST')
    expect(reply.body).toMatchObject({ error_code: 9, msg: '手机号格式不正确' })
  })
})

describe('phone_login', () => {
  async function codeFor(phone: string): Promise<string> {
    await sandbox.call('send_code', { phone }, 'POST')
    return codeOf(phone)
  }

  it('signs a known number in with code 0 and its merchant id', async () => {
    const code = await codeFor(seededPhones.signed)
    const reply = await sandbox.call('phone_login', { phone: seededPhones.signed, code })
    expect(reply.body).toMatchObject({ error_code: 0, data: { id: sandbox.merchant(seededPhones.signed).id } })
  })

  it('creates a merchant in stage new for an unknown number, with code 1', async () => {
    const phone = '15012345678'
    const reply = await sandbox.call('phone_login', { phone, code: await codeFor(phone) })
    const id = (reply.body.data as { id: string }).id
    expect(reply.body.error_code).toBe(1)
    expect(id).toMatch(/^[0-9a-z]{16}$/)
    expect(findMerchant(sandbox.app.sandbox.db, id)).toMatchObject({ phone, stage: 'new' })
    expect((await sandbox.call('shang_status', { sid: id })).body.error_code).toBe(1)
  })

  it('takes a code once', async () => {
    const phone = seededPhones.approved
    const code = await codeFor(phone)
    expect((await sandbox.call('phone_login', { phone, code })).body.error_code).toBe(0)
    expect((await sandbox.call('phone_login', { phone, code })).body).toMatchObject({ error_code: 5, msg: '验证码错误或已过期' })
  })

  it.each([
    { name: 'a wrong code', code: (right: string) => (right === '000000' ? '111111' : '000000'), wait: 0 },
    { name: 'an empty code', code: () => '', wait: 0 },
    { name: 'an expired code', code: (right: string) => right, wait: 5 * 60_000 },
  ])('refuses $name with code 5', async ({ code, wait }) => {
    const right = await codeFor(seededPhones.applied)
    sandbox.advance(wait)
    const reply = await sandbox.call('phone_login', { phone: seededPhones.applied, code: code(right) })
    expect(reply.body.error_code).toBe(5)
  })

  it('takes only the newest code of a number', async () => {
    const phone = seededPhones.applied
    const old = await codeFor(phone)
    sandbox.advance(60_000)
    const fresh = await codeFor(phone)
    if (old !== fresh) expect((await sandbox.call('phone_login', { phone, code: old })).body.error_code).toBe(5)
    expect((await sandbox.call('phone_login', { phone, code: fresh })).body.error_code).toBe(0)
  })

  it('refuses a malformed number with code 9', async () => {
    const reply = await sandbox.call('phone_login', { phone: '12345', code: '123456' })
    expect(reply.body).toMatchObject({ error_code: 9, msg: '手机号格式不正确' })
  })
})

it('show_login_xieyi answers both agreement texts as HTML', async () => {
  const reply = await sandbox.call('show_login_xieyi')
  const data = reply.body.data as { shop: { content: string }; yinsi: { content: string } }
  expect(data.shop.content).toContain('<strong>')
  expect(data.yinsi.content).toContain('隐私政策')
})
