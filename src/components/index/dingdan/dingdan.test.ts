/*
 * Runs the order card's model without its component, on a test app with prepared replies. An
 * action is judged by four traces: the request sent, the toast shown, whether the desk was asked
 * to reload, and what was logged. Success has to ask for the reload, while a refusal or failure
 * has to leave the list alone.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createDingdan } from './dingdan'
import { takeLogged } from '@/testing/console'

function card() {
  const app = createTestApp({ storage: { uid: 'm1' } })
  const events: string[] = []
  // The reload request is only recorded here, so an empty `events` means the desk was not asked.
  const model = createDingdan(app.ctx, { getuser: () => events.push('getuser') })
  return { ...app, model, events }
}

describe('jiedan', () => {
  it.each([
    ['accepting a new order sends its shown state 0', '7', 0],
    ['finishing the delivery step sends 3, not the next state', '9', 3],
  ])('%s', async (_name, oid, shown) => {
    const { double, model, events } = card()
    double.reply('shop/update_shop_type', { body: { error_code: 0, msg: '完成' } })
    await model.jiedan(oid, shown)
    expect(double.sentTo('shop/update_shop_type').map((r) => r.data)).toEqual([{ oid, shop_type: shown, sid: 'm1' }])
    expect(double.toasts).toEqual([{ title: '完成', icon: 'success', duration: 2000 }])
    expect(events).toEqual(['getuser'])
    expect(double.loading.shown).toEqual([])
  })

  // Three ways of not succeeding: a code other than 0, a body with no code to read, and a request
  // that got no reply. The first two take their text from the body, the last from the failed
  // outcome.
  it.each([
    ['a refusal shows its msg', { body: { error_code: 2, msg: '订单状态已变化，请刷新后再试' } }, '订单状态已变化，请刷新后再试', []],
    ['a reply without a code says it failed', { body: 'oops' }, '操作失败，请稍后再试', []],
    ['a failed request says why', { errMsg: 'request:fail network' }, '网络连接失败，请检查网络后重试', ['request failed ajax 202 网络错误']],
  ])('%s and asks for no reload', async (_name, reply, toast, logged) => {
    const { double, model, events } = card()
    double.reply('shop/update_shop_type', reply)
    void model.jiedan('7', 0)
    await flush()
    expect(double.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(events).toEqual([])
    // Only the failed request leaves a log entry; a refusal is an answer and is just shown.
    expect(takeLogged()).toEqual(logged)
  })
})

describe('dianhua', () => {
  it('dials the full customer number', () => {
    const { double, model } = card()
    model.dianhua('13800138000')
    expect(double.system.calls).toEqual(['13800138000'])
  })
})
