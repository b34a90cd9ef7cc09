// The shop's bank cards. Opened from a withdrawal (`type` "1"), a tap on a card chooses it: the
// list gives its place to a new withdrawal page carrying the card.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asList, asRecord, asText, field } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'
import { listFailed, listLoaded, listState } from '@/page'
import type { Query } from '@/platform/types'

/** A card as the list and the withdrawal show it: the whole number appears only in the form where it is typed. */
export interface BankCard {
  bid: string
  bank_name: string
  /** The number as "**** 5678". */
  masked: string
}

/** "**** " and the number's last four digits; "" for a number without digits. */
export function maskCard(cardNo: string): string {
  const digits = cardNo.replace(/\D/g, '')
  return digits === '' ? '' : `**** ${digits.slice(-4)}`
}

/** A card record of a reply; the whole number is not kept. */
export function readCard(value: unknown): BankCard | null {
  const card = asRecord(value)
  return card ? { bid: asText(card.bid), bank_name: asText(card.bank_name), masked: maskCard(asText(card.card_no)) } : null
}

export function readCards(value: unknown): BankCard[] {
  return asList(value).flatMap((card) => readCard(card) ?? [])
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
