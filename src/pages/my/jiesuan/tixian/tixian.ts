// Withdrawal to WeChat, Alipay or a bank card: the balance and fee, the amount, and `jiesuan`
// with type 4. After success the page goes back two pages, past the card list's replacement.
import { reactive } from 'vue'
import { asText, field } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'
import { once, runRequest, toastThenGo } from '@/page'
import { readCard, type BankCard } from '@/pages/my/shezhi/yinhangka/yinhangka'
import type { Query } from '@/platform/types'

export function createTixian(ctx: PageContext) {
  const { api, platform } = ctx
  const { dialogs, nav } = platform

  const state = reactive({
    /** 0 WeChat, 1 Alipay, 2 bank card; after a change the radio's text. */
    value: 0 as number | string,
    show: false,
    user: { price: '', deposit: '' },
    shop_bank: null as BankCard | null,
    bank_id: '',
    qian: '',
  })

  async function gettixian(): Promise<void> {
    const reply = await runRequest(ctx, { path: api.show_tixian, data: { bank_id: state.bank_id } })
    if (!reply) return
    const data = field(reply.body, 'data')
    state.user = { price: asText(field(data, 'price')), deposit: asText(field(data, 'deposit')) }
    state.shop_bank = readCard(field(data, 'shop_bank'))
    if (state.shop_bank) state.bank_id = state.shop_bank.bid
  }

  function change(value: number | string): void {
    state.value = value
    state.show = String(value) === '2'
  }

  const tixian = once(async (): Promise<void> => {
    // A withdrawal to WeChat or Alipay names no card, but the page keeps the card it loaded,
    // so that a later one to "银行卡" from this page still sends it.
    const toCard = String(state.value) === '2'
    if (state.qian === '') {
      dialogs.toast({ title: '金额不能为空', icon: 'none' })
      return
    }
    const data = { type: 4, pay_type: state.value, money: state.qian, bank_id: toCard ? state.bank_id : '' }
    if (await runRequest(ctx, { path: api.jiesuan, data }, { refusal: true })) await toastThenGo(ctx, { title: '提现成功', icon: 'none' }, () => nav.navigateBack(2))
  })

  return {
    state,
    gettixian,
    change,
    tixian,
    goyinghangka: () => nav.navigateTo(pageUrl('pages/my/shezhi/yinhangka/yinhangka', { type: '1' })),
    qb(): void {
      state.qian = state.user.price
    },
    onLoad(query: Query): void {
      state.bank_id = query.bank_id ?? ''
    },
    onShow: gettixian,
  }
}
