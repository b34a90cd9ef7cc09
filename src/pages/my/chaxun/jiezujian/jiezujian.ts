// One tab's search panel of the shop query. A search sends all six fields, only this tab's own
// being filled; a search that finds nothing empties the shared list, and clearing a field brings
// the full list back.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { formatDate, pickerRange } from '@/core/date'
import { field, refusal, replyCode } from '@/core/reply'
import type { AppContext } from '@/core/context'
import { readSoldOrders, type SoldOrder } from '@/components/money/sold-order/soldOrder'
import { foundText, NO_ORDERS } from '@/pages/my/chaxun/chaxun'

/**
 * The panel keeps no orders itself: a search hands its result to childByValue, and getlist asks
 * the owner to load the unfiltered list again.
 */
export interface JiezujianEvents {
  childByValue(list: SoldOrder[]): void
  getlist(): void
}

export type SearchText = 'g_name' | 'phone' | 'price_min' | 'price_max'

export function createJiezujian(ctx: Pick<AppContext, 'req' | 'api' | 'platform'>, emit: JiezujianEvents) {
  const { req, api, platform } = ctx
  const today = formatDate(new Date())
  const range = pickerRange(new Date())

  const state = reactive({
    g_name: '',
    phone: '',
    price_min: '',
    price_max: '',
    date: today,
    dates: today,
    time_min: '',
    time_max: '',
    startDate: range.startDate,
    endDate: range.endDate,
  })

  function input(name: SearchText, value: string): void {
    const before = state[name]
    state[name] = value
    // The phone's too: after a search that found nothing, the list is empty until it comes back.
    if (value === '' && before !== '') emit.getlist()
  }

  async function sou(): Promise<void> {
    const data = { g_name: state.g_name, phone: state.phone, time_max: state.time_max, time_min: state.time_min, price_max: state.price_max, price_min: state.price_min }
    const outcome = await attempt(req, { path: api.shop_show, data })
    if (!outcome.ok) {
      platform.dialogs.toast({ title: outcome.msg, icon: 'none' })
      return
    }
    const code = replyCode(outcome.body)
    if (code === 0) {
      const found = readSoldOrders(field(outcome.body, 'data'))
      emit.childByValue(found)
      platform.dialogs.toast({ title: foundText(found.length), icon: 'none' })
      return
    }
    // Nothing found: the orders of the search before would read as its result.
    if (code === NO_ORDERS) emit.childByValue([])
    platform.dialogs.toast({ title: refusal(outcome.body), icon: 'none' })
  }

  return {
    state,
    input,
    sou,
    dateChange(day: string): void {
      state.date = day
      state.time_min = day
    },
    dateChanges(day: string): void {
      state.dates = day
      state.time_max = day
    },
  }
}
