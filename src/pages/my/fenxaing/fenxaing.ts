// The share page: the merchant's QR picture and "立即邀请", which shares the platform's share
// page without an invitation code.
import { reactive } from 'vue'
import { field } from '@/core/reply'
import { runRequest, type PageContext } from '@/page'
import { type Referral, readReferral, shareTargets, shareTo } from '@/components/share-sheet/share'

export function createFenxaing(ctx: PageContext) {
  const { api, platform, settings } = ctx
  const state = reactive({
    height: '' as number | '',
    list: shareTargets,
    user: '' as Referral | '',
    /** The share sheet is up. */
    sheet: false,
  })

  async function onLoad(): Promise<void> {
    state.height = platform.system.info().windowHeight
    const reply = await runRequest(ctx, { path: api.tui_my })
    if (!reply) return
    state.user = readReferral(field(reply.body, 'data'))
  }

  function yaoqing(): void {
    state.sheet = true
  }

  function fenxiang(index: number): void {
    shareTo(platform, index, settings.shareUrl, state.user === '' ? '' : state.user.erweima)
  }

  return { state, onLoad, yaoqing, fenxiang }
}
