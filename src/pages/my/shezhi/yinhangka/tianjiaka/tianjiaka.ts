// Adding a bank card. The device checks only that the fields are filled and that the bank's
// name is Chinese; the rest is the platform's to refuse.
import { reactive } from 'vue'
import { replyMsg } from '@/core/reply'
import type { PageContext } from '@/page'
import { once, runRequest, toastThenGo } from '@/page'
import type { Query } from '@/platform/types'

/** One or more characters, each from U+4E00 to U+9FA5. */
export const isChineseName = (text: string): boolean => /^[\u4e00-\u9fa5]+$/.test(text)

export function createTianjiaka(ctx: PageContext) {
  const { api, platform } = ctx
  const { dialogs, nav, system } = platform

  const state = reactive({ bank_name: '', card_no: '', real_name: '', id_number: '', type: '', height: undefined as number | undefined })

  function problem(): string {
    if (state.bank_name === '') return '请输入开户银行'
    if (!isChineseName(state.bank_name)) return '请输入正确开户银行'
    if (state.card_no === '') return '请输入开户银行卡号'
    if (state.real_name === '') return '请输入持卡人姓名'
    if (state.id_number === '') return '请输入持卡人身份证号'
    return ''
  }

  const submit = once(async (): Promise<void> => {
    const found = problem()
    if (found) {
      dialogs.toast({ title: found, icon: 'none' })
      return
    }
    const data = { bank_name: state.bank_name, card_no: state.card_no, real_name: state.real_name, id_number: state.id_number }
    const reply = await runRequest(ctx, { path: api.add_shop_bank, data, title: '提交中...' }, { refusal: true })
    // Back to the list that opened the form, which reloads on show with the new card. A second
    // list on top of it would leave a withdrawal's "two pages back" one page short of settlement.
    if (reply) await toastThenGo(ctx, { title: replyMsg(reply.body), icon: 'none' }, () => nav.navigateBack())
  })

  return {
    state,
    submit,
    onLoad(query: Query): void {
      state.height = system.info().windowHeight
      state.type = query.type ?? ''
    },
  }
}
