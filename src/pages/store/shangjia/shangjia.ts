// Goods on the shelf, by category: the merchant picks a category and takes goods off the shelf.
import { reactive } from 'vue'
import { replyCode, replyMsg } from '@/core/reply'
import { once, runRequest, toastThenGo, type PageContext } from '@/page'
import { PAGER_INSET } from '@/pages/store/store'

export interface GoodsListEvents {
  getlist(): void
}

const TOAST_TIME = 2000

export function createShangjia(ctx: Pick<PageContext, 'platform' | 'req' | 'api'>, emit: GoodsListEvents) {
  const { platform, api } = ctx

  const state = reactive({
    isshows: 0,
    height: platform.system.info().windowHeight - PAGER_INSET,
  })

  function qiehuans(index: number): void {
    state.isshows = index
  }

  const xiajia = once(async (gid: string): Promise<void> => {
    if (!(await platform.dialogs.modal({ title: '提示', content: '确认下架此商品吗', showCancel: true }))) return
    const reply = await runRequest(ctx, { path: api.goods_g_up_Update, data: { gid } })
    // Only 1 means taken off; the list reloads while the toast is still shown.
    if (!reply || replyCode(reply.body) !== 1) return
    await toastThenGo(ctx, { title: replyMsg(reply.body), icon: 'success', duration: TOAST_TIME }, () => emit.getlist())
  })

  return { state, qiehuans, xiajia }
}
