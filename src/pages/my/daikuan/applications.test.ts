/*
 * Runs one set of cases against two application forms, loan and marketing, which are expected to
 * behave alike apart from their path, required fields and options. Each case builds a fresh app
 * and page, fills the state directly, ticks options by index and submits. The checks then cover
 * what was sent, which toast appeared and whether the page went back. A last test, for marketing
 * alone, fixes the order of its parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createDaikuan } from './daikuan'
import { createYingxiao } from '@/pages/my/yingxiao/yingxiao'
import { takeLogged } from '@/testing/console'

// The return after a successful submit waits on a timer, so the clock is faked and moved by hand.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const loanFilled = { name: '王', phone: '13812345678', wx: 'wx1' }
const marketingFilled = { shop_name: '老王面馆', ...loanFilled }

/**
 * One row for each form: filled holds exactly the fields that must not be empty, and names the
 * option labels in display order. Adding a required field to a form means adding it to filled,
 * which also gives it its own missing-field case.
 */
const forms = [
  { form: 'loan', create: createDaikuan, path: 'shop/get_financial', filled: loanFilled, names: ['房屋抵押', '珠宝抵押', '土地抵押', '国债券', '股票', '车辆'] },
  { form: 'marketing', create: createYingxiao, path: 'shop/get_marketing', filled: marketingFilled, names: ['库存清仓', '增加新用户', '店铺推广', '产品推广', '其他'] },
] as const

function setup(create: (typeof forms)[number]['create']) {
  const app = createTestApp()
  return { ...app, page: create(app.ctx) }
}

describe.each(forms)('$form form', ({ create, path, filled, names }) => {
  it('lists its options numbered in display order, none ticked', () => {
    const { page } = setup(create)
    // Ids start at 1 while xuan takes an index from 0, so xuan(2) ticks the option with id 3.
    expect(page.state.list).toEqual(names.map((name, index) => ({ name, id: index + 1, xuan: false })))
  })

  it('keeps the ticked ids in the order they were ticked', () => {
    const { page } = setup(create)
    page.xuan(2)
    page.xuan(0)
    page.xuan(2)
    // Ticking indexes 2 and 0 gives ids 3 and 1; ticking 2 again removes id 3 and leaves [1]. The
    // next tick appends it at the end, giving [1, 3].
    expect(page.state.type).toEqual([1])
    page.xuan(2)
    expect(page.state.type).toEqual([1, 3])
    expect(page.state.list.filter((option) => option.xuan).map((option) => option.id)).toEqual([1, 3])
  })

  it.each(Object.keys(filled))('refuses a form without %s, sending nothing', (missing) => {
    const { double, page } = setup(create)
    // The later source wins in Object.assign, so exactly one field is blanked. With an option
    // ticked below, that field is the sole reason for the refusal.
    Object.assign(page.state, filled, { [missing]: '' })
    page.xuan(0)
    // The promise is not awaited, so the toast has to appear before submit first waits for
    // anything.
    void page.submit()
    expect(double.toasts).toEqual([{ title: '请输入完整信息', icon: 'none' }])
    expect(double.requests).toEqual([])
  })

  it('refuses a filled form with no option ticked', () => {
    const { double, page } = setup(create)
    Object.assign(page.state, filled)
    void page.submit()
    expect(double.toasts.map((toast) => toast.title)).toEqual(['请输入完整信息'])
  })

  it('takes texts of blanks as filled, and sends the ids in ticked order', async () => {
    const { double, page } = setup(create)
    // A single space in each field counts as filled: the texts are not trimmed, and the phone goes
    // out as it was typed.
    Object.assign(page.state, Object.fromEntries(Object.keys(filled).map((name) => [name, ' '])))
    page.xuan(1)
    page.xuan(0)
    double.reply(path, { body: { error_code: 6, msg: '请输入正确的手机号' } })
    await page.submit()
    // Index 1 was ticked before index 0, so the ids go out as [2, 1], in ticking order and not
    // sorted.
    expect(double.sentTo(path)[0].data).toMatchObject({ phone: ' ', type: [2, 1] })
  })

  it.each([
    { name: 'a refusal (6)', reply: { body: { error_code: 6, msg: '您已提交过申请，请耐心等待平台联系' } }, shown: '您已提交过申请，请耐心等待平台联系', logged: [] },
    { name: 'a text the platform does not take (400)', reply: { body: { error_code: 400, msg: '姓名格式不正确', data: null } }, shown: '姓名格式不正确', logged: [] },
    { name: 'another code without a msg', reply: { body: { error_code: 3 } }, shown: '操作失败，请稍后再试', logged: [] },
    { name: 'a failed transport', reply: { errMsg: 'request:fail network' }, shown: '网络连接失败，请检查网络后重试', logged: ['request failed ajax 202 网络错误'] },
  ])('$name shows why and keeps the page and its entries', async ({ reply, shown, logged }) => {
    const { double, page } = setup(create)
    Object.assign(page.state, filled)
    page.xuan(0)
    double.reply(path, reply)
    await page.submit()
    // Twice the 1500 ms that a success waits, so a return scheduled by mistake would show up in
    // navCalls.
    await vi.advanceTimersByTimeAsync(3000)
    expect(double.toasts).toEqual([{ title: shown, icon: 'none' }])
    expect(double.navCalls).toEqual([])
    expect(page.state).toMatchObject({ ...filled, type: [1] })
    expect(takeLogged()).toEqual(logged)
  })

  it('success (0) shows its msg and goes back 1500 ms later', async () => {
    const { double, page } = setup(create)
    Object.assign(page.state, filled)
    page.xuan(0)
    double.reply(path, { body: { error_code: 0, msg: '提交成功，平台将尽快与您联系', data: null } })
    void page.submit()
    await flush()
    expect(double.toasts).toEqual([{ title: '提交成功，平台将尽快与您联系', icon: 'none' }])
    // One millisecond short of the delay nothing has moved; the next step completes 1500 ms and
    // triggers the return.
    await vi.advanceTimersByTimeAsync(1499)
    expect(double.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(double.navCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

it('the marketing form sends its parameters in order, the free texts included', async () => {
  const { double, page } = setup(createYingxiao)
  Object.assign(page.state, marketingFilled, { desc: '清库存', content: '海报' })
  page.xuan(4)
  double.reply('shop/get_marketing', { body: { error_code: 6, msg: 'x' } })
  await page.submit()
  // String keys keep their insertion order, so comparing entries checks the order as well as the
  // values. The sid entry is left out because it is not one of the form's fields.
  expect(Object.entries(double.sentTo('shop/get_marketing')[0].data).filter(([name]) => name !== 'sid')).toEqual([
    ['shop_name', '老王面馆'],
    ['name', '王'],
    ['phone', '13812345678'],
    ['wx', 'wx1'],
    ['desc', '清库存'],
    ['type', [5]],
    ['content', '海报'],
  ])
})
