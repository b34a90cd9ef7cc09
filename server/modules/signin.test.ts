/*
 * Tests sending codes and signing in with them, from the first request to the limits on sending
 * and guessing. Each test gets its own sandbox, so codes, counters and the clock do not carry
 * over. Codes are read straight from the database, because no reply carries them, and waiting is
 * done by moving the sandbox's clock. Tests of a limit replace the sandbox with one whose limit is
 * small enough to reach.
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

/**
 * Gives an empty string when the number has no code, which the sending limit test uses to show
 * that a refused request stored none.
 */
const codeOf = (phone: string) => latestCode(sandbox.app.sandbox.db, phone)?.code ?? ''

describe('send_code', () => {
  it('sends a six-digit code that no reply carries', async () => {
    const phone = '13912345678'
    const sent = await sandbox.call('send_code', { phone }, 'POST')
    const code = codeOf(phone)
    expect(sent.body).toMatchObject({ error_code: 0, msg: '验证码已发送' })
    expect(code).toMatch(/^\d{6}$/)
    expect(sent.text).not.toContain(code)
    // This second request comes within the 60 seconds and is refused; the refusal must not show
    // the code either.
    const again = await sandbox.call('send_code', { phone }, 'POST')
    expect(again.text).not.toContain(code)
  })

  it('allows one code per number per 60 seconds', async () => {
    const phone = '13912345678'
    await sandbox.call('send_code', { phone }, 'POST')
    const first = codeOf(phone)
    // At 59 of the 60 seconds the refusal names 1 second left. The further 1,000 ms below reach
    // exactly 60 seconds, and that is enough.
    sandbox.advance(59_000)
    const early = await sandbox.call('send_code', { phone }, 'POST')
    expect(early.body).toMatchObject({ error_code: 1, msg: '发送过于频繁，请1秒后再试' })
    // A refused request must leave the code already sent in place.
    expect(codeOf(phone)).toBe(first)
    const other = await sandbox.call('send_code', { phone: '13912345679' }, 'POST')
    expect(other.body.error_code).toBe(0)
    sandbox.advance(1_000)
    const later = await sandbox.call('send_code', { phone }, 'POST')
    expect(later.body.error_code).toBe(0)
  })

  // The cases are empty, one digit short, a wrong second digit, one digit too many, a trailing
  // letter, and a valid number with more digits after it. The last one fails only if the whole
  // string is matched, not just its start.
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
    expect(reply.body).toMatchObject({ error_code: 0, data: { id: sandbox.sid(seededPhones.signed) } })
  })

  it('creates a merchant in stage new for an unknown number, with code 1', async () => {
    const phone = '15012345678'
    const reply = await sandbox.call('phone_login', { phone, code: await codeFor(phone) })
    const id = (reply.body.data as { id: string }).id
    // Code 1 is a success here: it marks a newly created merchant, and the reply still carries the
    // id to go on with.
    expect(reply.body.error_code).toBe(1)
    expect(id).toBe(sandbox.sid(phone))
    expect(sandbox.merchant(phone).stage).toBe('new')
    expect((await sandbox.call('shang_status', { sid: id })).body.error_code).toBe(1)
  })

  it('takes a code once', async () => {
    const phone = seededPhones.approved
    const code = await codeFor(phone)
    expect((await sandbox.call('phone_login', { phone, code })).body.error_code).toBe(0)
    // A used code is answered as if none had been requested, not as a wrong one.
    expect((await sandbox.call('phone_login', { phone, code })).body).toMatchObject({ error_code: 5, msg: '请先获取验证码' })
  })

  it.each([
    { name: 'a wrong code', code: (right: string) => (right === '000000' ? '111111' : '000000'), wait: 0 },
    { name: 'an empty code', code: () => '', wait: 0 },
    { name: 'an expired code', code: (right: string) => right, wait: 5 * 60_000 },
  ])('refuses $name with code 5', async ({ code, wait }) => {
    // The code is made first and handed to the case, because a fixed wrong code could happen to be
    // the right one: `000000` is tried unless it is the real code, then `111111`.
    const right = await codeFor(seededPhones.applied)
    sandbox.advance(wait)
    const reply = await sandbox.call('phone_login', { phone: seededPhones.applied, code: code(right) })
    expect(reply.body.error_code).toBe(5)
  })

  it('takes only the newest code of a number', async () => {
    const phone = seededPhones.applied
    const old = await codeFor(phone)
    // 60 seconds allow a second code while the first is still within its five minutes, so the old
    // one is refused for being replaced, not for its age.
    sandbox.advance(60_000)
    const fresh = await codeFor(phone)
    // Two codes can come out the same by chance, and then the old one is rightly accepted, so the
    // check is skipped.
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

describe('guessing a code', () => {
  const phone: string = seededPhones.applied
  const wrong = (right: string) => (right === '000000' ? '111111' : '000000')
  const login = (code: string, number = phone) => sandbox.call('phone_login', { phone: number, code })
  async function codeFor(number = phone): Promise<string> {
    await sandbox.call('send_code', { phone: number }, 'POST')
    return codeOf(number)
  }

  it.each([
    { name: 'four wrong guesses leave the code good', wrongGuesses: 4, wait: 0, code: 0, msg: '登录成功' },
    { name: 'five wrong guesses void the code', wrongGuesses: 5, wait: 0, code: 5, msg: '验证码错误次数过多，请重新获取' },
    { name: 'the code expires after five minutes', wrongGuesses: 0, wait: 5 * 60_000, code: 5, msg: '验证码已过期，请重新获取' },
    { name: 'the code is good until then', wrongGuesses: 0, wait: 5 * 60_000 - 1000, code: 0, msg: '登录成功' },
  ])('$name', async ({ wrongGuesses, wait, code, msg }) => {
    const right = await codeFor()
    // The pattern covers only the start of the message, which the countdown and the
    // too-many-errors text have in common.
    for (let i = 0; i < wrongGuesses; i++) expect((await login(wrong(right))).body.msg).toMatch(/^验证码错误/)
    // Exactly five minutes (300,000 ms) already counts as expired, while 299,000 ms is still good.
    sandbox.advance(wait)
    expect((await login(right)).body).toMatchObject({ error_code: code, msg })
  })

  it('counts down the guesses left, and a new code starts afresh', async () => {
    const right = await codeFor()
    expect((await login(wrong(right))).body.msg).toBe('验证码错误，还可尝试4次')
    // With the guess above these make five, which voids the code. The minute that follows is the
    // wait before the number may have another.
    for (let i = 0; i < 4; i++) await login(wrong(right))
    sandbox.advance(60_000)
    expect((await login(await codeFor())).body.error_code).toBe(0)
  })

  it.each([
    { name: 'per number', limit: 'guessesPerNumber', next: seededPhones.applied, otherStillWorks: true },
    { name: 'per client address', limit: 'guessesPerClient', next: seededPhones.approved, otherStillWorks: false },
  ] as const)('limits tries $name, a right code included', async ({ limit, next, otherStillWorks }) => {
    // The sandbox from `beforeEach` is closed here, and the new one takes its variable so that
    // `afterEach` closes it.
    await sandbox.close()
    sandbox = await startSandbox({ limits: { [limit]: { max: 3, windowMs: 60_000 } } })
    const right = await codeFor(seededPhones.applied)
    const other = await codeFor(seededPhones.approved)
    // Three wrong guesses use up the limit of 3 but stay below the five that void a code, so the
    // refusal that follows comes from the limit. All are made on the applied number: a limit per
    // number leaves the approved one working, a limit per client address blocks it too.
    for (let i = 0; i < 3; i++) await login(wrong(right))
    const refused = await login(next === seededPhones.applied ? right : other, next)
    expect(refused.body).toMatchObject({ error_code: 5, msg: expect.stringMatching(/^尝试过于频繁，请\d+秒后再试$/) })
    const elsewhere = await login(other, seededPhones.approved)
    expect(elsewhere.body.error_code === 0).toBe(otherStillWorks)
  })
})

describe('sending codes', () => {
  it.each([
    { name: 'per client address', limit: 'sendsPerClient' },
    { name: 'overall', limit: 'sendsOverall' },
  ] as const)('limits codes sent $name, whatever the number', async ({ limit }) => {
    await sandbox.close()
    sandbox = await startSandbox({ limits: { [limit]: { max: 3, windowMs: 60_000 } } })
    // Each request uses another number, so the 60-second wait per number cannot be what refuses
    // the fourth.
    for (let i = 0; i < 3; i++) expect((await sandbox.call('send_code', { phone: `1391234000${i}` }, 'POST')).body.error_code).toBe(0)
    const refused = await sandbox.call('send_code', { phone: '13912340009' }, 'POST')
    expect(refused.body).toMatchObject({ error_code: 1, msg: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/) })
    expect(codeOf('13912340009')).toBe('')
  })

  it('forgets codes past their lifetime', async () => {
    const count = () => sandbox.app.sandbox.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()
    await sandbox.call('send_code', { phone: '13912340001' }, 'POST')
    await sandbox.call('send_code', { phone: '13912340002' }, 'POST')
    sandbox.advance(5 * 60_000)
    await sandbox.call('send_code', { phone: '13912340003' }, 'POST')
    // The first two codes are exactly five minutes old when the third is sent, and sending it
    // clears them although they belong to other numbers.
    expect(count()).toBe(1)
  })
})
