/*
 * Checks putting goods back on the shelf: the specification rows are loaded for a goods, prices
 * and stocks may be typed over them, and the result goes out as one JSON text. `offShelf` builds
 * the model, and `specReply` and `held` script the replies, the latter to control the order in
 * which they arrive. A test opens a goods, flushes until its rows are in, types, then confirms.
 * Fake timers step the delayed reload of the lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/types'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createXiajia, relistingText } from './xiajia'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a reply with `spec` beside `error_code` at the top level. The tuples put price before
 * stock, the reverse of the order in the text sent back.
 */
const specReply = (...rows: [number, string, string, number][]) => ({
  body: { error_code: 0, msg: '成功', spec: rows.map(([spec_id, name, price, kc]) => ({ spec_id, name, price, kc })) },
})
/**
 * The third row has no stock left, which shows that a stock of 0 is sent as '0' and not dropped as
 * missing.
 */
const threeSpecs = specReply([11, '小份 微辣', '28.00', 10], [12, '大份 微辣', '32.00', 5], [13, '特大份 微辣', '36.00', 0])

function offShelf() {
  const app = createTestApp({ storage: { uid: '125' } })
  const getlist = vi.fn()
  const model = createXiajia(app.ctx, { getlist })
  // Gives one parsed list for each update request, so comparing it with `[sent]` also proves that
  // a single request went out.
  const sentSpec = () => app.double.sentTo('shop/updategetgoodsspec').map((request) => JSON.parse(String(request.data.spec)))
  return { ...app, model, state: model.state, getlist, sentSpec }
}

/** A reply that waits until the test lets it go. */
function held(reply: { body: unknown }) {
  // Does nothing until `answer` has been called and put the promise's own resolver here. The
  // returned `release` looks the variable up when called, so it gets that resolver and not this
  // empty function.
  let release = () => {}
  const answer = (): Promise<HttpResult> => new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: reply.body, errMsg: 'request:ok' })))
  return { answer, release: () => release() }
}

describe('the relisting text', () => {
  it.each([
    { name: 'stock before price, in row order', rows: [{ spec_id: '1', name: 'a', price: '9.90', kc: '3' }, { spec_id: '2', name: 'b', price: '1', kc: '0' }], text: '[["1","3","9.90"],["2","0","1"]]' },
    { name: 'the empty list', rows: [], text: '[]' },
  ])('$name', ({ rows, text }) => {
    // Compared as exact text: the id, stock and price must all be quoted strings, and '9.90' must
    // keep its final zero.
    expect(relistingText(rows)).toBe(text)
  })
})

