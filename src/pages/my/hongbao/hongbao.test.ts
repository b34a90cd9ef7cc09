/*
 * Covers the coupon list and the form that adds or changes a coupon. Both models run against
 * canned replies, and the cases read back the requests, toasts and navigation. The clock is fixed
 * because the form takes its default dates and picker range from the current day when it is
 * created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { couponText, createHongbao } from './hongbao'
import { createHongbaoForm } from './hongbaoForm'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 11 is December and the form's today is 2026-12-23.
  vi.setSystemTime(new Date(2026, 11, 23, 10))
})
afterEach(() => vi.useRealTimers())

describe('red packets', () => {
  it('lists a coupon as 满100减10元, and reloads on every show', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: 'm1' } })
    double.reply('shop/hongbao', { body: { error_code: 0, data: [{ id: 4, target: 100, money: 10 }] } })
    const model = createHongbao(ctx)
    await model.onShow()
    await model.onShow()
    expect(model.state.list.map(couponText)).toEqual(['满100减10元'])
    expect(double.sentTo('shop/hongbao')).toHaveLength(2)
    model.xiugai('4')
    expect(double.lastNav()).toEqual({ kind: 'navigateTo', url: '/pages/my/hongbao/xiugai/xiugai?id=4' })
  })

  // Each row fills the fields checked before the one it leaves empty, which pins the order amount,
  // rule, number.
  it.each([
    ['an empty amount', {}, '请输入优惠卷金额'],
    ['an empty rule', { money: '10' }, '请输入使用规则'],
    ['an empty number', { money: '10', target: '100' }, '请设置优惠券数量'],
  ])('the form refuses %s, each word for coupon as it stands', (_name, fields, toast) => {
    const { double, ctx } = createTestApp()
    const form = createHongbaoForm(ctx, false)
    Object.assign(form.state, fields)
    // No await is needed, because the check and its toast run before anything asynchronous.
    void form.submit()
    expect(double.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('the edit form loads the amounts, keeps today as both dates, and a refusal says why', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: 'm1' } })
    double.reply('shop/update_hongbao_show', { body: { error_code: 0, data: { money: '10', target: '100', num: '50' } } })
    // The replies are used in order: the first submit is refused, the second accepted.
    double.reply('shop/update_hongbao', { body: { error_code: 1, msg: '结束日期不能早于开始日期' } }, { body: { error_code: 0, msg: '修改成功' } })
    const form = createHongbaoForm(ctx, true)
    form.onLoad({ id: '4' })
    await vi.advanceTimersByTimeAsync(0)
    expect(form.state).toMatchObject({ money: '10', target: '100', num: '50', date: '2026-12-23', dates: '2026-12-23', startDate: '1966-12-23', endDate: '2028-12-23' })
    await form.submit()
    // Not awaited, because after success submit waits on a timer that only the fake clock can
    // move.
    void form.submit()
    await flush()
    expect(double.sentTo('shop/update_hongbao')[0].data).toMatchObject({ id: '4', start: '2026-12-23', end: '2026-12-23', money: '10' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(double.toasts.map((t) => t.title)).toEqual(['结束日期不能早于开始日期', '修改成功'])
    expect(double.navCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
