// Paying a listing order with WeChat Pay or Alipay through the phone's payment service. A paid
// order relaunches the app at the store's publishing tab, which finds its draft again; an
// unpaid one leaves the merchant here to try again.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asText, field, refusal } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import type { WxpayOrderReply } from '@/core/replies/listing'
import { once, runRequest, toast, type PageContext } from '@/page'
import type { PaymentOrder, PaymentProvider, Query } from '@/platform/types'
import alipayIcon from './alipay.svg'
import wxpayIcon from './wxpay.svg'

/** The members of a WeChat Pay order, handed to the provider unchanged. */
export const WXPAY_MEMBERS = ['appid', 'noncestr', 'package', 'prepayid', 'partnerid', 'timestamp', 'sign'] as const satisfies readonly (keyof WxpayOrderReply)[]

const ALIPAY = 1
/** After a payment the provider's screen closes before the success is shown. */
const AFTER_PAYMENT_DELAY = 1000

/** The WeChat Pay order of a reply, or null when a member is missing. */
export function wxpayOrder(body: unknown): Record<string, string> | null {
  const order: Record<string, string> = {}
  for (const member of WXPAY_MEMBERS) {
    const value = asText(field(body, member))
    if (value === '') return null
    order[member] = value
  }
  return order
}

export function createZhifu(ctx: PageContext) {
  const { req, api, platform } = ctx
  const state = reactive({
    oid: '',
    all_price: '',
    shop_id: '',
    list: [
      { name: '微信支付', icon: wxpayIcon },
      { name: '支付宝', icon: alipayIcon },
    ],
    suns: 0,
  })

  function onLoad(query: Query): void {
    state.oid = query.oid ?? ''
    state.all_price = query.zprice ?? ''
    state.shop_id = query.shop_id ?? ''
  }

  function fa(index: number): void {
    state.suns = index
  }

  /** Settles with the relaunch, so that "去支付" stays held until the page is gone. */
  function paid(aindx: string): Promise<void> {
    return new Promise((resolve) => {
      platform.timers.setTimeout(() => {
        platform.dialogs.toast({ title: '购买成功', icon: 'success', duration: 2000 })
        platform.storage.set('aindx', aindx)
        platform.nav.reLaunch(pageUrl('pages/store/store', { id: '2' }))
        resolve()
      }, AFTER_PAYMENT_DELAY)
    })
  }

  /** The provider's answer; an unpaid order stays as it is, and "去支付" asks for a new payment. */
  async function pay(provider: PaymentProvider, order: PaymentOrder): Promise<boolean> {
    const done = await platform.payment.pay(provider, order)
    if (!done) console.log('payment not completed', provider)
    return done
  }

  async function alipay(): Promise<void> {
    const reply = await runRequest(ctx, { path: api.lb_order_ali, data: { id: state.oid, shop_id: state.shop_id } })
    if (!reply) return
    const orderString = asText(field(reply.body, 'data', 'order_string'))
    if (!orderString) return toast(ctx, refusal(reply.body))
    if (await pay('alipay', orderString)) await paid('3')
  }

  async function wxpay(): Promise<void> {
    const reply = await runRequest(ctx, { path: api.lb_order_wx, data: { oid: state.oid, shop_id: state.shop_id } })
    if (!reply) return
    const order = wxpayOrder(reply.body)
    if (!order) return toast(ctx, refusal(reply.body))
    if (!(await pay('wxpay', order))) return
    // The platform confirms the payment with WeChat on its side; the app waits for nothing.
    void attempt(req, { path: api.order_pay_return, data: { code_id: state.oid } })
    await paid('2')
  }

  // One payment at a time: a second tap would ask the provider for the same order again.
  const godingdanwancheng = once(() => (state.suns === ALIPAY ? alipay() : wxpay()))

  return { state, onLoad, fa, godingdanwancheng }
}