describe('relisting', () => {
  // What is typed lies over the served rows. Typing 30 as the second row's price turns ['12', '5',
  // '32.00'] into ['12', '5', '30'], and erasing an input leaves '' there, which sends the served
  // value again.
  it.each<{ name: string; typing: [number, 'price' | 'kc', string][]; sent: string[][] }>([
    { name: 'untouched rows go out unchanged', typing: [], sent: [['11', '10', '28.00'], ['12', '5', '32.00'], ['13', '0', '36.00']] },
    { name: 'a price typed in the second line changes only its third value', typing: [[1, 'price', '30']], sent: [['11', '10', '28.00'], ['12', '5', '30'], ['13', '0', '36.00']] },
    { name: 'a stock typed changes the second value', typing: [[2, 'kc', '8']], sent: [['11', '10', '28.00'], ['12', '5', '32.00'], ['13', '8', '36.00']] },
    { name: 'an input typed and erased sends the served value', typing: [[0, 'price', '5'], [0, 'price', ''], [0, 'kc', '9'], [0, 'kc', '']], sent: [['11', '10', '28.00'], ['12', '5', '32.00'], ['13', '0', '36.00']] },
  ])('$name', async ({ typing, sent }) => {
    const { double, model, state, sentSpec } = offShelf()
    double.reply('shop/getgoodsspec', threeSpecs)
    double.reply('shop/updategetgoodsspec', { body: { error_code: 0, msg: '上架成功' } })
    model.open('7')
    await flush()
    // One blank pair for each row, so the served values stay apart from what the merchant types.
    expect(state.typed).toEqual([{ price: '', kc: '' }, { price: '', kc: '' }, { price: '', kc: '' }])
    for (const [line, member, value] of typing) (member === 'price' ? model.input : model.inputs)(line, value)
    void model.guige1queren()
    await flush()
    expect(sentSpec()).toEqual([sent])
    expect(double.sentTo('shop/updategetgoodsspec')[0].data).toMatchObject({ gid: '7' })
  })

  it('a goods without specifications sends the empty list', async () => {
    const { double, model, sentSpec } = offShelf()
    double.reply('shop/getgoodsspec', specReply())
    double.reply('shop/updategetgoodsspec', { body: { error_code: 0, msg: '上架成功' } })
    model.open('7')
    await flush()
    void model.guige1queren()
    await flush()
    // The outer list is the single request, the inner one its empty specification list: the goods
    // is still submitted.
    expect(sentSpec()).toEqual([[]])
  })

  it('success: the toast, the dialog closed, and the lists reload 1500 ms later', async () => {
    const { double, model, state, getlist } = offShelf()
    double.reply('shop/getgoodsspec', threeSpecs)
    double.reply('shop/updategetgoodsspec', { body: { error_code: 0, msg: '成功' } })
    model.open('7')
    await flush()
    void model.guige1queren()
    await flush()
    // The reply's msg is '成功', so the title expected here isn't taken from it.
    expect(double.toasts).toEqual([{ title: '上架成功', icon: 'success', duration: 2000 }])
    expect(state.popup).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(getlist).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(getlist).toHaveBeenCalledOnce()
  })

  it.each([
    { name: 'a refusal shows its msg', reply: { body: { error_code: 400, msg: '价格须为数字，最多两位小数' } }, toast: '价格须为数字，最多两位小数', logged: [] },
    { name: 'a failed request says why', reply: { status: 500 }, toast: expect.stringMatching(/[\u4e00-\u9fff]/), logged: ['request failed ajax 205 服务器错误'] },
  ])('$name; the dialog stays open with what was typed', async ({ reply, toast, logged }) => {
    const { double, model, state, getlist } = offShelf()
    double.reply('shop/getgoodsspec', threeSpecs)
    double.reply('shop/updategetgoodsspec', reply)
    model.open('7')
    await flush()
    // Not a number, yet it has to reach the server and remain in the input, so that the merchant
    // can correct it after the refusal.
    model.input(0, 'abc')
    await model.guige1queren()
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(state.popup).toBe(true)
    expect(state.typed[0].price).toBe('abc')
    // Goes far beyond the 1500 ms a success would wait, to show that no reload was scheduled.
    vi.advanceTimersByTime(5000)
    expect(getlist).not.toHaveBeenCalled()
    expect(takeLogged()).toEqual(logged)
  })

  it("opening another goods empties the rows at once, ignores the earlier goods' late reply, and sends nothing until its own rows are in", async () => {
    const { double, model, state } = offShelf()
    const first = held(threeSpecs)
    const second = held(specReply([21, '一杯', '12.00', 3]))
    // Used in order of opening: goods 6 is answered at once, while the replies for 7 and 8 wait
    // until released.
    double.reply('shop/getgoodsspec', threeSpecs, first.answer, second.answer)
    model.open('6')
    await flush()
    expect(state.spec).toHaveLength(3)
    model.open('7')
    // Checked without a flush: the rows of goods 6 must vanish as part of `open` itself, not when
    // the next reply comes.
    expect(state.spec).toEqual([])
    model.open('8')
    // Goods 8 is open but its rows are still on the way, so confirming now must not send an empty
    // list in its name.
    await model.guige1queren()
    expect(double.sentTo('shop/updategetgoodsspec')).toHaveLength(0)
    // The reply for goods 7 arrives while 8 is open; its three rows must not be shown under the
    // wrong goods.
    first.release()
    await flush()
    expect(state.spec).toEqual([])
    second.release()
    await flush()
    expect(state).toMatchObject({ gid: '8', spec: [{ spec_id: '21', name: '一杯', price: '12.00', kc: '3' }] })
  })
})
