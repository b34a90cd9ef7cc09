/*
 * Checks how a request sent before the page asks for it is handed over: the first ask takes the
 * stored promise out, and a later ask sends its own request. The queued replies carry different
 * data, so each answer shows which request it came from.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { ask, askEarly, dropEarly } from './early'

const reply = (data: string) => ({ body: { error_code: 0, data } })

describe('asking at the tap', () => {
  it('the page takes the reply under way once, and asks anew after', async () => {
    const { double, ctx } = createTestApp()
    double.reply('shop/goods_spec_ce', reply('early'), reply('later'))
    askEarly(ctx, ['goods_spec_ce'])
    expect(double.sentTo('shop/goods_spec_ce')).toHaveLength(1)
    await flush()
    expect(await ask(ctx, 'goods_spec_ce')).toMatchObject({ ok: true, body: { data: 'early' } })
    expect(double.sentTo('shop/goods_spec_ce')).toHaveLength(1)
    expect(await ask(ctx, 'goods_spec_ce')).toMatchObject({ ok: true, body: { data: 'later' } })
    expect(double.sentTo('shop/goods_spec_ce')).toHaveLength(2)
  })

  it('keeps pages apart, and forgets what a closed page never took', async () => {
    const { double, ctx } = createTestApp()
    // The same app under another owner: stored requests are keyed by owner and endpoint, so the
    // two entries do not replace each other.
    const other = { ...ctx, owner: 'page-2' }
    double.reply('shop/goods_g_up', reply('one'), reply('two'), reply('three'))
    askEarly(ctx, ['goods_g_up'])
    askEarly(other, ['goods_g_up'])
    dropEarly(ctx)
    await flush()
    expect(await ask(other, 'goods_g_up')).toMatchObject({ body: { data: 'two' } })
    // 'one' went to the dropped request, so this ask is the third sent.
    expect(await ask(ctx, 'goods_g_up')).toMatchObject({ body: { data: 'three' } })
    expect(double.sentTo('shop/goods_g_up')).toHaveLength(3)
  })
})
