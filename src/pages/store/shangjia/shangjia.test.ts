/*
 * Checks taking a goods off the shelf, from the question to the delayed reload, and which goods
 * the selected category yields. The action tests build a model through `shelf`, script replies on
 * the app double and read back what it recorded. Fake timers let the reload delay be stepped to
 * the millisecond, while `flush` settles the promises in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { goodsOf, readCategories } from '@/pages/store/goods'
import { servedCategory, servedGoods } from '@/pages/store/fixtures'
import { createShangjia } from './shangjia'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function shelf() {
  const app = createTestApp({ storage: { uid: '125' } })
  const getlist = vi.fn()
  const model = createShangjia(app.ctx, { getlist })
  return { ...app, model, getlist }
}

describe('taking goods off the shelf', () => {
  it('asks first; code 1 shows the msg with the success icon and reloads 1500 ms later, while it shows', async () => {
    const { double, model, getlist } = shelf()
    double.reply('shop/goods_g_up_Update', { body: { error_code: 1, msg: '下架成功' } })
    void model.xiajia('7')
    await flush()
    // No answer was scripted, so the double confirms by default; the cancelled case has to ask for
    // false.
    expect(double.modals).toEqual([{ title: '提示', content: '确认下架此商品吗', showCancel: true }])
    expect(double.sentTo('shop/goods_g_up_Update')[0].data).toMatchObject({ gid: '7' })
    expect(double.toasts).toEqual([{ title: '下架成功', icon: 'success', duration: 2000 }])
    // The toast lasts 2000 ms but the reload is due at 1500, so looking at 1499 and again one
    // millisecond later pins the moment.
    vi.advanceTimersByTime(1499)
    expect(getlist).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(getlist).toHaveBeenCalledOnce()
  })

  it.each([
    { name: 'code 0 does nothing', reply: { body: { error_code: 0, msg: '成功' } }, toasts: 0, logged: [] },
    { name: 'another code does nothing', reply: { body: { error_code: 2, msg: '该商品已下架' } }, toasts: 0, logged: [] },
    { name: 'a failed request says why', reply: { status: 500 }, toasts: 1, logged: ['request failed ajax 205 服务器错误'] },
  ])('$name and does not reload', async ({ reply, toasts, logged }) => {
    const { double, model, getlist } = shelf()
    double.reply('shop/goods_g_up_Update', reply)
    await model.xiajia('7')
    // Runs well past the 1500 ms delay, so a reload scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(5000)
    expect(double.toasts).toHaveLength(toasts)
    expect(getlist).not.toHaveBeenCalled()
    expect(takeLogged()).toEqual(logged)
  })

  it('cancelled, sends nothing', async () => {
    const { double, model } = shelf()
    double.answerModal(false)
    await model.xiajia('7')
    await flush()
    expect(double.requests).toHaveLength(0)
  })
})

describe('the selected category', () => {
  it('survives a reload; beyond a shorter list no goods are drawn until another is picked', () => {
    const { model } = shelf()
    const three = readCategories([servedCategory('面食', servedGoods()), servedCategory('饮品', servedGoods()), servedCategory('水果', servedGoods({ g_name: '西瓜' }))])
    model.qiehuans(2)
    expect(goodsOf(three, model.state.isshows).map((g) => g.g_name)).toEqual(['西瓜'])
    // The indexes now end at 1. The model keeps 2, which finds no category, and `goodsOf` falls
    // back to an empty list.
    const two = readCategories([servedCategory('面食', servedGoods()), servedCategory('饮品', servedGoods())])
    expect(model.state.isshows).toBe(2)
    expect(goodsOf(two, model.state.isshows)).toEqual([])
    model.qiehuans(1)
    expect(goodsOf(two, model.state.isshows)).toHaveLength(1)
  })

  it('reads rows defensively: ill-typed members are empty, not a crash', () => {
    // Null and 'x' are no records and drop out, at both levels. The number 5 becomes the text '5',
    // the object given as `g_name` becomes '', and examine '2' is turned into the number 2, while
    // the absent `goods_type` stays undefined.
    expect(readCategories([null, { third_name: 5, goods: [null, { gid: 3, g_name: {}, kc: '8', examine: '2' }] }, 'x'])).toEqual([
      { third_name: '5', goods: [{ gid: '3', image: '', g_name: '', sales: '', price: '', yprice: '', kc: '8', goods_type: undefined, examine: 2, cause: '' }] },
    ])
    expect(readCategories(undefined)).toEqual([])
  })
})
