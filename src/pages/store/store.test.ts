/*
 * Checks the store tab's model: the tab it opens at, the three lists and their load states, the
 * unread badge, pull-down refresh and the way to the notices. `store` scripts a good reply for
 * each endpoint and creates the model; a test then overrides the replies it cares about and calls
 * the handlers the page would call. Requests, toasts, navigation and kept queries are read back
 * from the double. Fake timers hold the refresh delay still until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { listReply, servedCategory, servedGoods } from './fixtures'
import { createStore } from './store'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const lists = ['shop/goods_spec_ce', 'shop/goods_g_up', 'shop/get_dai_status']

/**
 * The lists aren't asked for until `getlist` runs, so a test can still replace these replies after
 * calling this.
 */
function store(query: Record<string, string> = {}) {
  const app = createTestApp({ query, storage: { uid: '125' } })
  for (const path of lists) app.double.reply(path, listReply(servedCategory('面食', servedGoods())))
  app.double.reply('kefu/getlist', { body: { error_code: 0, data: [] } })
  const model = createStore(app.ctx)
  return { ...app, model, state: model.state }
}

describe('opening the store tab', () => {
  // An id takes precedence over `tab` and is copied to `ae` as it stands, even when it names no
  // tab: '9' is beyond the four tabs, so `isshow` falls back to 0 while `ae` stays '9'. A `tab`
  // sets `isshow` alone.
  it.each<{ name: string; query: Record<string, string>; isshow: number; ae: string }>([
    { name: 'without id shows the shelf, ae empty', query: {}, isshow: 0, ae: '' },
    { name: 'id 2 opens the publishing form and hands "2" on', query: { id: '2' }, isshow: 2, ae: '2' },
    { name: 'id "0" is handed on all the same', query: { id: '0' }, isshow: 0, ae: '0' },
    { name: 'an id that names no tab opens the first and is handed on', query: { id: '9' }, isshow: 0, ae: '9' },
    { name: 'the tab shown before a reload opens again, preselecting nothing', query: { tab: '2' }, isshow: 2, ae: '' },
  ])('$name, from the moment the page is created', async ({ query, isshow, ae }) => {
    const { model, state } = store(query)
    expect(state).toMatchObject({ isshow, ae })
    model.onLoad()
    await flush()
    // The stored uid '125' becomes the chat id 'kf125', and the double's window height of 844 less
    // the pager inset of 140 gives 704.
    expect(state).toMatchObject({ isshow, ae, uid: 'kf125', height: 844 - 140 })
  })

  it('loads the three lists from type_third at the top level, each into its field', async () => {
    const { double, model, state } = store()
    double.reply('shop/goods_g_up', listReply(servedCategory('饮品', servedGoods({ g_name: '奶茶' })), servedCategory('水果')))
    // A reply with no categories replaces the initial placeholder category, so the list ends as []
    // and its state as empty, not failed.
    double.reply('shop/get_dai_status', listReply())
    model.onLoad()
    await flush()
    expect(state.manage_type[0].third_name).toBe('面食')
    expect(state.xiajia_type.map((c) => c.third_name)).toEqual(['饮品', '水果'])
    expect(state.xiajia_type[0].goods[0]).toMatchObject({ g_name: '奶茶', price: '28.00', kc: '20' })
    expect(state.shnehe_type).toEqual([])
    expect(state.loads).toMatchObject({ manage_type: { status: 'ready' }, xiajia_type: { status: 'ready' }, shnehe_type: { status: 'empty' } })
  })

  it('a list that fails before its first load says why; one already shown keeps its goods', async () => {
    const { double, model, state } = store()
    // Replies are used in order, one for each load of this list: it fails, then succeeds, then
    // fails again once its goods are shown.
    double.reply('shop/goods_spec_ce', { status: 500 }, listReply(servedCategory('面食', servedGoods())), { status: 500 })
    model.getlist()
    await flush()
    // The reason is matched as any Chinese text, so its exact wording may change without breaking
    // the test.
    expect(state.loads.manage_type).toMatchObject({ status: 'failed', reason: expect.stringMatching(/[\u4e00-\u9fff]/) })
    model.qiehuan(0)
    await flush()
    expect(state.loads.manage_type.status).toBe('ready')
    double.reply('shop/goods_g_up', { status: 500 })
    double.reply('shop/get_dai_status', { status: 500 })
    model.qiehuan(1)
    await flush()
    expect(state.manage_type[0].goods).toHaveLength(1)
    // All three lists were ready when this round failed. They share one round number, so the first
    // failure shows the toast and the other two stay silent.
    expect(double.toasts).toEqual([{ title: expect.stringMatching(/[\u4e00-\u9fff]/), icon: 'none' }])
    // One line from the first load and three from the last round; the single toast doesn't reduce
    // what is logged.
    expect(takeLogged()).toEqual(['request failed ajax 205 服务器错误', 'request failed ajax 205 服务器错误', 'request failed ajax 205 服务器错误', 'request failed ajax 205 服务器错误'])
  })
})

