/*
 * Drives the referral endpoints of a running sandbox over HTTP: codes and pictures, the share
 * page, sign-up into a team, trade figures, applications and the share simulator. One sandbox
 * serves the whole run and its data is never reset, so tests stay apart by using different seeded
 * merchants and fresh phone numbers. Signing up takes three steps in order: open the share link,
 * request a code, then log in with the cookie the link left. Trade is booked through the control
 * API and read back through the merchant's own endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { endpointPath } from '../http/route'
import { latestCode } from '../data/sms'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

/**
 * Both are filled in `beforeAll`, so they are undefined while the `describe` bodies run and may be
 * read only inside tests or functions called from them.
 */
let sandbox: TestSandbox
let sid: string
beforeAll(async () => {
  sandbox = await startSandbox()
  sid = sandbox.sid(seededPhones.signed)
})
// Returning the result of `close()` lets vitest wait for it when it is a promise.
afterAll(() => sandbox.close())

/** Opens the share link of `code` and signs up `phone` with the cookie it left; answers the new sid. */
async function signUpThrough(code: string, phone: string): Promise<string> {
  const page = await fetch(`${sandbox.origin}/share?exten_code=${code}`)
  // `fetch` keeps no cookies between calls, so the pair is carried by hand: 'lumavo_invite=AB12CD;
  // Max-Age=...' is cut to 'lumavo_invite=AB12CD'. Without a header this is '' and the login below
  // sends no cookie.
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0]
  // Must come before the login address is built, because `latestCode` reads the code that this
  // call stores.
  await sandbox.call('send_code', { phone })
  const login = `${sandbox.origin}${endpointPath('phone_login')}?phone=${phone}&code=${latestCode(sandbox.app.sandbox.db, phone)?.code ?? ''}`
  const reply = (await (await fetch(login, { headers: cookie ? { cookie } : {} })).json()) as { data: { id: string } }
  return reply.data.id
}

