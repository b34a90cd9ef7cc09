// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHostKey, timersKey, type PageModel } from '@/page'
import { createTimers } from '@/platform/browser/timers'
import { createTestApp } from '@/testing/testApp'
import type { createNotice } from './notice'
import Notice from './notice.vue'

// Styles are the browser's business.
vi.mock('vant/es/badge/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

// The fake clock is installed before `chats` builds the view and its timers, so advancing it by
// milliseconds decides when a long press falls due.
beforeEach(() => vi.useFakeTimers())
const mounted: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over the unmounters, so none runs again after a later
  // test. Views are unmounted while their root is still in the body and the clock is still fake.
  mounted.splice(0).forEach((unmount) => unmount())
  document.body.replaceChildren()
  vi.useRealTimers()
})

/** The chats tab with one conversation, drawn over the app's own timers. */
async function chats() {
  const { ctx } = createTestApp()
  const timers = createTimers()
  let model: ReturnType<typeof createNotice> | undefined
  const root = document.createElement('div')
  document.body.append(root)
  const vue = createApp(Notice)
  // The view hands its model to `attach` while it mounts, which is how the test gets hold of it;
  // `void` keeps the assignment's value from being returned.
  vue.provide(pageHostKey, { ctx, attach: (hooks: PageModel) => void (model = hooks as ReturnType<typeof createNotice>) })
  vue.provide(timersKey, timers)
  vue.use(Icon)
  vue.mount(root)
  mounted.push(() => vue.unmount())
  if (!model) throw new Error('the view made no model')
  model.state.isshow = 1
  model.state.list = [{ use_id: 'u10001', talker: 'kf1', avatar: '', nickname: '李女士', create_time: '10:00', content: '你好', noreadnum: 0 }]
  model.state.chats.status = 'ready'
  // The conversation was put in after mounting, so its row exists only after this tick.
  await nextTick()
  const row = root.querySelector('.notice__chat') as HTMLElement
  // Sends no `touchend`: the finger stays down while the clock moves on by `ms`.
  const hold = async (ms: number) => {
    row.dispatchEvent(new Event('touchstart'))
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  return { state: model.state, timers, hold }
}

describe('the long press on a conversation', () => {
  it('held 500 ms offers the delete bar for that conversation; a shorter hold does not', async () => {
    const { state, hold } = await chats()
    await hold(499)
    expect(state.show).toBe(false)
    await hold(500)
    expect(state).toMatchObject({ show: true, use_id: 'u10001', talker: 'kf1' })
  })

  it('waits on the app\'s timers: once the app has quit, a hold does nothing', async () => {
    const { state, timers, hold } = await chats()
    // These are the same timers the view was given through `timersKey`, so stopping them reaches a
    // press that starts afterwards.
    timers.stopAll()
    await hold(500)
    expect(state.show).toBe(false)
  })
})
