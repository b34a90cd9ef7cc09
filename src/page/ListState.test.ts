// @vitest-environment jsdom
import { createApp, h, nextTick, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '@/platform/browser/timers'
import ListState from './ListState.vue'
import { LIST_PATIENCE, listLoaded, listState, STALLED_TEXT } from './listState'
import { timersKey } from './useTimers'

// Styles are the browser's business.
vi.mock('vant/es/empty/style/index', () => ({}))
// Replaced by an empty module, since these tests read elements and text and need no styling.
vi.mock('vant/es/loading/style/index', () => ({}))

// The fake clock must be in place before mount() creates the timers, so that LIST_PATIENCE can be
// passed without really waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * The render function reads the reactive list, so a test changes list.status or list.reason and
 * the component receives new props. The items slot is always supplied; whether it is drawn is up
 * to ListState.
 */
function mount() {
  const list = reactive(listState())
  const retry = vi.fn()
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({ render: () => h(ListState, { status: list.status, reason: list.reason, onRetry: retry }, () => h('p', { class: 'items' }, '订单')) })
  const timers = createTimers()
  app.provide(timersKey, timers)
  app.mount(root)
  const face = () => ({
    loading: root.querySelector('[role="status"]') !== null,
    failed: root.querySelector('[role="alert"]')?.textContent?.trim() ?? '',
    items: root.querySelector('.items') !== null,
  })
  const tapRetry = () => root.querySelector<HTMLButtonElement>('.list-state__retry')?.click()
  return { list, retry, face, tapRetry, timers, unmount: () => app.unmount() }
}

/**
 * Vue applies DOM changes in a later tick, so without nextTick() the face would still show what
 * was there before the timer fired.
 */
const waitFor = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('a load left unanswered', () => {
  it('shows loading at once, then the failed face with "重试"; an answer that comes later is still drawn', async () => {
    const { list, face } = mount()
    expect(face()).toEqual({ loading: true, failed: '', items: false })
    // One millisecond short of the limit still shows loading, and the single one that follows tips
    // it over.
    await waitFor(LIST_PATIENCE - 1)
    expect(face().loading).toBe(true)
    await waitFor(1)
    expect(face()).toEqual({ loading: false, failed: `${STALLED_TEXT}重试`, items: false })
    listLoaded(list, 3)
    await nextTick()
    expect(face()).toEqual({ loading: false, failed: '', items: true })
  })

  // The retry handler is a mock and leaves list.status at 'loading', so the return to the loading
  // face comes from the component itself.
  it('"重试" asks again and waits afresh', async () => {
    const { face, retry, tapRetry } = mount()
    await waitFor(LIST_PATIENCE)
    tapRetry()
    await nextTick()
    expect(retry).toHaveBeenCalledOnce()
    expect(face().loading).toBe(true)
    await waitFor(LIST_PATIENCE - 1)
    expect(face().loading).toBe(true)
    await waitFor(1)
    expect(face().failed).toBe(`${STALLED_TEXT}重试`)
  })

  it('an answer in time ends the wait; a later load waits its own full time', async () => {
    const { list, face, unmount } = mount()
    // Leaves 1000 ms of the first wait. Were it still running, it would fail the second load long
    // before that load's own LIST_PATIENCE is over.
    await waitFor(LIST_PATIENCE - 1000)
    listLoaded(list, 0)
    await nextTick()
    list.status = 'loading'
    await nextTick()
    await waitFor(LIST_PATIENCE - 1)
    expect(face().loading).toBe(true)
    await waitFor(1)
    expect(face().failed).toBe(`${STALLED_TEXT}重试`)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits on the app\'s timers: once the app has quit, the face stays as it was', async () => {
    const { face, timers } = mount()
    // These are the timers provided to the component, so stopping them also stops the wait already
    // running.
    timers.stopAll()
    await waitFor(LIST_PATIENCE)
    expect(face().loading).toBe(true)
  })

  it('a failed load shows its own reason, and waits for nothing', async () => {
    const { list, face } = mount()
    list.status = 'failed'
    list.reason = '服务器繁忙，请稍后再试'
    await nextTick()
    expect(face().failed).toBe('服务器繁忙，请稍后再试重试')
    // Mounting in the loading state had started a wait; a count of zero shows that the failure
    // cancelled it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
