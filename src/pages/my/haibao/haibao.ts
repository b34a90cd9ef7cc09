// The referral poster: a carousel of poster backgrounds under the merchant's QR picture and
// invitation code. "保存图片" draws the slide on show into a picture and keeps it in the album;
// "分享好友" shares the share page with the code.
import { reactive } from 'vue'
import { field } from '@/core/reply'
import { runRequest, type PageContext } from '@/page'
import { type Referral, readReferral, shareTargets, shareTo } from '@/components/share-sheet/share'

export const POSTER_CANVAS = 'myCanvas'
export const POSTER_WIDTH = 560
export const POSTER_HEIGHT = 1010
/** The wait between the canvas saying it has drawn and the export, so that the export sees it all. */
const EXPORT_DELAY = 100
const WHITE = '#ffffff'
const BLACK = '#000000'

export function createHaibao(ctx: PageContext) {
  const { api, platform, settings } = ctx
  const state = reactive({
    list: shareTargets,
    current: 1,
    back: '' as Referral | '',
    image: '',
    image1: '',
    ytext: '',
    /** The share sheet is up. */
    sheet: false,
  })

  /** With a single background the carousel starts on it rather than on a slide that is not there. */
  function firstSlide(backgrounds: readonly string[]): number {
    return Math.max(0, Math.min(state.current, backgrounds.length - 1))
  }

  async function getlist(): Promise<void> {
    const reply = await runRequest(ctx, { path: api.tui_my, data: { type: 1 } })
    if (!reply) return
    const back = readReferral(field(reply.body, 'data'))
    state.back = back
    state.current = firstSlide(back.background_image)
    state.image = back.background_image[state.current] ?? ''
    state.image1 = back.erweima
    state.ytext = back.exten_code
  }

  function swiper(index: number): void {
    if (state.back === '') return
    state.current = index
    state.image = state.back.background_image[index] ?? ''
  }

  function fenxiangshow(): void {
    state.sheet = true
  }

  function fenxiang(index: number): void {
    const code = state.back === '' ? '' : state.back.exten_code
    shareTo(platform, index, `${settings.shareUrl}?exten_code=${encodeURIComponent(code)}`, state.image1)
  }

  async function exportPoster(): Promise<void> {
    const region = { x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, destWidth: POSTER_WIDTH, destHeight: POSTER_HEIGHT, quality: 1 }
    const picture = await platform.canvas.toPicture(POSTER_CANVAS, region)
    if (picture === null) {
      platform.dialogs.toast({ title: '生成海报失败', icon: 'none' })
      return
    }
    if (await platform.canvas.saveToAlbum(picture)) platform.dialogs.toast({ title: '保存图片成功', icon: 'success', duration: 1500 })
  }

  function baocun(): void {
    const drawing = platform.canvas.context(POSTER_CANVAS)
    const qrSide = (200 * platform.system.info().windowWidth) / 750
    drawing.drawImage(state.image, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    drawing.drawImage(state.image1, 230, 700, qrSide, qrSide)
    drawing.setFont('25px Arial')
    drawing.fillText('——邀请码——', 210, 840)
    drawing.setFillStyle(WHITE)
    drawing.fillRect(210, 860, 160, 40)
    drawing.setFillStyle(BLACK)
    drawing.fillText(state.ytext, 220, 890)
    drawing.draw(true, () => platform.timers.setTimeout(() => void exportPoster(), EXPORT_DELAY))
  }

  return { state, onLoad: getlist, getlist, swiper, fenxiangshow, fenxiang, baocun }
}
