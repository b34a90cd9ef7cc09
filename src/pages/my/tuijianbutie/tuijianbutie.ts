// The referral subsidy: the balance and the commission that may be withdrawn, fresh on every show.
import { reactive } from 'vue'
import { asRecord, asText, field } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { runRequest, type PageContext } from '@/page'

/**
 * `getuser` runs on show, so the figures are asked for again after a return from the withdrawal
 * page.
 */
export function createTuijianbutie(ctx: PageContext) {
  const { api, platform } = ctx
  const state = reactive({
    user: { s_image: '', shop_name: '', price: '', deposit: '' },
    height: '' as number | '',
  })

  async function getuser(): Promise<void> {
    state.height = platform.system.info().windowHeight
    const reply = await runRequest(ctx, { path: api.tui_tie })
    // Without a reply the figures already shown stay.
    if (!reply) return
    const data = asRecord(field(reply.body, 'data'))
    // The user is replaced whole, so a field missing from the reply does not keep its old value.
    state.user = { s_image: asText(data?.s_image), shop_name: asText(data?.shop_name), price: asText(data?.price), deposit: asText(data?.deposit) }
  }

  function gotixian(): void {
    // No `bank_id` goes along, unlike when a card is chosen from the list.
    platform.nav.navigateTo(pageUrl('pages/my/jiesuan/tixian/tixian'))
  }

  return { state, onShow: getuser, getuser, gotixian }
}
