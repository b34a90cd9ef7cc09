// The red-packet form, to add a coupon or to change one: amount, threshold, validity and number.
import { reactive } from 'vue'
import { formatDate, pickerRange } from '@/core/date'
import { asText, field, replyMsg } from '@/core/reply'
import type { PageContext } from '@/page'
import { once, runRequest, toastThenGo } from '@/page'
import type { Query } from '@/platform/types'

/**
 * The editing flag is fixed at creation and decides both whether onLoad fetches a coupon and which
 * path submit posts to.
 */
export function createHongbaoForm(ctx: PageContext, editing: boolean) {
  const { api, platform } = ctx
  const { dialogs, nav } = platform
  // Today is read once, so a form left open past midnight keeps the day it was created.
  const today = formatDate(new Date())
  const range = pickerRange(new Date())

  const state = reactive({
    money: '',
    target: '',
    date: today,
    dates: today,
    num: '',
    id: '',
    startDate: range.startDate,
    endDate: range.endDate,
  })

  // Returns the first complaint in the order amount, threshold, number, or '' when all three are
  // filled. Only emptiness is checked, so a text such as 'abc' passes on to the request.
  function problem(): string {
    if (state.money === '') return '请输入优惠卷金额'
    if (state.target === '') return '请输入使用规则'
    if (state.num === '') return '请设置优惠券数量'
    return ''
  }

  // Wrapped in once, and awaiting toastThenGo keeps the call pending until the page has gone back.
  const submit = once(async (): Promise<void> => {
    const found = problem()
    if (found) {
      dialogs.toast({ title: found, icon: 'none' })
      return
    }
    const fields = { money: state.money, target: state.target, start: state.date, end: state.dates, num: state.num }
    // Only a change carries the id; a new coupon is sent without one.
    const request = editing ? { path: api.update_hongbao, data: { ...fields, id: state.id } } : { path: api.add_hongbao, data: fields }
    // A refusal says why and keeps the form as it was.
    const reply = await runRequest(ctx, { ...request, title: '添加中...' }, { refusal: true })
    if (reply) await toastThenGo(ctx, { title: replyMsg(reply.body), icon: 'none' }, () => nav.navigateBack())
  })

  /** The edit form starts from the coupon's amounts; its dates stay at today. */
  async function load(id: string): Promise<void> {
    // Set before the request, so submit has the id even when loading the amounts fails.
    state.id = id
    const reply = await runRequest(ctx, { path: api.update_hongbao_show, data: { id }, title: '添加中...' })
    if (!reply) return
    const data = field(reply.body, 'data')
    state.money = asText(field(data, 'money'))
    state.target = asText(field(data, 'target'))
    state.num = asText(field(data, 'num'))
  }

  return {
    state,
    submit,
    load,
    dateChange(day: string): void {
      state.date = day
    },
    dateChanges(day: string): void {
      state.dates = day
    },
    // Without an id in the query the edit form asks for ''.
    onLoad(query: Query): void {
      if (editing) void load(query.id ?? '')
    },
  }
}
