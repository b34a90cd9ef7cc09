/*
 * Drives the contract page against a test platform that records requests, toasts and navigation
 * and answers from prepared replies. Most cases go the same way: open the page, save the pad's
 * picture, submit, then compare what was sent, shown and stored. The saved picture in "b64" links
 * the two steps, so the cases check that it outlives a cleared pad and a failed submit. Time is
 * faked because leaving the page waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type Reply } from '@/platform/testing/double'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'
import { createQianyue } from './qianyue'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const STORED = `${TEST_ORIGIN}/images/sign.jpg`

/**
 * The contract reply is registered before onLoad, which sends the request at once without handing
 * back a promise; callers flush before they look at the content.
 */
function opened(contract: Reply = { body: { error_code: 0, data: { content: '<p>合同</p>' } } }) {
  const app = createTestApp({ storage: { uid: 'm1' } })
  app.double.reply('shop/shop_qianyue_show', contract)
  const page = createQianyue(app.ctx)
  page.onLoad()
  return { ...app, page }
}

describe('contract page', () => {
  it('makes the pad on "handWriting" and shows the contract; one without content leaves the text empty', async () => {
    const { double, page } = opened()
    await flush()
    expect(double.signature.pads).toEqual(['handWriting'])
    expect(page.state.content).toBe('<p>合同</p>')
    const other = opened({ body: { error_code: 0, data: {} } })
    await flush()
    expect(other.page.state.content).toBe('')
  })

  it('sends the last saved signature, not strokes drawn after it', async () => {
    const { double, page } = opened()
    // Two paths are queued but the pad is saved once, so a submit that saved the pad again would
    // upload "blob:second" and fail the test.
    double.signature.saves = ['blob:first', 'blob:second']
    double.media.compressed.set('blob:first', 'blob:first-small')
    double.reply('shop/nice', { body: STORED })
    double.reply('shop/shop_qianyue', { body: { error_code: 0, msg: '签约成功' } })
    await page.subCanvas()
    expect(double.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    page.retDraw()
    expect(double.signature.clears).toBe(1)
    expect(page.state.b64).toBe('blob:first')
    // Not awaited: a successful submit ends in a navigation delayed on the fake clock, which is
    // moved by hand below. 1499 ms must not be enough and one more must, which fixes the delay at
    // 1500 ms.
    void page.submit()
    await flush()
    expect(double.sentTo('shop/nice')[0].data.image).toBe(`data:image/jpeg;base64,${btoa('blob:first-small')}`)
    expect(double.sentTo('shop/shop_qianyue')).toMatchObject([{ method: 'POST', data: { qian_image: STORED } }])
    expect(double.platform.storage.get('shenhe')).toBe(true)
    expect(double.toasts.at(-1)).toEqual({ title: '签约成功', icon: 'none' })
    vi.advanceTimersByTime(1499)
    expect(double.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(double.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('"提交" before any save, or a save of an empty pad, sends nothing', async () => {
    const { double, page } = opened()
    // With an empty pad subCanvas returns before saving, so "b64" stays empty and submit stops at
    // its own check; each step leaves one toast.
    double.signature.empty = true
    await page.subCanvas()
    await page.submit()
    expect(page.state.b64).toBe('')
    expect(double.toasts.map((toast) => toast.title)).toEqual(['请先在签名区签名', '请先保存签名'])
    expect(double.sentTo('shop/nice')).toEqual([])
  })

  // "signs" counts the contract requests: 0 when the upload is refused, because submit returns
  // before signing, and 1 when the signing itself fails.
  it.each<{ name: string; nice: Reply; qianyue?: Reply; toast: string; signs: number; logged?: string[] }>([
    { name: 'a refused upload', nice: { body: { error_code: 400, msg: '请上传 JPG、PNG 或 WebP 格式的图片' } }, toast: '请上传 JPG、PNG 或 WebP 格式的图片', signs: 0 },
    { name: 'a refused contract', nice: { body: STORED }, qianyue: { body: { error_code: 1, msg: '审核通过后才能签约' } }, toast: '审核通过后才能签约', signs: 1 },
    { name: 'a lost connection', nice: { body: STORED }, qianyue: { errMsg: 'request:fail network' }, toast: '网络连接失败，请检查网络后重试', signs: 1, logged: ['request failed ajax 202 网络错误'] },
  ])('$name shows why, keeps the saved signature, and "提交" sends again', async ({ nice, qianyue, toast, signs, logged = [] }) => {
    const { double, page } = opened()
    double.reply('shop/nice', nice)
    double.reply('shop/shop_qianyue', qianyue ?? { body: { error_code: 0 } })
    await page.subCanvas()
    await page.submit()
    expect(double.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(double.sentTo('shop/shop_qianyue')).toHaveLength(signs)
    expect(page.state.b64).toBe('blob:signature-1')
    expect(double.platform.storage.get('shenhe')).toBeUndefined()
    vi.advanceTimersByTime(2000)
    expect(double.navCalls).toEqual([])
    double.reply('shop/nice', { body: STORED })
    double.reply('shop/shop_qianyue', { body: { error_code: 0, msg: '签约成功' } })
    // submit is wrapped in "once", so a second request going out also shows that a failed run
    // releases that guard.
    void page.submit()
    await flush()
    expect(double.sentTo('shop/shop_qianyue').at(-1)?.data.qian_image).toBe(STORED)
    expect(takeLogged()).toEqual(logged)
  })
})
