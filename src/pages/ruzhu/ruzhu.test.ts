/*
 * Runs the onboarding page's model and the three information tabs without a view, against the
 * doubles that `createTestApp` supplies. A reply is registered before the call that sends the
 * request, `flush` lets the promises settle, and the test then reads the state or the calls the
 * double recorded. A reload is played by building a second model on the same `ctx`, since both
 * share one session store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createBangzhu, createShuoming, createZiliao } from './info'
import { createRuzhu } from './ruzhu'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('onboarding page', () => {
  it('loads the service phone and sizes the pager; the phone picture calls it', async () => {
    const { double, ctx } = createTestApp()
    double.reply('shop/huo_mei_phone', { body: { error_code: 0, data: '400-820-8820' } })
    const page = createRuzhu(ctx)
    page.onLoad()
    await flush()
    // The height is the window's less the pager inset of 100, so 744 comes from a double window
    // 844 high.
    expect(page.state).toMatchObject({ phone: '400-820-8820', height: 744 })
    page.dianhua()
    expect(double.system.calls).toEqual(['400-820-8820'])
  })

  it('a tap or a swipe selects the tab and names its caption to scroll into view', () => {
    const { ctx } = createTestApp()
    const page = createRuzhu(ctx)
    page.qiehuan(2)
    expect(page.state).toMatchObject({ isshow: 2, intoindex: 'text2' })
    page.swiper(0)
    expect(page.state).toMatchObject({ isshow: 0, intoindex: 'text0' })
  })

  it('a reload opens at the tab shown before, the join form among them; a page left for good does not', () => {
    const { ctx } = createTestApp()
    const page = createRuzhu(ctx)
    page.qiehuan(3)
    // `qiehuan(3)` wrote 3 to the session, and the new model accepts it because 3 is a whole
    // number below the four tabs. `onUnload` removes the key, so the next model falls back to 0.
    expect(createRuzhu(ctx).state.isshow).toBe(3)
    page.onUnload()
    expect(createRuzhu(ctx).state.isshow).toBe(0)
  })

  it('a pull-down reloads nothing and stops after one second', () => {
    const { double, ctx } = createTestApp()
    const page = createRuzhu(ctx)
    page.onPullDownRefresh()
    // One millisecond short of the delay nothing may have happened yet; the next one brings the
    // stop.
    vi.advanceTimersByTime(999)
    expect(double.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(double.navCalls).toEqual([{ kind: 'stopPullDownRefresh' }])
    expect(double.requests).toEqual([])
  })
})

describe('information tabs', () => {
  it('each asks shop_data of its type and keeps what came in the expected form', async () => {
    const { double, ctx } = createTestApp()
    double.reply('shop/shop_data', (request) => {
      const bodies: Record<string, unknown> = {
        '1': { error_code: 0, data: '<p>流程</p>' },
        '3': { error_code: 0, data: [{ num: 1, title: '营业执照', content: '<p>清晰</p>', url: 'http://x/1.svg' }] },
        '4': { error_code: 0, data: 'not a list' },
      }
      // Looks the body up by the requested type, with `String` letting a number or a text find the
      // same key.
      return { statusCode: 200, data: bodies[String(request.data.type)], errMsg: 'request:ok' }
    })
    const shuoming = createShuoming(ctx)
    const ziliao = createZiliao(ctx)
    const bangzhu = createBangzhu(ctx)
    for (const tab of [shuoming, ziliao, bangzhu]) tab.mount()
    await flush()
    expect(double.loading.shown).toEqual(['加载中...', '加载中...', '加载中...'])
    expect(shuoming.state.list).toBe('<p>流程</p>')
    // The number 1 arrives as the text '1'.
    expect(ziliao.state.lists).toEqual([{ num: '1', title: '营业执照', content: '<p>清晰</p>', url: 'http://x/1.svg' }])
    // A text where a list belongs becomes an empty list instead of reaching the view.
    expect(bangzhu.state.list).toEqual([])
  })
})
