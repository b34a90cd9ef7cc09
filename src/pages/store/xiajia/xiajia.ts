// Goods off the shelf, by category, and relisting: the dialog lists the goods' specifications
// with empty price and stock inputs; "上架" sends every row's typed or unchanged values.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asList, asRecord, asText, field, refusal, replyCode, type JsonRecord } from '@/core/reply'
import type { Unread } from '@/core/replies'
import type { SpecRowReply } from '@/core/replies/goods'
import { listFailed, listLoaded, listState, once, toastThenGo, type PageContext } from '@/page'
import type { GoodsListEvents } from '@/pages/store/shangjia/shangjia'
import { PAGER_INSET } from '@/pages/store/store'

export interface SpecRow {
  spec_id: string
  name: string
  price: string
  kc: string
}

const TOAST_TIME = 2000

function readSpec(value: unknown): SpecRow[] {
  return asList(value)
    .map(asRecord)
    .filter((record): record is JsonRecord => record !== undefined)
    .map((row: Unread<SpecRowReply>) => ({ spec_id: asText(row.spec_id), name: asText(row.name), price: asText(row.price), kc: asText(row.kc) }))
}

/** The relisting payload: one `[spec_id, kc, price]` triple per row, stock before price. */
export function relistingText(spec: readonly SpecRow[]): string {
  return JSON.stringify(spec.map((row) => [row.spec_id, row.kc, row.price]))
}

export function createXiajia(ctx: Pick<PageContext, 'platform' | 'req' | 'api'>, emit: GoodsListEvents) {
  const { platform, req, api } = ctx

  const state = reactive({
    isshows: 0,
    height: platform.system.info().windowHeight - PAGER_INSET,
    spec: [] as SpecRow[],
    gid: '',
    /** The relisting dialog is open. */
    popup: false,
    /** What the merchant typed into each row's inputs; they start empty. */
    typed: [] as { price: string; kc: string }[],
    /** The specifications' loading, shown, empty or failed state. */
    specs: listState(),
  })

  // The server's own values of the goods in the dialog: an input typed and erased again falls
  // back to them, so an emptied field never reaches the goods.
  let served: SpecRow[] = []

  function qiehuans(index: number): void {
    state.isshows = index
  }

  async function loadSpec(gid: string): Promise<void> {
    state.specs.status = 'loading'
    const outcome = await attempt(req, { path: api.getgoodsspec, data: { gid } })
    // A reply for a goods no longer in the dialog is not this goods' specifications.
    if (gid !== state.gid) return
    if (!outcome.ok) {
      listFailed(state.specs, outcome.msg)
      return
    }
    served = readSpec(field(outcome.body, 'spec'))
    state.spec = served.map((row) => ({ spec_id: row.spec_id, name: row.name, price: row.price, kc: row.kc }))
    state.typed = served.map(() => ({ price: '', kc: '' }))
    listLoaded(state.specs, served.length)
  }

  function open(gid: string): void {
    state.popup = true
    state.gid = gid
    // Nothing of the goods shown before may stay in the dialog while this one's rows load.
    served = []
    state.spec = []
    state.typed = []
    void loadSpec(gid)
  }

  function input(index: number, value: string): void {
    const row = state.spec[index]
    if (!row) return
    state.typed[index].price = value
    row.price = value === '' ? served[index].price : value
  }

  function inputs(index: number, value: string): void {
    const row = state.spec[index]
    if (!row) return
    state.typed[index].kc = value
    row.kc = value === '' ? served[index].kc : value
  }

  const guige1queren = once(async (): Promise<void> => {
    // Until the goods' rows are in, there is nothing to relist it with.
    if (state.specs.status !== 'ready' && state.specs.status !== 'empty') return
    const gid = state.gid
    const outcome = await attempt(req, { path: api.updategetgoodsspec, data: { gid, spec: relistingText(state.spec) } })
    // A refusal says why; the dialog stays open with what was typed.
    if (!outcome.ok || replyCode(outcome.body) !== 0) {
      platform.dialogs.toast({ title: outcome.ok ? refusal(outcome.body) : outcome.msg, icon: 'none' })
      return
    }
    if (gid === state.gid) state.popup = false
    await toastThenGo(ctx, { title: '上架成功', icon: 'success', duration: TOAST_TIME }, () => emit.getlist())
  })

  function closes(): void {
    state.popup = false
  }

  return { state, qiehuans, open, input, inputs, guige1queren, closes, retry: () => void loadSpec(state.gid) }
}
