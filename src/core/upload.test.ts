/*
 * Runs a picture through compression, Base64 reading and the upload request on faked media and a
 * canned server reply, then checks either the returned address or the failure message. Each stage
 * can end the upload, so the tests also look at whether a request was sent and what was logged. A
 * second group checks how a stored picture's address is told from a local or foreign one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'
import { isStoredAddress, uploadImage } from './upload'
import { takeLogged } from '@/testing/console'

/**
 * Shares its host with the test app's base URL, so it serves both as the upload's bare reply and
 * as an address that counts as stored.
 */
const STORED = `${TEST_ORIGIN}/images/ab12.jpg`

describe('uploadImage', () => {
  it('compresses in place at the given quality and posts the compressed picture', async () => {
    const { double, ctx } = createTestApp()
    double.media.compressed.set('blob:picked', 'blob:small')
    // The Base64 text is filed under the compressed path, so finding it in the request shows that
    // the compressed picture was read.
    double.media.base64.set('blob:small', 'data:image/jpeg;base64,c21hbGw=')
    double.reply('shop/nice', { body: STORED })
    const outcome = await uploadImage(ctx, 'blob:picked', 8, '上传中...')
    expect(outcome).toEqual({ ok: true, url: STORED })
    expect(double.sentTo('shop/nice')).toMatchObject([{ url: `${TEST_ORIGIN}/api/shop/nice`, method: 'POST', data: { image: 'data:image/jpeg;base64,c21hbGw=', sid: '' } }])
    expect(double.loading.shown).toEqual(['上传中...'])
  })

  it('without a quality sends the picked picture unchanged', async () => {
    const { double, ctx } = createTestApp()
    // A null compression would end the upload with a failure, so the success below shows that this
    // step is skipped when no quality is given.
    double.media.compressed.set('blob:picked', null)
    double.media.base64.set('blob:picked', 'data:image/png;base64,b3JpZw==')
    double.reply('shop/nice', { body: STORED })
    expect(await uploadImage(ctx, 'blob:picked')).toEqual({ ok: true, url: STORED })
    expect(double.sentTo('shop/nice')[0].data.image).toBe('data:image/png;base64,b3JpZw==')
  })

  // The three replies fail at different points: the envelope is refused for its code and msg, the
  // empty body yields no address, and the 500 fails in the request itself, which is the case that
  // logs.
  it.each([
    { name: 'an error envelope shows its msg', reply: { body: { error_code: 1, msg: '不是图片' } }, msg: '不是图片', logged: [] },
    { name: 'an empty body', reply: { body: '' }, msg: '图片上传失败，请重试', logged: [] },
    { name: 'a server error', reply: { status: 500, body: '' }, msg: '服务器繁忙，请稍后再试', logged: ['request failed ajax 205 服务器错误'] },
  ])('$name gives no address', async ({ reply, msg, logged }) => {
    const { double, ctx } = createTestApp()
    double.reply('shop/nice', reply)
    expect(await uploadImage(ctx, 'blob:picked', 8)).toEqual({ ok: false, msg })
    expect(takeLogged()).toEqual(logged)
  })

  // Both uploads stop before the request. The failed compression returns without logging, so the
  // single logged line belongs to the unreadable file.
  it('a failed compression or an unreadable file sends nothing', async () => {
    const { double, ctx } = createTestApp()
    double.media.compressed.set('blob:broken', null)
    double.media.base64.set('blob:gone', null)
    expect(await uploadImage(ctx, 'blob:broken', 8)).toMatchObject({ ok: false })
    expect(await uploadImage(ctx, 'blob:gone')).toMatchObject({ ok: false })
    expect(double.sentTo('shop/nice')).toEqual([])
    expect(takeLogged()).toEqual(['picture not readable blob:gone'])
  })
})

describe('stored address', () => {
  // The blob address fails on its protocol, the placeholder path does not parse as an absolute
  // URL, and the last address has the host elsewhere.test, with ours merely in its path.
  it.each([
    { name: 'an address on the server host', value: STORED, stored: true },
    { name: 'a local picture on the page host', value: `blob:${TEST_ORIGIN}/1f2e`, stored: false },
    { name: 'the placeholder path', value: '/static/image/store/shangchuan.png', stored: false },
    { name: 'another host naming ours in its path', value: 'http://elsewhere.test/sandbox.test/a.jpg', stored: false },
  ])('$name', ({ value, stored }) => {
    // The base URL ends in /api/ while the stored picture lies under /images/; the host is
    // compared and the path is not.
    expect(isStoredAddress(value, `${TEST_ORIGIN}/api/`)).toBe(stored)
  })
})
