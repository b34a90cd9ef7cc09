// Review progress: where the join application stands (under review, approved, rejected), with
// the remarks of a rejection and the ways on: contract signing, or a new application. A
// merchant may wait here a long time: the page asks again by itself while the review lasts, and
// offers the service phone and signing out.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { formatDate } from '@/core/date'
import { asText, field, replyCode } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { rpx, stopPullDownAfter, type PageContext } from '@/page'
import { signOut } from '@/pages/my/shezhi/signOut'

/** Review states: the `error_code` of `shenhe_status`. */
export const REVIEW = { pending: 0, approved: 1, rejected: 2 } as const
const REFRESH_STOP = 2000
/** How often a page on screen asks again while the application is under review. */
export const REVIEW_POLL = 30000

export function createShenhe(ctx: PageContext) {
  const { platform, req, api } = ctx
  const { timers } = platform
  const today = () => formatDate(new Date(), false)

  const state = reactive({
    zhuangtai: REVIEW.pending as number,
    yuanyin: '',
    tagStyle: { p: `font-size: ${rpx(32)}; color: #000000` },
    timess: '',
    timea: '',
    /** The details dialog with the remarks. */
    detailOpen: false,
    /** The platform's service phone, once it has come. */
    phone: '',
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

  // One pending ask at most, and only while the page is on screen: a hidden page (covered, or
  // the app in the background) asks again when it shows.
  let shown = false
  let poll: number | undefined
  function stopPolling(): void {
    timers.clearTimeout(poll)
    poll = undefined
  }
  async function check(): Promise<void> {
    stopPolling()
    await getdata()
    // A failed ask leaves the review pending and is tried again; a decision ends the asking.
    if (shown && poll === undefined && state.zhuangtai === REVIEW.pending) poll = timers.setTimeout(() => void check(), REVIEW_POLL)
  }
  function hidden(): void {
    shown = false
    stopPolling()
  }

  async function servicePhone(): Promise<void> {
    const outcome = await attempt(req, { path: api.huo_mei_phone })
    if (outcome.ok) state.phone = asText(field(outcome.body, 'data'))
  }

  return {
    state,
    getdata,
    gohetong: () => platform.nav.navigateTo(pageUrl('pages/shenhe/qianyue/qianyue')),
    open: () => void (state.detailOpen = true),
    guan: () => void (state.detailOpen = false),
    chongxin: () => platform.nav.reLaunch(pageUrl('pages/ruzhu/ruzhu')),
    /** "联系客服": the service phone, once it has come. */
    dianhua(): void {
      if (state.phone !== '') platform.system.makePhoneCall(state.phone)
    },
    tuichu: () => signOut(ctx),
    onLoad(): void {
      gettime()
      void servicePhone()
    },
    onShow(): void {
      shown = true
      void check()
    },
    onHide: hidden,
    onUnload: hidden,
    onPullDownRefresh() {
      void check()
      stopPullDownAfter(ctx, REFRESH_STOP)
    },
  }
}
