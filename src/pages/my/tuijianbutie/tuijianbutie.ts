// The referral subsidy: the balance and the commission that may be withdrawn, fresh on every show.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asRecord, asText, field } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'

/**
 * The model keeps amounts as text and does no arithmetic on them.
 */
export function createTuijianbutie(ctx: PageContext) {
  const { req, api, platform } = ctx
  const state = reactive({
    user: { s_image: '', shop_name: '', price: '', deposit: '' },
    height: '' as number | '',
  })

  // Sets the height before the request, so the layout has it even when the call fails. A failed
  // call shows a toast and keeps the figures of the previous show.
  async function getuser(): Promise<void> {
    state.height = platform.system.info().windowHeight
    const outcome = await attempt(req, { path: api.tui_tie })
    if (!outcome.ok) {
      platform.dialogs.toast({ title: outcome.msg, icon: 'none' })
      return
    }
    const data = asRecord(field(outcome.body, 'data'))
    // Replaces the whole object, so no member of an earlier reply lingers.
    state.user = { s_image: asText(data?.s_image), shop_name: asText(data?.shop_name), price: asText(data?.price), deposit: asText(data?.deposit) }
  }

  function gotixian(): void {
    platform.nav.navigateTo(pageUrl('pages/my/jiesuan/tixian/tixian'))
  }

  return { state, onShow: getuser, getuser, gotixian }
}
