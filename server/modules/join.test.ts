/*
 * Takes a merchant through joining: the application with its pictures, the review made through
 * control calls, and the signed contract. `newSid` and `newId` name the same seeded merchant, once
 * as the app knows it and once as the control calls do. Steps depend on the stage the earlier ones
 * left, so the order of calls within a test matters. Codes from `shenhe_status` read 0 for under
 * review, 1 for approved and 2 for rejected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { PNG } from '../testing/pictures'
import { startSandbox, uploadPicture, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

const upload = (sid: string, image: string) => uploadPicture(sandbox.origin, sid, image)

const photoKeys = ['shop_hj_img', 'shop_tit_img', 'license', 'food_license', 'opening_permit', 'production', 'quality', 'hygiene']

/** A whole application of `sid`, with eight pictures it uploaded. */
async function application(sid: string): Promise<Record<string, string>> {
  // The pictures are uploaded under the same `sid` that applies, because an application may only
  // name pictures its own merchant uploaded. The upload's reply text is the address and goes into
  // the form as it is.
  const photos: Record<string, string> = {}
  for (const key of photoKeys) photos[key] = (await upload(sid, `data:image/png;base64,${PNG}`)).text
  return {
    sid, shop_name: '街角小馆', manage_type: '102', addr: '北京市海淀区学院路38号', community: '5号楼1411', username: 'jiejiao', account: '1',
    name: '张三', phone: '13912345678', weixin: 'zhangsan', tel: '', email: '', ...photos,
    title_account: '张三', account_bank: '招商银行北京分行', account_number: '6225 8801 2345 6789',
  }
}

/**
 * A function, not a constant: the sandbox does not exist yet when this line runs, and every test
 * gets another one.
 */
const newSid = () => sandbox.sid(seededPhones.new)
const newId = () => sandbox.merchant(seededPhones.new).id

describe('join application', () => {
  it('is stored and puts the merchant under review', async () => {
    const sid = newSid()
    const reply = await sandbox.call('shop_zhu', await application(sid), 'POST')
    expect(reply.body).toMatchObject({ error_code: 0, msg: '提交成功' })
    expect(sandbox.merchant(seededPhones.new)).toMatchObject({ stage: 'applied', shop_name: '街角小馆' })
    expect((await sandbox.call('shenhe_status', { sid })).body).toMatchObject({ error_code: 0 })
    // The second application is as complete as the first, so only the stage can be the reason for
    // code 6.
    expect((await sandbox.call('shop_zhu', await application(sid), 'POST')).body).toMatchObject({ error_code: 6, msg: '您的入驻申请正在审核中，请勿重复提交' })
  })

  // Each row spoils one member of an otherwise complete application, so the message has to come
  // from that member's own rule.
  it.each([
    { name: 'a missing shop name', change: { shop_name: undefined }, msg: '请填写店铺名称' },
    { name: 'a blank contact', change: { name: '   ' }, msg: '请填写联系人姓名' },
    { name: 'an unknown category', change: { manage_type: '999' }, msg: '请选择经营品类' },
    { name: 'an account kind outside 0 and 1', change: { account: '2' }, msg: '请选择结算账户' },
    { name: 'a malformed e-mail', change: { email: 'no-at-sign' }, msg: '邮箱格式不正确' },
    { name: 'a local picture path', change: { license: 'blob:http://127.0.0.1/abc' }, msg: '请重新上传营业执照' },
    { name: 'a picture on another host', change: { hygiene: 'http://elsewhere.test/images/x.png' }, msg: '请重新上传卫生许可证' },
  ])('refuses $name with code 1 and stores nothing', async ({ change, msg }) => {
    const sid = newSid()
    const reply = await sandbox.call('shop_zhu', { ...(await application(sid)), ...change }, 'POST')
    expect(reply.body).toMatchObject({ error_code: 1, msg })
    // Still at the first stage, so a refused application leaves the merchant free to send a
    // corrected one.
    expect(sandbox.merchant(seededPhones.new).stage).toBe('new')
  })

  it('refuses a member sent as a list before reading it, naming it', async () => {
    const sent = await application(newSid())
    // The plain member goes and a list-style one takes its place. The answer is 400 instead of the
    // 1 given by the rules above, which shows that the shape of the form is checked first.
    delete sent.license
    sent['license[]'] = 'x'
    const reply = await sandbox.call('shop_zhu', sent, 'POST')
    expect(reply.body).toMatchObject({ error_code: 400, msg: '营业执照格式不正确' })
  })

  it("refuses a picture another merchant uploaded", async () => {
    const other = sandbox.sid(seededPhones.applied)
    // This address is real and served by the same sandbox, so nothing but its owner can make it
    // invalid.
    const foreign = (await upload(other, PNG)).text
    const reply = await sandbox.call('shop_zhu', { ...(await application(newSid())), license: foreign }, 'POST')
    expect(reply.body).toMatchObject({ error_code: 1, msg: '请重新上传营业执照' })
  })

  it('refuses an approved merchant with code 6', async () => {
    const sid = sandbox.sid(seededPhones.approved)
    expect((await sandbox.call('shop_zhu', await application(sid), 'POST')).body).toMatchObject({ error_code: 6 })
  })
})

