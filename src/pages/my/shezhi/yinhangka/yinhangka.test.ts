/*
 * Checks the card list and the form that adds a card, as models over an app double with queued
 * replies. The list turns card records into masked ones and, depending on the `type` it was opened
 * with, either lets a tap choose a card or ignores it. The form checks its fields in a fixed
 * order, sends them, and goes back only after an accepted reply. Timers are faked because that
 * return waits behind a toast, so the test moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createTianjiaka, isChineseName } from './tianjiaka/tianjiaka'
import { createYinhangka, maskCard } from './yinhangka'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the card list', () => {
  // Stops before `onShow`, so that a test can still change the reply. The record's `bid` is the
  // number 3 and comes out of the model as the text "3".
  function list(type?: string) {
    const app = createTestApp({ storage: { uid: 'm1' } })
    app.double.reply('shop/shop_bank', { body: { error_code: 0, data: [{ bid: 3, bank_name: '招商银行', card_no: '6225880012345678' }] } })
    const model = createYinhangka(app.ctx)
    model.onLoad(type === undefined ? {} : { type })
    return { ...app, model }
  }

  it('chooses a card for the withdrawal only in choosing mode, in the list\'s place', async () => {
    const chooser = list('1')
    await chooser.model.onShow()
    chooser.model.gotixian(chooser.model.state.list[0].bid)
    expect(chooser.double.navCalls).toEqual([{ kind: 'redirectTo', url: '/pages/my/jiesuan/tixian/tixian?bank_id=3' }])
    const viewer = list()
    await viewer.model.onShow()
    // Without a type the list is only for viewing, and the same tap navigates nowhere.
    viewer.model.gotixian('3')
    expect(viewer.double.navCalls).toEqual([])
  })

  it('shows each card as its bank and its last four digits, keeping no more of the number', async () => {
    const { model } = list()
    await model.onShow()
    expect(model.state.list).toEqual([{ bid: '3', bank_name: '招商银行', masked: '**** 5678' }])
    // Searches the whole state, not just the rows, for the first eight digits of the number.
    expect(JSON.stringify(model.state)).not.toContain('62258800')
  })

  // Blanks go before the last four digits are taken: "6222 0212 3456 7890 123" ends in 0123, where
  // cutting the raw text would give a blank and 123. A number shorter than four digits is shown
  // whole.
  it.each([
    ['sixteen digits', '6225880012345678', '**** 5678'],
    ['nineteen digits in groups', '6222 0212 3456 7890 123', '**** 0123'],
    ['fewer than four digits', '12', '**** 12'],
    ['no number', '', ''],
  ])('masks %s', (_name, cardNo, masked) => {
    expect(maskCard(cardNo)).toBe(masked)
  })

  it('"添加新卡" hands its type on, and a failed list shows why', async () => {
    const { double, model } = list('1')
    // Takes the place of the list reply queued by the helper, so the first load already fails.
    double.reply('shop/shop_bank', { status: 500 })
    await model.onShow()
    expect(model.state.cards).toEqual({ status: 'failed', reason: '服务器繁忙，请稍后再试' })
    model.gotianjia()
    expect(double.lastNav()).toEqual({ kind: 'navigateTo', url: '/pages/my/shezhi/yinhangka/tianjiaka/tianjiaka?type=1' })
    expect(takeLogged()).toEqual(['request failed ajax 205 服务器错误'])
  })
})

describe('adding a card', () => {
  // The rule is anchored at both ends, so a single character outside the range refuses the whole
  // name, full-width brackets included.
  it.each([
    ['Chinese characters only', '中国工商银行', true],
    ['a blank between them', '中国 银行', false],
    ['Latin letters', 'ICBC', false],
    ['a digit at the end', '工商银行1', false],
    ['a bracket', '银行（北京）', false],
    ['the last character of the range', '\u9fa5', true],
    ['just past it', '\u9fa6', false],
  ])('the bank name rule: %s', (_name, text, passes) => {
    expect(isChineseName(text)).toBe(passes)
  })

  function form() {
    const app = createTestApp({ storage: { uid: 'm1' } })
    const model = createTianjiaka(app.ctx)
    model.onLoad({ type: '1' })
    return { ...app, model }
  }

  // Each row fills one more field than the last and expects the next message, which pins the order
  // of the checks as well as their texts.
  it.each([
    ['an empty bank', {}, '请输入开户银行'],
    ['a bank in Latin letters', { bank_name: 'ICBC' }, '请输入正确开户银行'],
    ['an empty card number, only once the bank passed', { bank_name: '招商银行' }, '请输入开户银行卡号'],
    ['an empty holder', { bank_name: '招商银行', card_no: '6225' }, '请输入持卡人姓名'],
    ['an empty identity number', { bank_name: '招商银行', card_no: '6225', real_name: '李四' }, '请输入持卡人身份证号'],
  ])('%s', (_name, fields, toast) => {
    const { double, model } = form()
    Object.assign(model.state, fields)
    // Not awaited: the field check comes before the first wait in `submit`, so the toast is
    // already there.
    void model.submit()
    expect(double.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('a refusal keeps the form; an added card goes back to the list that opened the form', async () => {
    const { double, model } = form()
    double.reply('shop/add_shop_bank', { body: { error_code: 2, msg: '身份证号不正确' } }, { body: { error_code: 0, msg: '添加成功' } })
    Object.assign(model.state, { bank_name: '招商银行', card_no: '6225880000000000', real_name: '李四', id_number: '1' })
    await model.submit()
    expect(model.state.id_number).toBe('1')
    // Awaiting this call would hang, since the way back waits on a faked timer that only the next
    // line moves. That the second call goes through at all shows `once` admits a new submit after
    // the refused one has ended.
    void model.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(double.toasts.map((t) => t.title)).toEqual(['身份证号不正确', '添加成功'])
    expect(double.navCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(double.loading.shown).toEqual(['提交中...', '提交中...'])
  })
})
