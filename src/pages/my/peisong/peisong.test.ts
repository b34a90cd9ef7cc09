/*
 * Checks how the delivery settings model reads, changes and sends the mode, and which pages two
 * shop settings rows open. Showing the page turns the reply's `error_code` into the tick flags and
 * keeps its rule text. A change touches only the local state, and submitting sends that state and
 * then asks for the reading again.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createDianpu } from '@/pages/my/dianpu/dianpu'
import { createPeisong } from './peisong'

describe('delivery settings', () => {
  function page(...shows: { body: unknown }[]) {
    const app = createTestApp({ storage: { uid: 'm1' } })
    app.double.reply('shop/shop_distribution_show', ...shows)
    return { ...app, model: createPeisong(app.ctx) }
  }

  // Only mode 1 ticks delivery. Mode 5 falls to pickup for the flags, yet `nums` still holds 5,
  // the value a submit would send.
  it.each([
    ['delivery', 1, { ziti: false, peisong: true, show: true }],
    ['pickup', 0, { ziti: true, peisong: false, show: false }],
    ['an unknown mode reads as pickup', 5, { ziti: true, peisong: false, show: false }],
  ])('%s', async (_name, mode, ticks) => {
    const { model } = page({ body: { error_code: mode, start: '满30起送' } })
    await model.onShow()
    expect(model.state).toMatchObject({ ...ticks, nums: mode, start: '满30起送' })
  })

  it('"确认" in pickup sends the rule it read back, then shows what the platform holds', async () => {
    const { double, model } = page({ body: { error_code: 0, start: '满30起送' } })
    double.reply('shop/shop_distribution', { body: { error_code: 0 } })
    await model.onShow()
    await model.submit()
    // The rule is sent although its box is hidden in pickup. It comes from the earlier onShow,
    // without which `start` would be empty.
    expect(double.sentTo('shop/shop_distribution')[0].data).toMatchObject({ distribution: 0, start: '满30起送' })
    expect(double.toasts).toEqual([{ title: '改变为自提', icon: 'success', duration: 2000 }])
    // One reading comes from onShow and one from submit, which starts it without awaiting it.
    expect(double.sentTo('shop/shop_distribution_show')).toHaveLength(2)
  })

  it('choosing delivery shows the rule box and sends the mode as its text', async () => {
    const { double, model } = page({ body: { error_code: 0, start: '' } })
    double.reply('shop/shop_distribution', { body: { error_code: 1 } })
    await model.onShow()
    // `change` stores the text it is given, so '1' is sent as text, whereas an untouched mode goes
    // out as the number that was read.
    model.change('1')
    expect(model.state.show).toBe(true)
    await model.submit()
    expect(double.sentTo('shop/shop_distribution')[0].data).toMatchObject({ distribution: '1', start: '' })
  })
})

describe('shop settings', () => {
  it.each([
    [0, '/pages/my/peisong/peisong'],
    [1, '/pages/my/hongbao/hongbao'],
  ])('row %i opens %s', (row, url) => {
    const { double, ctx } = createTestApp()
    createDianpu(ctx).fa(row)
    expect(double.navCalls).toEqual([{ kind: 'navigateTo', url }])
  })
})
