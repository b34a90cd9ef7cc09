// Goods under review or refused, by category; a refused goods shows the platform's reason.
import { reactive } from 'vue'
import type { PageContext } from '@/page'
import { goodsOf, type Category } from '@/pages/store/goods'
import { PAGER_INSET } from '@/pages/store/store'

/** This tab's kind names; code 2 reads longer here than in the publishing form. */
const kindNames = ['普通商品', '专场商品', '活动专场商品', '首推商品']

export function kindName(code: number | undefined): string {
  return code === undefined ? '' : (kindNames[code] ?? '')
}

/** The review state shown for `examine`: under review, refused, or nothing. */
export function reviewState(examine: number | undefined): 'pending' | 'refused' | undefined {
  if (examine === 0) return 'pending'
  if (examine === 2) return 'refused'
  return undefined
}

export function createShenhe(ctx: Pick<PageContext, 'platform'>) {
  const state = reactive({
    isshows: 0,
    height: ctx.platform.system.info().windowHeight - PAGER_INSET,
    yuanyin: '',
    /** The reason dialog is open. */
    popup: false,
  })

  function qiehuans(index: number): void {
    state.isshows = index
  }

  function chakan(categories: readonly Category[], index: number): void {
    state.yuanyin = goodsOf(categories, state.isshows)[index]?.cause ?? ''
    state.popup = true
  }

  function guanbi(): void {
    state.popup = false
  }

  return { state, qiehuans, chakan, guanbi }
}
