/*
 * Checks the poster page from loading through drawing, export and album save, and then what it
 * hands to the share targets. A canned reply fills the model, and the canvas double records each
 * drawing call in order, so a whole poster can be compared as one list. Fake timers hold back the
 * export, which runs on a timer after the draw callback, so the cases advance the clock before
 * looking at toasts or saved pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'
import { createHaibao } from './haibao'
import { takeLogged } from '@/testing/console'

/**
 * Three backgrounds with different names make slide 1 a valid start and let a case tell from the
 * recorded steps which slide was drawn.
 */
const referral = {
  erweima: `${TEST_ORIGIN}/promo/qr/AB12CD.png`,
  exten_code: 'AB12CD',
  background_image: ['bg0.svg', 'bg1.svg', 'bg2.svg'],
}

/**
 * The reply has to be queued before onLoad runs. Passing other data, such as a shorter background
 * list, replaces the whole `data` of the reply.
 */
async function setup(data: unknown = referral) {
  const app = createTestApp()
  app.double.reply('shop/tui_my', { body: { error_code: 0, msg: '成功', data } })
  const page = createHaibao(app.ctx)
  await page.onLoad()
  return { ...app, page }
}

/** The drawing steps of one save, as the canvas recorded them. */
const posterSteps = (image: string, qrSide: number) => [
  ['drawImage', [image, 0, 0, 560, 1010]],
  ['drawImage', [referral.erweima, 230, 700, qrSide, qrSide]],
  ['setFont', ['25px Arial']],
  ['fillText', ['——邀请码——', 210, 840]],
  ['setFillStyle', ['#ffffff']],
  ['fillRect', [210, 860, 160, 40]],
  ['setFillStyle', ['#000000']],
  ['fillText', ['AB12CD', 220, 890]],
  ['draw', [true]],
  ['toPicture', [{ x: 0, y: 0, width: 560, height: 1010, destWidth: 560, destHeight: 1010, quality: 1 }]],
]

// The clock is faked before each test creates its app, so the export timer started by baocun never
// waits in real time.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('poster page', () => {
  it('asks for the backgrounds and opens on the second', async () => {
    const { double, page } = await setup()
    expect(double.sentTo('shop/tui_my')[0].data).toMatchObject({ type: 1 })
    // With three backgrounds the start is min(1, 3 - 1) = 1, so the image is the second entry.
    expect(page.state).toMatchObject({ current: 1, image: 'bg1.svg', image1: referral.erweima, ytext: 'AB12CD' })
  })

  it('draws the slide on show in the listed steps, exports after 100 ms and saves it', async () => {
    const { double, page } = await setup()
    page.swiper(0)
    page.baocun()
    // Advancing by 0 settles what is already due but leaves the 100 ms export timer waiting, so an
    // export seen here would have come too early.
    await vi.advanceTimersByTimeAsync(0)
    expect(double.canvas.steps.map((step) => step.step)).not.toContain('toPicture')
    await vi.advanceTimersByTimeAsync(100)
    // Export and album save are awaited one after the other, so the promises left after the timer
    // must settle before the toast is checked.
    await flush()
    // 200 layout units at a 390 px wide window.
    expect(double.canvas.steps.map(({ step, args }) => [step, args])).toEqual(posterSteps('bg0.svg', 104))
    expect(new Set(double.canvas.steps.map((step) => step.canvasId))).toEqual(new Set(['myCanvas']))
    expect(double.canvas.saved).toHaveLength(1)
    expect(double.toasts).toEqual([{ title: '保存图片成功', icon: 'success', duration: 1500 }])
  })

  it('saving twice draws the second poster over the first on the same canvas', async () => {
    const { double, page } = await setup()
    page.baocun()
    await vi.advanceTimersByTimeAsync(100)
    // baocun reads state.image at the moment it is called, so moving to slide 2 between the saves
    // changes only the second poster.
    page.swiper(2)
    page.baocun()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // The steps pile up across saves, hence the two lists joined. The side of the QR picture is
    // 200 * 390 / 750 = 104.
    expect(double.canvas.steps.map(({ step, args }) => [step, args])).toEqual([...posterSteps('bg1.svg', 104), ...posterSteps('bg2.svg', 104)])
  })

  // A null export ends with a toast before the album is reached, so saved stays 0. A refused album
  // save is still recorded by the double, so saved is 1 although no toast follows.
  it.each([
    { name: 'a failed export says so and saves nothing', exported: null, saves: true, toasts: [{ title: '生成海报失败', icon: 'none' }], saved: 0 },
    { name: 'a failed album save says nothing', exported: 'blob:x', saves: false, toasts: [], saved: 1 },
  ])('$name', async ({ exported, saves, toasts, saved }) => {
    const { double, page } = await setup()
    double.canvas.exports.push(exported)
    double.canvas.saves = saves
    page.baocun()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(double.toasts).toEqual(toasts)
    expect(double.canvas.saved).toHaveLength(saved)
  })

  // One background gives min(1, 0) = 0. None gives min(1, -1) = -1, which is raised to 0, and the
  // missing entry becomes an empty image.
  it.each([
    { name: 'one background', backgrounds: ['only.svg'], current: 0, image: 'only.svg' },
    { name: 'no background', backgrounds: [], current: 0, image: '' },
  ])('with $name it starts on a slide that exists', async ({ backgrounds, current, image }) => {
    const { page } = await setup({ ...referral, background_image: backgrounds })
    expect(page.state).toMatchObject({ current, image })
  })

  it('a failed request leaves the record empty, says why, and saving draws the empty values', async () => {
    const app = createTestApp()
    app.double.reply('shop/tui_my', { errMsg: 'request:fail network' })
    const page = createHaibao(app.ctx)
    await page.onLoad()
    expect(page.state).toMatchObject({ back: '', image: '', image1: '', ytext: '' })
    expect(app.double.toasts).toHaveLength(1)
    page.baocun()
    // Drawing happens synchronously inside baocun, so the first step is there without advancing
    // the clock.
    expect(app.double.canvas.steps[0]).toMatchObject({ step: 'drawImage', args: ['', 0, 0, 560, 1010] })
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})

describe('share payloads', () => {
  const expected = (target: string, type: string, href: string) => ({
    target,
    type,
    title: 'Lumavo分享',
    summary: '我正在使用Lumavo，赶紧跟我一起来体验！',
    href,
    imageUrl: referral.erweima,
  })
  const link = `${TEST_ORIGIN}/share?exten_code=AB12CD`

  it('shares the link with the invitation code to each target in order, QQ as a picture', async () => {
    const { double, page } = await setup()
    page.fenxiangshow()
    // The index is the position in the list of share targets, so the order of this loop has to
    // match the order expected below.
    for (const index of [0, 1, 2, 3]) page.fenxiang(index)
    expect(double.shares.sent).toEqual([
      expected('weixin-session', 'web', link),
      expected('weixin-timeline', 'web', link),
      expected('qq', 'image', link),
      expected('sinaweibo', 'web', link),
    ])
    // Sharing leaves the sheet up.
    expect(page.state.sheet).toBe(true)
    await flush()
    expect(takeLogged()).toEqual(['share to weixin-session: ok', 'share to weixin-timeline: ok', 'share to qq: ok', 'share to sinaweibo: ok'])
  })
})
