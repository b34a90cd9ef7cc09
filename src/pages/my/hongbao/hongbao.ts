// The shop's red packets: threshold and amount off, each with "修改".
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asList, asText, field } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'
import { listFailed, listLoaded, listState } from '@/page'

export interface CouponRow {
  id: string
  target: string
  money: string
}

/** "满100减10元". */
export const couponText = (coupon: CouponRow): string => `满${coupon.target}减${coupon.money}元`

/**
 * `onShow` is `load` itself, so coming back from the add or edit page asks for the list again.
 */
export function createHongbao(ctx: PageContext) {
  const { req, api, platform } = ctx
  const state = reactive({ list: [] as CouponRow[], coupons: listState() })

  async function load(): Promise<void> {
    const outcome = await attempt(req, { path: api.hongbao, title: '加载中...' })
    if (!outcome.ok) {
      // Only the list's status changes here; rows from an earlier load stay in `state.list`.
      listFailed(state.coupons, outcome.msg)
      return
    }
    // Ids and amounts may come as numbers. Turning them into text gives `xiugai` and `couponText`
    // one form: target 100 and money 10 read 满100减10元.
    state.list = asList(field(outcome.body, 'data')).map((row) => ({
      id: asText(field(row, 'id')),
      target: asText(field(row, 'target')),
      money: asText(field(row, 'money')),
    }))
    // The row count is passed on, so this must follow the assignment of the new list.
    listLoaded(state.coupons, state.list.length)
  }

  return {
    state,
    load,
    goshezhi: () => platform.nav.navigateTo(pageUrl('pages/my/hongbao/shezhi/shezhi')),
    xiugai: (id: string) => platform.nav.navigateTo(pageUrl('pages/my/hongbao/xiugai/xiugai', { id })),
    onShow: load,
  }
}
