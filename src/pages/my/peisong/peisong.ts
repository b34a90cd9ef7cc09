// Delivery settings: pickup ("自提", 0) or delivery ("配送", 1) under a rule the merchant writes.
// The platform's reading carries the mode in `error_code` and the rule in a top-level `start`.
import { reactive } from 'vue'
import { asText, field, replyCode } from '@/core/reply'
import { runRequest, type PageContext } from '@/page'

const DELIVERY = 1

export function createPeisong(ctx: PageContext) {
  const { api, platform } = ctx
  const { dialogs } = platform

  const state = reactive({ nums: 0 as number | string, start: '', show: false, ziti: false, peisong: false })

  async function getlist(): Promise<void> {
    const reply = await runRequest(ctx, { path: api.shop_distribution_show })
    if (!reply) return
    const mode = replyCode(reply.body)
    state.nums = mode ?? 0
    // In pickup mode the rule is kept as the platform read it back, so that "确认" in pickup
    // does not wipe the rule the merchant wrote for delivery.
    state.start = asText(field(reply.body, 'start'))
    const delivering = mode === DELIVERY
    state.peisong = delivering
    state.ziti = !delivering
    state.show = delivering
  }

  function change(value: string): void {
    state.nums = value
    state.show = value === '1'
    state.peisong = value === '1'
    state.ziti = value !== '1'
  }

  async function submit(): Promise<void> {
    const reply = await runRequest(ctx, { path: api.shop_distribution, data: { start: state.start, distribution: state.nums }, title: '加载中...' })
    if (!reply) return
    void getlist()
    const code = replyCode(reply.body)
    if (code === 1) dialogs.toast({ title: '改变为配送', icon: 'success', duration: 2000 })
    else if (code === 0) dialogs.toast({ title: '改变为自提', icon: 'success', duration: 2000 })
  }

  return { state, getlist, change, submit, onShow: getlist }
}
