// One team member's trade: monthly totals, each opening a drawer with that month's days.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asList, asRecord, asText, field } from '@/core/reply'
import { type PageContext, listFailed, listLoaded, listState } from '@/page'
import type { Query } from '@/platform/types'

export interface MonthRow {
  group_time: string
  group_rebate: string
  moneynum: string
}

export interface DayRow {
  group_time: string
  group_rebate: string
}

export function createDuiyuanlist(ctx: PageContext) {
  const { req, api } = ctx
  const state = reactive({
    uid: '',
    list: [] as MonthRow[],
    lists: [] as DayRow[],
    months: listState(),
    days: listState(),
    /** The day drawer is open. */
    drawer: false,
    /** The month the drawer shows, to ask again after a failure. */
    moneynum: '',
  })
  // Only the newest month's answer fills the drawer: an earlier one arriving late is dropped.
  let asked = 0

  async function getmonths(): Promise<void> {
    state.months = listState()
    const outcome = await attempt(req, { path: api.xia_month, data: { uid: state.uid } })
    if (!outcome.ok) {
      listFailed(state.months, outcome.msg)
      return
    }
    state.list = asList(field(outcome.body, 'data', 'profit_monty')).map((value) => {
      const record = asRecord(value)
      return { group_time: asText(record?.group_time), group_rebate: asText(record?.group_rebate), moneynum: asText(record?.moneynum) }
    })
    listLoaded(state.months, state.list.length)
  }

  function onLoad(query: Query): void {
    state.uid = query.uid ?? ''
    void getmonths()
  }

  async function open(moneynum: string): Promise<void> {
    const ticket = ++asked
    state.drawer = true
    state.moneynum = moneynum
    // The days of the month opened before are not this month's: the drawer starts empty.
    state.lists = []
    state.days = listState()
    const outcome = await attempt(req, { path: api.gound_profit, data: { uid: state.uid, moneynum } })
    if (ticket !== asked) return
    if (!outcome.ok) {
      listFailed(state.days, outcome.msg)
      return
    }
    state.lists = asList(field(outcome.body, 'data', 'profit_day')).map((value) => {
      const record = asRecord(value)
      return { group_time: asText(record?.group_time), group_rebate: asText(record?.group_rebate) }
    })
    listLoaded(state.days, state.lists.length)
  }

  return { state, onLoad, getmonths, open }
}
