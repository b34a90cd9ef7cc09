// The shop's bank cards. Opened from a withdrawal (`type` "1"), a tap on a card chooses it: the
// list gives its place to a new withdrawal page carrying the card.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asList, asText, field } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'
import { listFailed, listLoaded, listState } from '@/page'
import type { Query } from '@/platform/types'

/**
 * One card with its members as text, whatever type the reply used, so `bid` fits straight into a
 * page address.
 */
export interface BankCard {
  bid: string
  bank_name: string
  card_no: string
}

export function readCards(value: unknown): BankCard[] {
  return asList(value).map((card) => ({ bid: asText(field(card, 'bid')), bank_name: asText(field(card, 'bank_name')), card_no: asText(field(card, 'card_no')) }))
}

/**
 * `onLoad` must set the type before a tap, since `gotixian` acts only when it is "1".
 */
export function createYinhangka(ctx: PageContext) {
  const { req, api, platform } = ctx
  const { nav, system } = platform

  const state = reactive({
    list: [] as BankCard[],
    type: '',
    height: undefined as number | undefined,
    cards: listState(),
  })

  // Runs on every show, so a card just added appears on the way back from the form. A failed call
  // marks `cards` as failed and leaves the previous `list` in place.
  async function load(): Promise<void> {
    state.height = system.info().windowHeight
    const outcome = await attempt(req, { path: api.shop_bank, title: '加载中...' })
    if (!outcome.ok) {
      listFailed(state.cards, outcome.msg)
      return
    }
    state.list = readCards(field(outcome.body, 'data'))
    listLoaded(state.cards, state.list.length)
  }

  return {
    state,
    load,
    // Hands the type on unchanged, '' included.
    gotianjia: () => nav.navigateTo(pageUrl('pages/my/shezhi/yinhangka/tianjiaka/tianjiaka', { type: state.type })),
    // In any mode other than choosing, a tap does nothing.
    gotixian(bid: string): void {
      if (state.type === '1') nav.redirectTo(pageUrl('pages/my/jiesuan/tixian/tixian', { bank_id: bid }))
    },
    onLoad(query: Query): void {
      state.type = query.type ?? ''
    },
    onShow: load,
  }
}