describe('review and contract', () => {
  // Leaves the new merchant under review and returns its sid. The reply is not checked here, so a
  // failed application shows up only in the steps that follow.
  async function applied(): Promise<string> {
    const sid = newSid()
    await sandbox.call('shop_zhu', await application(sid), 'POST')
    return sid
  }

  it('a rejection shows its remarks, and a new application goes under review again', async () => {
    const sid = await applied()
    // A rejection needs remarks. The refused attempt does not use up the review, as the next call
    // can still reject.
    expect((await sandbox.control('review', { merchant: newId(), decision: 'reject', remarks: '' })).status).toBe(400)
    expect((await sandbox.control('review', { merchant: newId(), decision: 'reject', remarks: '<p>营业执照<b>模糊</b></p>' })).status).toBe(200)
    expect((await sandbox.call('shenhe_status', { sid })).body).toEqual({ error_code: 2, msg: '审核未通过', data: '<p>营业执照<b>模糊</b></p>' })
    // A rejected application is no longer open for a decision, hence the conflict; the merchant
    // has to apply again first.
    expect((await sandbox.control('review', { merchant: newId(), decision: 'approve' })).status).toBe(409)
    expect((await sandbox.call('shop_zhu', await application(sid), 'POST')).body).toMatchObject({ error_code: 0 })
    // The empty `data` shows that the remarks of the old rejection are gone once a new application
    // is in.
    expect((await sandbox.call('shenhe_status', { sid })).body).toMatchObject({ error_code: 0, data: '' })
  })

  it('an approval lets the merchant sign with an uploaded signature, once', async () => {
    const sid = await applied()
    const signature = (await upload(sid, PNG)).text
    // The same signature is accepted further down, so here it is the missing approval that refuses
    // it.
    expect((await sandbox.call('shop_qianyue', { sid, qian_image: signature }, 'POST')).body).toMatchObject({ error_code: 1, msg: '审核通过后才能签约' })
    // The array has one element, so no other application may be waiting in the list.
    expect((await sandbox.control('applications')).body).toEqual([expect.objectContaining({ merchant: newId(), shop_name: '街角小馆' })])
    await sandbox.control('review', { merchant: newId(), decision: 'approve' })
    expect((await sandbox.call('shenhe_status', { sid })).body).toMatchObject({ error_code: 1 })
    // A bad signature must not spend the one chance to sign: the valid one right after it still
    // succeeds.
    expect((await sandbox.call('shop_qianyue', { sid, qian_image: 'http://elsewhere.test/x.png' }, 'POST')).body).toMatchObject({ error_code: 1, msg: '签名图片无效，请重新签名' })
    expect((await sandbox.call('shop_qianyue', { sid, qian_image: signature }, 'POST')).body).toMatchObject({ error_code: 0, msg: '签约成功' })
    expect(sandbox.merchant(seededPhones.new).stage).toBe('signed')
    expect((await sandbox.call('show_shop_qianyue', { sid })).body).toMatchObject({ error_code: 0 })
    // Signing moved the merchant past the approved stage, so even the valid signature is now
    // refused.
    expect((await sandbox.call('shop_qianyue', { sid, qian_image: signature }, 'POST')).body).toMatchObject({ error_code: 1 })
  })

  it('the contract and the onboarding texts are there for a signed-in merchant', async () => {
    const sid = newSid()
    // This merchant has not applied yet, so reading the contract does not depend on the stage.
    expect((await sandbox.call('shop_qianyue_show', { sid })).body).toMatchObject({ error_code: 0, data: { content: expect.stringContaining('合同') } })
    const materials = (await sandbox.call('shop_data', { sid, type: '3' })).body.data as { url: string }[]
    expect((await fetch(materials[0].url)).headers.get('content-type')).toContain('image/svg+xml')
    expect((await sandbox.call('shop_data', { sid, type: '2' })).body).toMatchObject({ error_code: 400 })
  })
})
