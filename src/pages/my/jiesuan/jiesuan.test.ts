/*
 * Exercises the settlement tabs and the withdrawal page, which both post to the same path: the
 * tabs with their index as type, the withdrawal with type 4. The settlement cases follow one tab's
 * face from loading to ready, empty or failed, and check that a late answer cannot overwrite a
 * newer tab. The withdrawal cases load balance and card first, then submit, because what is sent
 * depends on the card kept from that load. Timers are faked so that the delayed return after a
 * success can be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createJiesuan, twoDecimals } from './jiesuan'
import { createTixian } from './tixian/tixian'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settlement', () => {
  // A numeric text is converted first, so '3.456' gives 3.46. 'abc' becomes NaN, which is not
  // finite, and yields '' instead of a misleading total.
  it.each([
    ['12.5', 12.5, '12.50'],
    ['0', 0, '0.00'],
    ['a numeric text', '3.456', '3.46'],
    ['no number', 'abc', ''],
  ])('writes the receivable total %s with two decimals', (_name, sum, text) => {
    expect(twoDecimals(sum)).toBe(text)
  })

  // Nothing is loaded here, so each case queues its replies and then triggers the first request
  // itself.
  function page() {
    const app = createTestApp({ storage: { uid: 'm1' } })
    const model = createJiesuan(app.ctx)
    return { ...app, model, state: model.state }
  }

  // Each row holds a name, the tab index, the reply, a reader for the model and what it should
  // read. In the payments row, status 9 is not among the known states and reads as '' while the
  // entry itself stays in the list.
  it.each([
    ['receivable: total and its orders', 0, { error_code: 0, data: { sum: 12.5, order: [{ o_code: 'A1', integral: '9.20' }] } }, (model: ReturnType<typeof createJiesuan>) => [model.state.zjia, model.orders().map((o) => o.o_code)], ['12.50', ['A1']]],
    ['sales: sum and the day it counts from', 1, { error_code: 0, data: { sum: '88.00', create: '2024-01-02' } }, (model: ReturnType<typeof createJiesuan>) => model.sales(), { sum: '88.00', since: '2024-01-02' }],
    ['payments: the three states by name', 2, { error_code: 0, data: [{ status: 0, money: '1' }, { status: 1, money: '2' }, { status: 2, money: '3' }, { status: 9, money: '4' }] }, (model: ReturnType<typeof createJiesuan>) => model.payments().map((p) => p.status), ['未审核', '成功到账', '已驳回', '']],
    ['balance', 3, { error_code: 0, data: { price: '92.00' } }, (model: ReturnType<typeof createJiesuan>) => model.balance(), '92.00'],
  ])('tab %s', async (_name, tab, body, read, expected) => {
    const { double, model } = page()
    double.reply('shop/jiesuan', { body })
    model.qiehuan(tab)
    await flush()
    expect(double.sentTo('shop/jiesuan').at(-1)?.data).toMatchObject({ type: tab })
    expect(model.state.show).toBe(true)
    expect(read(model)).toEqual(expected)
  })

  // The first reply counts as data even though its order list is empty, so show becomes true. Code
  // 2 turns it off, and code 1 without data leaves it off, which is why the third tab also ends as
  // empty.
  it('loading until the answer; code 2 shows "暂无数据"; a swipe asks the tab swiped to; another code without data keeps the face', async () => {
    const { double, model, state } = page()
    double.reply('shop/jiesuan', { body: { error_code: 0, data: { sum: 1, order: [] } } }, { body: { error_code: 2, msg: '暂无销售' } }, { body: { error_code: 1, msg: '' } })
    const first = model.getlist()
    // getlist sets the loading face before its first await, so it can be seen while the promise is
    // still pending.
    expect(state.tab.status).toBe('loading')
    await first
    expect(state.tab.status).toBe('ready')
    model.swiper(1)
    expect(state.tab.status).toBe('loading')
    await flush()
    expect(state).toMatchObject({ isshow: 1, intoindex: 'text1', show: false, tab: { status: 'empty' } })
    model.swiper(2)
    await flush()
    expect(state).toMatchObject({ show: false, tab: { status: 'empty' } })
  })

  // The first load succeeds on purpose: show is then true and old figures are in place, so the
  // case proves that a failure replaces them rather than leaving them under the new tab.
  it('a failure shows its reason in place of the tab, with no toast; "重试" asks the same tab again and shows its answer', async () => {
    const { double, model, state } = page()
    double.reply('shop/jiesuan', { body: { error_code: 0, data: { sum: 5, order: [] } } }, { errMsg: 'request:fail network' }, { body: { error_code: 0, data: { sum: '88.00', create: '2024-01-02' } } })
    await model.getlist()
    model.qiehuan(1)
    await flush()
    expect(state.tab).toEqual({ status: 'failed', reason: '网络连接失败，请检查网络后重试' })
    expect(double.toasts).toEqual([])
    const retry = model.getlist()
    expect(state.tab.status).toBe('loading')
    await retry
    // The retry reads the tab index from the state, so it repeats type 1 and not the type 0 of the
    // first load.
    expect(double.sentTo('shop/jiesuan').map((r) => r.data.type)).toEqual([0, 1, 1])
    expect(state.tab.status).toBe('ready')
    expect(model.sales()).toEqual({ sum: '88.00', since: '2024-01-02' })
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })

  it('an answer for a tab left before it came changes nothing', async () => {
    const { double, model, state } = page()
    // Filled in when the double calls the reply function below, which lets the case decide when
    // the first request is answered.
    let answerFirst: (value: { statusCode: number; data: unknown; errMsg: string }) => void = () => {}
    double.reply('shop/jiesuan', () => new Promise((resolve) => (answerFirst = resolve)), { errMsg: 'request:fail network' })
    void model.getlist()
    // The second request takes ticket 2 and fails while the first, with ticket 1, is still open.
    model.qiehuan(1)
    await flush()
    answerFirst({ statusCode: 200, data: { error_code: 0, data: { sum: 3, order: [] } }, errMsg: 'request:ok' })
    await flush()
    // The late answer carried sum 3, but its ticket no longer equals the newest one, so zjia stays
    // empty and the failure stays on show.
    expect(state).toMatchObject({ isshow: 1, show: false, zjia: '', tab: { status: 'failed' } })
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})

describe('withdrawal', () => {
  // Calls onLoad but not onShow, so the balance and card are absent until a case awaits onShow.
  // Without an argument the query has no bank_id and the page starts with ''.
  function page(bankId?: string) {
    const app = createTestApp({ storage: { uid: 'm1' } })
    app.double.reply('shop/show_tixian', { body: { error_code: 0, data: { price: '92.00', deposit: '0.6', shop_bank: { bid: 7, bank_name: '招商银行', card_no: '6225880012345678' } } } })
    const model = createTixian(app.ctx)
    model.onLoad(bankId === undefined ? {} : { bank_id: bankId })
    return { ...app, model, state: model.state }
  }

  it('loads the balance and the card, and "全部提现" copies the balance exactly', async () => {
    const { double, model, state } = page('7')
    await model.onShow()
    expect(double.sentTo('shop/show_tixian')[0].data).toMatchObject({ bank_id: '7' })
    model.qb()
    expect(state).toMatchObject({ qian: '92.00', bank_id: '7', shop_bank: { bid: '7', bank_name: '招商银行', masked: '**** 5678' } })
    // The card's leading digits must not reach the state; only the last four remain, in the masked
    // text.
    expect(JSON.stringify(state)).not.toContain('62258800')
  })

  // The queued reply is a refusal, which keeps the page in place; the rows are only about which
  // bank_id goes out with each pay_type.
  it.each([
    ['WeChat sends no card', '0', ''],
    ['Alipay sends no card', '1', ''],
    ['the bank card sends the loaded card', '2', '7'],
  ])('%s', async (_name, way, bankId) => {
    const { double, model } = page()
    double.reply('shop/jiesuan', { body: { error_code: 3, msg: '提现金额超过账户余额' } })
    await model.onShow()
    model.change(way)
    model.state.qian = '1'
    await model.tixian()
    expect(double.sentTo('shop/jiesuan')[0].data).toMatchObject({ type: 4, pay_type: way, money: '1', bank_id: bankId })
  })

  // The page starts on WeChat, so the first request sends ''. Had that cleared the stored id, the
  // second would have no card to send after the change to '2'.
  it('keeps the card after a WeChat withdrawal, so a later one to the card still sends it', async () => {
    const { double, model } = page()
    double.reply('shop/jiesuan', { body: { error_code: 4, msg: '请输入正确的提现金额' } })
    await model.onShow()
    model.state.qian = '1'
    await model.tixian()
    model.change('2')
    await model.tixian()
    expect(double.sentTo('shop/jiesuan').map((r) => r.data.bank_id)).toEqual(['', '7'])
  })

  it('success says so and goes back two pages 1500 ms later; a refusal says why and stays', async () => {
    const { double, model } = page()
    double.reply('shop/jiesuan', { body: { error_code: 5, msg: '请先选择本店的银行卡' } }, { body: { error_code: 0, msg: '提现申请已提交' } })
    await model.onShow()
    // An empty amount stops before any request, so three submits that show a toast leave only two
    // requests.
    model.state.qian = ''
    await model.tixian()
    model.state.qian = '5'
    await model.tixian()
    // Left unawaited, because it ends only after the delay that the fake clock controls below.
    void model.tixian()
    await flush()
    expect(double.toasts.map((t) => t.title)).toEqual(['金额不能为空', '请先选择本店的银行卡', '提现成功'])
    expect(double.sentTo('shop/jiesuan')).toHaveLength(2)
    // One millisecond short of the delay nothing has moved; the next one triggers the return.
    await vi.advanceTimersByTimeAsync(1499)
    expect(double.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(double.navCalls).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('the card row leads to the card list in choosing mode', () => {
    const { double, model } = page()
    model.goyinghangka()
    expect(double.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/my/shezhi/yinhangka/yinhangka?type=1' }])
  })
})
