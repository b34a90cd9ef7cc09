// Goods on the shelf, by category: the merchant picks a category and takes goods off the shelf.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { replyCode, replyMsg } from '@/core/reply'
import { once, toastThenGo, type PageContext } from '@/page'
import { PAGER_INSET } from '@/pages/store/store'

export interface GoodsListEvents {
  getlist(): void
}

const TOAST_TIME = 2000

export function createShangjia(ctx: Pick<PageContext, 'platform' | 'req' | 'api'>, emit: GoodsListEvents) {
  const { platform, req, api } = ctx

  const state = reactive({
    isshows: 0,
    height: platform.system.info().windowHeight - PAGER_INSET,
  })

  function qiehuans(index: number): void {
    state.isshows = index
  }

  const xiajia = once(async (gid: string): Promise<void> => {
    if (!(await platform.dialogs.modal({ title: '提示', content: '确认下架此商品吗', showCancel: true }))) return
    const outcome = await attempt(req, { path: api.goods_g_up_Update, data: { gid } })
    if (!outcome.ok) {
      platform.dialogs.toast({ title: outcome.msg, icon: 'none' })
      return
    }
    // Only 1 means taken off; the list reloads while the toast is still shown.
    if (replyCode(outcome.body) !== 1) return
    await toastThenGo(ctx, { title: replyMsg(outcome.body), icon: 'success', duration: TOAST_TIME }, () => emit.getlist())
  })

  return { state, qiehuans, xiajia }
}
