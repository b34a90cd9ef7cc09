// Step 2 of publishing: the 规格 rows of the goods just created, each pairing a value
// of the category's first dimension with one of its second, with prices and stock.
import { pageUrl } from '@/core/routes'
import { asList, asRecord, asText, field } from '@/core/reply'
import type { Unread } from '@/core/replies'
import type { DimensionReply, PublishedSpecReply } from '@/core/replies/publish'
import { once, runRequest, toast, type PageContext } from '@/page'
import { KINDS, type FabuState, type SpecDimension, type SpecRow } from './fabuState'

/**
 * An entry that is not a record becomes an empty name instead of being dropped, so positions hold:
 * index 0 stays the first dimension and index 1 the second, as guige1queren reads them.
 */
function readDimensions(data: unknown): SpecDimension[] {
  return asList(data).map((entry) => {
    const dimension: Unread<DimensionReply> = asRecord(entry) ?? {}
    return { t_name: asText(dimension.t_name) }
  })
}

function readRows(data: unknown): SpecRow[] {
  return asList(data).map((entry) => {
    const row: Unread<PublishedSpecReply> = asRecord(entry) ?? {}
    return { first: asText(row.first), price: asText(row.price), kc: asText(row.kc) }
  })
}

export function createSpecs(ctx: PageContext, state: FabuState) {
  const { api, platform } = ctx

  async function getguige(): Promise<void> {
    const reply = await runRequest(ctx, { path: api.goods_zhuti_specs, data: { zhu_id: state.leiid }, title: '加载中...' })
    if (reply) state.guige = readDimensions(field(reply.body, 'data'))
  }

  function guigetianjia(): void {
    void getguige()
    state.specOpen = true
  }

  function closes(): void {
    state.specOpen = false
  }

  /** Both dimension values (a dimension the category lacks counts as a missing value), prices and stock. */
  function complete(): boolean {
    const values = [0, 1].every((index) => state.guige[index] !== undefined && state.itemRadio[index] !== '')
    return values && state.price !== '' && state.yprice !== '' && state.kc !== ''
  }

  async function getguizhan(): Promise<void> {
    const reply = await runRequest(ctx, { path: api.goods_spec_price_kc, data: { gid: state.gid } })
    if (reply) state.guigezhanshi = readRows(field(reply.body, 'data'))
  }

  const guige1queren = once(async (): Promise<void> => {
    if (!complete()) return toast(ctx, '请输入完整内容')
    const data = {
      gid: state.gid,
      first: state.itemRadio[0],
      first_name: state.guige[0].t_name,
      two: state.itemRadio[1],
      two_name: state.guige[1].t_name,
      price: state.price,
      yprice: state.yprice,
      kc: state.kc,
      clear_price: state.clear_price,
    }
    // A refused row says why and keeps the dialog with what was typed.
    if (!(await runRequest(ctx, { path: api.goods_shang_spec, data, title: '添加中...' }, { refusal: true }))) return
    void getguizhan()
    state.specOpen = false
  })

  function btnshangjia(): void {
    if (state.guigezhanshi.length === 0) return toast(ctx, '请添加规格')
    toast(ctx, '上架成功')
    platform.nav.navigateTo(pageUrl('pages/store/remind/remind'))
    state.show = true
    state.guigezhanshi = []
    state.qcindex = 0
    state.kind = KINDS[0]
  }

  function fanhui(): void {
    state.show = true
  }

  return { getguige, guigetianjia, closes, guige1queren, getguizhan, btnshangjia, fanhui }
}
