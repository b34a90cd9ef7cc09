// The featured kind needs paid listing time: the purchase dialog asks the platform for the
// slots left in the chosen days and daily window, shows the price, and checks out an order
// that the payment page pays.
import { attempt } from '@/core/call'
import { asList, asRecord, asText, field, refusal, replyCode } from '@/core/reply'
import type { Unread } from '@/core/replies'
import type { OfferReply } from '@/core/replies/listing'
import { pageUrl } from '@/core/routes'
import { once, runRequest, toast, type PageContext } from '@/page'
import { FEATURED, KINDS, type FabuState } from './fabuState'

/** The day counts offered: 7, 14, … 350. */
export const DAY_COUNTS = Array.from({ length: 50 }, (_, index) => String((index + 1) * 7))

/** What a refusal of the availability check says. */
export const availabilityRefusals: Record<number, string> = { 1: '请选择正确时间', 2: '广告位不足', 3: '时间不得小于一小时' }

function amount(value: unknown): number {
  const number = Number(asText(value))
  return asText(value) !== '' && Number.isFinite(number) ? number : 0
}

/** The slot id is the platform's to read: it goes back as it came, a list as a list. */
function slotId(value: unknown): string | string[] {
  return Array.isArray(value) ? asList(value).map(asText) : asText(value)
}

export function createListingTime(ctx: PageContext, state: FabuState) {
  const { req, api, platform } = ctx

  function ordinaryKind(): void {
    state.qcindex = 0
    state.kind = KINDS[0]
  }

  function prepare(ae: string): void {
    if (ae !== '') {
      state.qcindex = FEATURED
      state.kind = KINDS[FEATURED]
      platform.storage.remove('aindx')
    }
    state.tian.push(...DAY_COUNTS)
  }

  /** The prices and the slot of an availability answer, whatever its code. */
  function takeOffer(data: unknown): void {
    const offer: Unread<OfferReply> | undefined = asRecord(data)
    if (!offer) return
    state.heji = amount(offer.all_money)
    state.danjia = amount(offer.money)
    state.lb_id = slotId(offer.lb_id)
    state.sy = amount(offer.banner)
  }

  async function featuredCheck(): Promise<void> {
    const paid = await attempt(req, { path: api.if_sid_pay })
    if (!paid.ok) {
      ordinaryKind()
      return toast(ctx, paid.msg)
    }
    if (replyCode(paid.body) === 0) return
    state.purchaseOpen = true
    const offer = await runRequest(ctx, { path: api.get_shang_time })
    if (!offer) return
    state.error_code = replyCode(offer.body) ?? ''
    const data: Unread<OfferReply> | undefined = asRecord(field(offer.body, 'data'))
    if (!data) return
    state.tiantime = asText(data.year) || state.tiantime
    state.k_time = asText(data.start_time) || state.k_time
    state.j_time = asText(data.end_time) || state.j_time
    takeOffer(data)
  }

  async function availability(): Promise<void> {
    const data = { year: state.tiantime, date_one: state.k_time, date_two: state.j_time }
    const reply = await runRequest(ctx, { path: api.shang_time, data })
    if (!reply) return
    const code = replyCode(reply.body)
    state.error_code = code ?? ''
    const offer = field(reply.body, 'data')
    if (code === 2) toast(ctx, `${asText(field(offer, 'start_time'))}-${asText(field(offer, 'end_time'))}${availabilityRefusals[2]}`)
    else if (code !== undefined && availabilityRefusals[code]) toast(ctx, availabilityRefusals[code])
    takeOffer(offer)
  }

  function tianx(index: number): Promise<void> {
    state.tiantime = state.tian[index] ?? state.tiantime
    return availability()
  }

  function d_time(picked: string): Promise<void> {
    state.k_time = picked
    return availability()
  }

  function d_times(picked: string): Promise<void> {
    state.j_time = picked
    return availability()
  }

  /** The dialog has been hidden: unless checkout hid it, the featured kind goes with it. */
  function change(): void {
    state.purchaseOpen = false
    if (state.abs === 0) ordinaryKind()
  }

  function guanbi(): void {
    state.purchaseOpen = false
    ordinaryKind()
  }

  const jiesuan = once(async (): Promise<void> => {
    // A refused period is not ordered: the refusal is repeated and nothing is sent.
    const refused = typeof state.error_code === 'number' ? availabilityRefusals[state.error_code] : undefined
    if (refused) return toast(ctx, refused)
    const reply = await runRequest(ctx, { path: api.lb_order, data: { price: state.heji, lb_id: state.lb_id, year: state.tiantime } })
    if (!reply) return
    const id = asText(field(reply.body, 'data', 'id'))
    if (!id) {
      if (replyCode(reply.body) !== 0) toast(ctx, refusal(reply.body))
      return
    }
    state.abs = 1
    change()
    state.qcindex = FEATURED
    state.kind = KINDS[FEATURED]
    platform.nav.navigateTo(pageUrl('pages/zhifu/zhifu', { oid: id, zprice: String(state.heji) }))
    state.abs = 0
  })

  return { prepare, featuredCheck, tianx, d_time, d_times, change, guanbi, jiesuan }
}
