// Review progress: where the join application stands (under review, approved, rejected), with
// the remarks of a rejection and the ways on: contract signing, or a new application.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { formatDate } from '@/core/date'
import { asText, field, replyCode } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { rpx, type PageContext } from '@/page'

/** Review states: the `error_code` of `shenhe_status`. */
export const REVIEW = { pending: 0, approved: 1, rejected: 2 } as const
const REFRESH_STOP = 2000

export function createShenhe(ctx: PageContext) {
  const { platform, req, api } = ctx
  const today = () => formatDate(new Date(), false)

  const state = reactive({
    zhuangtai: REVIEW.pending as number,
    yuanyin: '',
    tagStyle: { p: `font-size: ${rpx(32)}; color: #000000` },
    timess: '',
    timea: '',
    /** The details dialog with the remarks. */
    detailOpen: false,
  })

  function gettime(): void {
    state.timess = today()
  }

  async function getdata(): Promise<void> {
    const outcome = await attempt(req, { path: api.shenhe_status })
    const code = outcome.ok ? replyCode(outcome.body) : undefined
    if (!outcome.ok || code === undefined) return
    state.zhuangtai = code
    state.yuanyin = asText(field(outcome.body, 'data'))
    if (code === REVIEW.approved || code === REVIEW.rejected) state.timea = today()
  }

  return {
    state,
    getdata,
    gohetong: () => platform.nav.navigateTo(pageUrl('pages/shenhe/qianyue/qianyue')),
    open: () => void (state.detailOpen = true),
    guan: () => void (state.detailOpen = false),
    chongxin: () => platform.nav.reLaunch(pageUrl('pages/ruzhu/ruzhu')),
    onLoad: gettime,
    onShow: () => void getdata(),
    onPullDownRefresh() {
      void getdata()
      platform.timers.setTimeout(() => platform.nav.stopPullDownRefresh(), REFRESH_STOP)
    },
  }
}
