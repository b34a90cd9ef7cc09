// The onboarding page: a header with the service phone, and four tabs over a pager (the process,
// the materials, the help, and the join form).
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asText, field } from '@/core/reply'
import { stopPullDownAfter, type PageContext } from '@/page'

/** What the header and the tab strip leave of the window to the pager. */
const PAGER_INSET = 100
const REFRESH_STOP = 1000
/** The tab shown, kept for a reload: the merchant in the middle of the join form stays there. A page left for good starts at the first tab again. */
const TAB_KEY = 'ruzhu_tab'

export function createRuzhu(ctx: PageContext) {
  const { platform, req, api } = ctx
  const kept = Number(platform.session.get(TAB_KEY) ?? 0)
  const tabs = [{ name: '入驻说明' }, { name: '入驻资料' }, { name: '入驻帮助' }, { name: '我要加入' }]
  const state = reactive({
    lists: { tabs },
    isshow: Number.isInteger(kept) && kept >= 0 && kept < tabs.length ? kept : 0,
    intoindex: '',
    height: undefined as number | undefined,
    phone: '',
  })

  function getlist(): void {
    void attempt(req, { path: api.huo_mei_phone }).then((outcome) => {
      if (outcome.ok) state.phone = asText(field(outcome.body, 'data'))
    })
    state.height = platform.system.info().windowHeight - PAGER_INSET
  }

  function qiehuan(index: number): void {
    state.isshow = index
    state.intoindex = `text${index}`
    platform.session.set(TAB_KEY, index)
  }

  const swiper = (index: number) => qiehuan(index)

  function dianhua(): void {
    if (state.phone !== '') platform.system.makePhoneCall(state.phone)
  }

  return {
    state,
    qiehuan,
    swiper,
    dianhua,
    onLoad: getlist,
    onUnload: () => platform.session.remove(TAB_KEY),
    onPullDownRefresh: () => stopPullDownAfter(ctx, REFRESH_STOP),
  }
}
