// The three information tabs of the onboarding page: each loads its `shop_data` once when shown
// on the page, and whatever `data` holds in the expected form is shown.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asList, asText, field } from '@/core/reply'
import type { PageContext } from '@/page'

export interface Material {
  num: string
  title: string
  content: string
  url: string
}

export interface Help {
  title: string
  content: string
}

/**
 * The returned promise is dropped with `void`, so a caller has nothing to await. On a failed
 * outcome `fill` is not called and the tab keeps the empty value it was created with.
 */
function loadData(ctx: PageContext, type: number, fill: (data: unknown) => void): void {
  void attempt(ctx.req, { path: ctx.api.shop_data, title: '加载中...', data: { type } }).then((outcome) => {
    if (outcome.ok) fill(field(outcome.body, 'data'))
  })
}

export function createShuoming(ctx: PageContext) {
  const state = reactive({ list: '' })
  return { state, mount: () => loadData(ctx, 1, (data) => (state.list = asText(data))) }
}

export function createZiliao(ctx: PageContext) {
  const state = reactive({ lists: [] as Material[] })
  // Each column is read as text, so a numeric `num` of 1 becomes '1' and the state holds the
  // strings that `Material` declares.
  const read = (row: unknown): Material => ({
    num: asText(field(row, 'num')),
    title: asText(field(row, 'title')),
    content: asText(field(row, 'content')),
    url: asText(field(row, 'url')),
  })
  return { state, mount: () => loadData(ctx, 3, (data) => (state.lists = asList(data).map(read))) }
}

export function createBangzhu(ctx: PageContext) {
  const state = reactive({ list: [] as Help[] })
  const read = (row: unknown): Help => ({ title: asText(field(row, 'title')), content: asText(field(row, 'content')) })
  // Data that is no list gives an empty `list`: for 'not a list', `asList` leaves no rows for
  // `read` to map.
  return { state, mount: () => loadData(ctx, 4, (data) => (state.list = asList(data).map(read))) }
}