describe('changing tabs', () => {
  it.each([['a caption tap', 'qiehuan'], ['a swipe', 'swiper']] as const)('%s marks the tab and reloads the three lists, also for the tab already shown', async (_name, handler) => {
    const { double, model, state } = store()
    // Tab 0 is already the one shown, so this call proves that picking it again still reloads.
    // With the call for tab 3 that makes two requests for each list.
    model[handler](0)
    model[handler](3)
    await flush()
    expect(state).toMatchObject({ isshow: 3, intoindex: 'text3' })
    for (const path of lists) expect(double.sentTo(path)).toHaveLength(2)
    // The address names the tab shown, so that a reload opens it again.
    expect(double.keptQueries.at(-1)).toEqual({ tab: '3' })
  })
})

describe('the unread badge', () => {
  it.each([
    { name: 'sums noreadnum', data: [{ noreadnum: 0 }, { noreadnum: 2 }, { noreadnum: 5 }], nums: 7 },
    { name: 'is 0, so hidden, when nothing is unread', data: [{ noreadnum: 0 }], nums: 0 },
  ])('$name', async ({ data, nums }) => {
    // The opening reply has no chats; the one set next replaces it before anything is counted.
    const { double, model, state } = store()
    double.reply('kefu/getlist', { body: { error_code: 0, data } })
    model.onLoad()
    model.onShow()
    await flush()
    expect(state.nums).toBe(nums)
    expect(double.sentTo('kefu/getlist')[0].data).toEqual({ uid: 'kf125', serviceuid: ' ' })
  })

  it('keeps its count when the list cannot be had', async () => {
    const { double, model, state } = store()
    double.reply('kefu/getlist', { body: { error_code: 0, data: [{ noreadnum: 4 }] } }, { errMsg: 'request:fail' })
    // `onLoad` hasn't run, so `state.uid` is still empty and the chat id is worked out from
    // storage. The first call counts 4; the second fails, gives no total and must leave the 4
    // alone.
    await model.lianxiren()
    await model.lianxiren()
    expect(state.nums).toBe(4)
    expect(takeLogged()).toEqual(['chat call failed kefu/getlist request:fail'])
  })

  it('counts again on every channel frame', async () => {
    const { double, model, state } = store()
    double.socket.open = true
    model.onLoad()
    await flush()
    // Set after the load has settled, so a count of 3 can only come from a request made after the
    // frame arrives.
    double.reply('kefu/getlist', { body: { error_code: 0, data: [{ noreadnum: 3 }] } })
    double.socket.listener('message', '{"d_type":1}')
    await flush()
    expect(state.nums).toBe(3)
  })
})

describe('pull-down refresh', () => {
  it('reloads the publishing form only, and stops after 1000 ms', () => {
    const { double, model } = store()
    const getguige = vi.fn()
    // Stands in for the publishing form, which the view hands over once drawn; without a handle, a
    // refresh would just stop after the delay.
    model.setMychild({ getguige })
    model.onPullDownRefresh()
    expect(getguige).toHaveBeenCalledOnce()
    expect(double.requests).toHaveLength(0)
    vi.advanceTimersByTime(999)
    expect(double.lastNav()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(double.lastNav()).toEqual({ kind: 'stopPullDownRefresh' })
  })
})

it('the message button switches to the notices tab', () => {
  const { double, model } = store()
  model.golist()
  expect(double.lastNav()).toEqual({ kind: 'switchTab', url: '/pages/notice/notice' })
})
