/*
 * Tests the two forms of the profile page, which share one state but save differently. A picture
 * goes through picker, upload and save in one action, so its "保存" has nothing left to send. An
 * address is collected from the place picker and a typed house number, and is sent by "保存" alone.
 * Picker results and replies are queued on the double before the action runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createGerenuser, NO_PLACE } from './gerenuser'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const STORED = 'http://sandbox.test/images/abc.jpg'
const place = { name: '望京SOHO', address: '北京市朝阳区望京街10号', latitude: 39.99, longitude: 116.48 }

/**
 * The type travels in the query and is copied to the state by `onLoad`; the handlers themselves do
 * not look at it.
 */
function profilePage(type: string) {
  const made = createTestApp({ storage: { uid: '125' }, query: { type } })
  const page = createGerenuser(made.ctx)
  page.onLoad()
  return { ...made, page }
}

describe('shop picture', () => {
  it.each([
    ['photograph', 'camera'],
    ['photographs', 'album'],
  ] as const)('%s picks one picture from the %s, uploads it uncompressed and saves it at once', async (handler, source) => {
    const { double, page } = profilePage('1')
    // These spies still call through, so the picks queued below are what the page receives.
    const choose = vi.spyOn(double.platform.media, 'chooseImage')
    const compress = vi.spyOn(double.platform.media, 'compress')
    double.media.picks.push({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:shop-1'] })
    // The upload answers with the bare address as its body, not a record with a code; that text is
    // then sent on as `s_image`.
    double.reply('shop/nice', { body: STORED })
    double.reply('shop/update_shop_my_s_image', { body: { error_code: 0, msg: '头像修改成功' } })
    await page[handler]()
    expect(choose).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] })
    expect(compress).not.toHaveBeenCalled()
    expect(double.loading.shown).toEqual(['上传中...'])
    expect(double.sentTo('shop/update_shop_my_s_image')[0].data).toMatchObject({ s_image: STORED })
    expect(double.toasts).toEqual([{ title: '头像修改成功', icon: 'success', duration: 2000 }])
    // Saving a picture leaves the merchant on the page; going back is left to "保存".
    expect(double.navCalls).toEqual([])
  })

  it('a cancelled picker changes nothing; "保存" only goes back', async () => {
    const { double, page } = profilePage('1')
    // No pick is queued, so the picker gives no path and the handler ends before the upload.
    await page.photographs()
    expect(double.requests).toEqual([])
    page.submits()
    expect(double.navCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refused picture shows its msg', async () => {
    const { double, page } = profilePage('1')
    double.media.picks.push({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:shop-1'] })
    double.reply('shop/nice', { body: STORED })
    // The upload succeeds and the second request is refused, so the toast carries the refusal's
    // text without the success icon.
    double.reply('shop/update_shop_my_s_image', { body: { error_code: 1, msg: '图片地址不正确' } })
    await page.photograph()
    expect(double.toasts).toEqual([{ title: '图片地址不正确', icon: 'none' }])
  })
})

describe('shop address', () => {
  // Either gap alone is enough to stop the form: the first case has a house number but still the
  // row's prompt as its address, the second a place but no house number.
  it.each([
    { name: 'no place chosen', places: [], community: '3号楼' },
    { name: 'an empty house number', places: [place], community: '' },
  ])('with $name "保存" shows "请输入完整信息" and sends nothing', async ({ places, community }) => {
    const { double, page } = profilePage('2')
    double.location.places.push(...places)
    await page.site()
    page.state.community = community
    await page.submit()
    expect(double.toasts).toEqual([{ title: '请输入完整信息', icon: 'none' }])
    expect(double.requests).toEqual([])
  })

  it("sends the chosen place's name and the house number; on success clears and goes back at once", async () => {
    const { double, page } = profilePage('2')
    double.location.places.push(place)
    double.reply('shop/update_shop_my_addr', { body: { error_code: 0, msg: '地址修改成功' } })
    await page.site()
    // Only the place's name is kept; its street address and coordinates are neither stored nor
    // sent.
    expect(page.state.addr).toBe('望京SOHO')
    page.state.community = 'T1-1203'
    await page.submit()
    expect(double.sentTo('shop/update_shop_my_addr')[0].data).toMatchObject({ addr: '望京SOHO', community: 'T1-1203' })
    expect(double.toasts).toEqual([{ title: '地址修改成功', icon: 'success', duration: 2000 }])
    // The clock has not been moved, so the page goes back without waiting for the toast to end.
    expect(double.navCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // The address returns to the prompt text, not to empty, because that text is how the page
    // knows that no place is chosen.
    expect(page.state).toMatchObject({ addr: NO_PLACE, community: '' })
  })

  it('a cancelled place picker keeps the chosen place', async () => {
    const { double, page } = profilePage('2')
    // The first picker returns a place and the second is dismissed with null, which must not
    // overwrite the first.
    double.location.places.push(place, null)
    await page.site()
    await page.site()
    expect(page.state.addr).toBe('望京SOHO')
  })

  // For the transport failure any text that is not blank will do, while a refusal must show
  // exactly its `msg`.
  it.each([
    { name: 'refused', reply: { body: { error_code: 1, msg: '请选择店铺地址' } }, toast: '请选择店铺地址', logged: [] },
    { name: 'lost in transport', reply: { errMsg: 'request:fail network' }, toast: expect.stringMatching(/\S/), logged: ['request failed ajax 202 网络错误'] },
  ])('$name: says why and keeps what was entered', async ({ reply, toast, logged }) => {
    const { double, page } = profilePage('2')
    double.location.places.push(place)
    double.reply('shop/update_shop_my_addr', reply)
    await page.site()
    page.state.community = '3号楼'
    await page.submit()
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    // Clearing happens after a success only, so the merchant can send the same entries again.
    expect(page.state).toMatchObject({ addr: '望京SOHO', community: '3号楼' })
    expect(double.navCalls).toEqual([])
    expect(takeLogged()).toEqual(logged)
  })
})