describe('referral record', () => {
  it('gives one code, a QR picture of its share link and the poster backgrounds, all from this origin', async () => {
    const plain = (await sandbox.call('tui_my', { sid })).body
    const poster = (await sandbox.call('tui_my', { sid, type: '1' })).body
    const record = plain.data as { erweima: string; exten_code: string; background_image?: string[] }
    expect(record.exten_code).toMatch(/^[0-9A-Z]{6}$/)
    // Without `type` the answer has no backgrounds; `type` '1' adds them and leaves the code and
    // QR address the same.
    expect(record.background_image).toBeUndefined()
    expect(poster.data).toMatchObject({ exten_code: record.exten_code, erweima: record.erweima })
    const backgrounds = (poster.data as { background_image: string[] }).background_image
    expect(backgrounds.length).toBeGreaterThanOrEqual(2)
    for (const address of [record.erweima, ...backgrounds]) {
      expect(address.startsWith(sandbox.origin + '/')).toBe(true)
      const response = await fetch(address)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toMatch(/^image\//)
    }
    const png = new Uint8Array(await (await fetch(record.erweima)).arrayBuffer())
    // A PNG file starts with one non-ASCII byte followed by the letters P, N and G, hence bytes 1
    // to 3.
    expect([...png.slice(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG')
  })

  it.each([
    ['an unknown code', '/promo/qr/ZZZZZZ.png'],
    ['a path outside the pictures', '/promo/qr/..%2F..%2Fpackage.json'],
    ['a poster that does not exist', '/promo/poster/9.svg'],
  ])('answers 404 for %s', async (_name, path) => {
    // The cases fail at different points: ZZZZZZ has the right shape but belongs to nobody, the
    // encoded slashes keep the dots within one path segment that the name pattern rejects, and 9
    // is a valid digit beyond the last poster.
    expect((await fetch(sandbox.origin + path)).status).toBe(404)
  })
})

describe('share page and sign-up', () => {
  it('names the inviter, escaped, and only a known code leaves the invitation cookie', async () => {
    const code = ((await sandbox.call('tui_my', { sid })).body.data as { exten_code: string }).exten_code
    const known = await fetch(`${sandbox.origin}/share?exten_code=${code}`)
    expect(await known.text()).toContain(code)
    expect(known.headers.get('set-cookie')).toMatch(new RegExp(`^lumavo_invite=${code};.*HttpOnly`))
    // No code, a well-formed unknown code and a malformed one. Each still gets the page with
    // status 200, but no cookie.
    for (const query of ['', '?exten_code=ZZZZZZ', '?exten_code=%3Cscript%3E']) {
      const other = await fetch(`${sandbox.origin}/share${query}`)
      expect(other.status).toBe(200)
      expect(other.headers.get('set-cookie')).toBeNull()
      expect(await other.text()).not.toContain('<script>')
    }
  })

  it('a new shop signed up through the link joins the team; my_dui answers 1 before and lists it after', async () => {
    const inviter = sandbox.sid(seededPhones.approved)
    // Has to run before the sign-up below, and relies on no earlier test having given this
    // merchant a member.
    expect((await sandbox.call('my_dui', { sid: inviter })).body).toMatchObject({ error_code: 1, data: null })
    const code = ((await sandbox.call('tui_my', { sid: inviter })).body.data as { exten_code: string }).exten_code
    const memberSid = await signUpThrough(code, '13912340001')
    const team = (await sandbox.call('my_dui', { sid: inviter })).body
    // The new shop has no name yet, so the nickname falls back to the masked phone: 13912340001
    // becomes 139****0001.
    expect(team).toMatchObject({ error_code: 0, data: { my: { shop_name: expect.any(String) }, my_dui: [{ nickname: '139****0001', money: '0.00' }] } })
    // The member has no team of its own, and signing in again joins nothing twice.
    expect((await sandbox.call('my_dui', { sid: memberSid })).body.error_code).toBe(1)
  })

  it('an existing merchant that opens a share link and signs in joins no team', async () => {
    const inviter = sandbox.sid(seededPhones.applied)
    const code = ((await sandbox.call('tui_my', { sid: inviter })).body.data as { exten_code: string }).exten_code
    // This phone already belongs to a seeded merchant, so the login signs in instead of creating a
    // shop, and the cookie has no effect.
    await signUpThrough(code, seededPhones.new)
    expect((await sandbox.call('my_dui', { sid: inviter })).body.error_code).toBe(1)
  })
})

describe('team figures', () => {
  it('sums the trade by month and day for the inviter only, and pays the commission as subsidy', async () => {
    const inviter = sandbox.sid(seededPhones.new)
    const code = ((await sandbox.call('tui_my', { sid: inviter })).body.data as { exten_code: string }).exten_code
    await signUpThrough(code, '13912340002')
    // 12,000 and 3,050 cents fall on the same day and make 150.50.
    expect((await sandbox.control('team-trade', { phone: '13912340002', cents: 12_000 })).status).toBe(200)
    expect((await sandbox.control('team-trade', { phone: '13912340002', cents: 3_050 })).status).toBe(200)
    // Moves the sandbox clock on by one day in milliseconds, so the next 50 cents land on 2 May
    // but still in the same month: 150.50 + 0.50 = 151.00.
    sandbox.advance(86_400_000)
    await sandbox.control('team-trade', { phone: '13912340002', cents: 50 })
    // Despite its name this holds the whole member entry; the id is `uid.uid`.
    const uid = ((await sandbox.call('my_dui', { sid: inviter })).body.data as { my_dui: { uid: string; money: string }[] }).my_dui[0]
    expect(uid.money).toBe('151.00')
    const months = (await sandbox.call('xia_month', { sid: inviter, uid: uid.uid })).body
    expect(months).toMatchObject({ error_code: 0, data: { profit_monty: [{ group_time: '2024年5', group_rebate: '151.00', moneynum: '2024-05' }] } })
    const days = (await sandbox.call('gound_profit', { sid: inviter, uid: uid.uid, moneynum: '2024-05' })).body
    expect(days).toMatchObject({ data: { profit_day: [{ group_time: '5月1', group_rebate: '150.50' }, { group_time: '5月2', group_rebate: '0.50' }] } })
    // 15,100 cents at 10 per mille is 151 cents, shown as 1.51.
    expect((await sandbox.call('tui_tie', { sid: inviter })).body.data).toMatchObject({ price: '1.51', deposit: '1.51' })
    // Another merchant may not read this member's figures.
    expect((await sandbox.call('xia_month', { sid, uid: uid.uid })).body).toMatchObject({ error_code: 1, data: null })
    expect((await sandbox.call('gound_profit', { sid, uid: uid.uid, moneynum: '2024-05' })).body.error_code).toBe(1)
  })

  it('refuses trade for a number that is no team member', async () => {
    // The number belongs to a seeded merchant, so it is the missing team membership that is
    // refused, not an unknown phone.
    expect((await sandbox.control('team-trade', { phone: seededPhones.signed, cents: 100 })).status).toBe(400)
  })
})

describe('applications', () => {
  const loan = { name: '王', phone: '13812345678', wx: 'wx1' }
  // A plain record can't hold the same key twice, so the repeated `type[]` keys are joined by
  // hand: ['3', '1'] gives 'type[]=3&type[]=1'.
  const list = (ids: string[]) => ids.map((id) => `type[]=${id}`).join('&')
  // The default for `who` is evaluated at each call, by which time `beforeAll` has set `sid`.
  const send = async (key: 'get_financial' | 'get_marketing', params: Record<string, string>, ids: string[], who = sid) => {
    const query = new URLSearchParams({ sid: who, ...params }).toString()
    // With no ids the key is left out altogether, which is how the endpoint sees an application
    // with nothing ticked.
    return (await (await fetch(`${sandbox.origin}${endpointPath(key)}?${query}${ids.length ? '&' + list(ids) : ''}`)).json()) as { error_code: number; msg: string }
  }

  it.each([
    { name: 'a wrong phone', params: { ...loan, phone: '123' }, ids: ['1'], msg: '请输入正确的手机号' },
    { name: 'no collateral', params: loan, ids: [], msg: '请选择抵押类型' },
    { name: 'an unknown collateral', params: loan, ids: ['7'], msg: '所选类型不正确' },
    { name: 'a collateral twice', params: loan, ids: ['1', '1'], msg: '所选类型不正确' },
  ])('refuses a loan application with $name by code 6', async ({ params, ids, msg }) => {
    // Refused applications are not stored, so the cases can share one merchant without running
    // into the limit of one application per kind.
    expect(await send('get_financial', params, ids)).toEqual(expect.objectContaining({ error_code: 6, msg }))
  })

  it('takes one loan and one marketing application per merchant, and the control page reads them', async () => {
    const who = sandbox.sid(seededPhones.approved)
    expect(await send('get_financial', loan, ['3', '1'], who)).toMatchObject({ error_code: 0, msg: '提交成功，平台将尽快与您联系' })
    // A different valid choice is refused too, since the limit looks at the kind of application
    // and not its content. The marketing application below is another kind and passes.
    expect(await send('get_financial', loan, ['2'], who)).toMatchObject({ error_code: 6, msg: '您已提交过申请，请耐心等待平台联系' })
    expect(await send('get_marketing', { shop_name: '老王面馆', ...loan }, ['5'], who)).toMatchObject({ error_code: 0 })
    const sent = (await sandbox.control('promo-applications')).body as unknown as { kind: string; form: { type: string[] } }[]
    // An exact list, in order: it also proves that the refusals above left nothing behind, and
    // that ticks keep the order in which they were sent.
    expect(sent.map((entry) => [entry.kind, entry.form.type])).toEqual([
      ['loan', ['3', '1']],
      ['marketing', ['5']],
    ])
  })
})

describe('share simulator', () => {
  it('keeps what it was handed for the control page and refuses an unknown target', async () => {
    const content = { type: 'web', title: 'Lumavo分享', summary: '我正在使用Lumavo，赶紧跟我一起来体验！', href: 'http://x/share', imageUrl: 'http://x/q.png' }
    const post = (body: unknown) => fetch(`${sandbox.origin}/share`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await post({ target: 'weixin-timeline', ...content })).status).toBe(200)
    expect((await post({ target: 'myspace', ...content })).status).toBe(400)
    // Exactly one entry, so the post refused with 400 was not recorded.
    expect((await sandbox.control('shares')).body).toEqual([expect.objectContaining({ target: 'weixin-timeline', content: expect.objectContaining({ href: 'http://x/share' }) })])
  })
})
