/*
 * Checks the notices tab and the notice detail as models over an app double, with the chat screen
 * joined in where reading a thread must reach the list. `openTab` queues the replies and then
 * calls the hooks in page order: `onLoad` starts the notices, the location and the channel, and
 * `onShow` loads the conversations. None of that is awaited by the hooks, so a test flushes before
 * it reads the state. Replies queued after that flush serve the reloads a test sets off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createChatScreen } from '@/chat/screen'
import { customerChatChannel } from '@/core/channel/chat'
import { createGonggaolist } from './gonggaolist/gonggaolist'
import { createNotice } from './notice'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const conversation = (use_id: string, noreadnum: number) => ({ use_id, talker: 'kf125', avatar: '', nickname: use_id, create_time: '2024-05-01 10:00:00', content: '<div>hi</div>', noreadnum })

/**
 * One conversation is read and one has three unread messages, so the tests can tell an untouched
 * count from a cleared one. The two notices carry dates of different form, with and without a
 * time.
 */
function openTab() {
  const app = createTestApp({ storage: { uid: '125' } })
  app.double.socket.open = true
  app.double.location.address = { city: '北京市', district: '海淀区', street: '学院路' }
  app.double.reply('shop/show_gonggao', { body: { error_code: 0, data: [{ id: 7, content: '五一配送安排', create_time: '2024-04-28' }, { id: 8, content: '服务费', create_time: '2024-04-15 10:30:00' }] } })
  app.double.reply('kefu/getlist', { body: { error_code: 0, data: [conversation('u1', 0), conversation('u2', 3)] } })
  const tab = createNotice(app.ctx)
  tab.onLoad()
  tab.onShow()
  return { ...app, tab, state: tab.state }
}

describe('the notices tab', () => {
  it('opens on "信息" with the conversations, the notices with their own dates, and the location', async () => {
    const { state } = openTab()
    await flush()
    expect(state.isshow).toBe(1)
    expect(state.list.map((c) => [c.use_id, c.noreadnum])).toEqual([['u1', 0], ['u2', 3]])
    expect(state.gonglist.map((notice) => notice.create_time)).toEqual(['2024-04-28', '2024-04-15 10:30:00'])
    // The page height is the double's window height, 844, less the 140 that the model keeps for
    // the bars, which gives 704.
    expect([state.city, state.district, state.street, state.height]).toEqual(['北京市', '海淀区', '学院路', 844 - 140])
  })

  it('deletes the conversation pressed last, then reloads the list', async () => {
    const { state, tab, double } = openTab()
    await flush()
    tab.logoTime('u1', 'kf125')
    // The second press overwrites both `use_id` and `talker`, and the deletion sends what the last
    // press stored.
    tab.logoTime('u2', 'kf125')
    // The null `data` still counts as an answer: `shanchu` treats only undefined as a call that
    // never arrived, so the list is reloaded.
    double.reply('kefu/dellist', { body: { error_code: 0, msg: '已删除', data: null } })
    double.reply('kefu/getlist', { body: { error_code: 0, data: [conversation('u1', 0)] } })
    await tab.shanchu()
    // The names cross over here: `uid` carries the talker and `serviceuid` the conversation's
    // `use_id`.
    expect(double.sentTo('kefu/dellist').map((request) => request.data)).toEqual([{ uid: 'kf125', serviceuid: 'u2' }])
    expect(state.show).toBe(false)
    expect(state.list.map((c) => c.use_id)).toEqual(['u1'])
  })

  it('a deletion that never arrived leaves the list and says so', async () => {
    const { state, tab, double } = openTab()
    await flush()
    tab.logoTime('u2', 'kf125')
    double.reply('kefu/dellist', { errMsg: 'request:fail network' })
    await tab.shanchu()
    // Nothing is removed ahead of the answer, so a failed call has no row to put back.
    expect(state.list).toHaveLength(2)
    expect(double.toasts.map((toast) => toast.title)).toEqual(['删除失败，请稍后再试'])
    expect(takeLogged()).toEqual(['chat call failed kefu/dellist request:fail network'])
  })

  it('any frame on the channel reloads the conversations, also on the notices page', async () => {
    const { tab, double } = openTab()
    await flush()
    tab.qiehuan(0)
    // Counted after the switch of pages. `qiehuan` calls the model's `getlist`, which asks for the
    // notices and not for `kefu/getlist`, so the one extra request comes from the frame.
    const before = double.sentTo('kefu/getlist').length
    double.socket.emit('message', '{"s_type":1}')
    await flush()
    expect(double.sentTo('kefu/getlist')).toHaveLength(before + 1)
    // On this tab a frame reloads the list without vibrating or raising a notification.
    expect(double.alerts.vibrations + double.alerts.notifications.length).toBe(0)
  })

  // The tab stays alive behind the chat screen: the list it loaded on the frame that brought the
  // message must not show the message unread once the merchant has read it in the thread.
  it.each([
    ['a thread read in its screen counts as read on the list at once', { body: { error_code: 0, data: [] } }, 0],
    ['a thread whose history never came stays unread', { errMsg: 'request:fail network' }, 3],
  ])('%s', async (_name, history, unread) => {
    const { ctx, state, double } = openTab()
    await flush()
    double.reply('kefu/getchalist', history)
    double.reply('kefu/imageslist', { body: { error_code: 0, data: [] } })
    // The chat screen shares the tab's context but not its state. The queued list still gives u2
    // three unread messages, so a zero can come only from the tab's `onThreadRead` listener.
    const chat = createChatScreen(ctx, { peer: 'u2', channel: customerChatChannel })
    chat.onLoad()
    chat.onShow()
    await flush()
    // Takes away the lines logged by the failed history, which this test does not examine.
    takeLogged()
    expect(state.list.map((c) => [c.use_id, c.noreadnum])).toEqual([['u1', 0], ['u2', unread]])
  })

  it('opens a notice and a conversation', () => {
    const { tab, double } = openTab()
    tab.gogonglist('7')
    tab.goliaotian('u 2')
    // The blank in "u 2" is written as a plus sign, so an id with such characters stays one query
    // value.
    expect(double.navCalls.map((call) => call.url)).toEqual(['/pages/notice/gonggaolist/gonggaolist?id=7', '/pages/liaotian/liaotian?use_id=u+2'])
  })
})

describe('the notice detail', () => {
  it('shows the text of the `title` member, markup as text', async () => {
    const { ctx, double } = createTestApp({ query: { id: '4' }, storage: { uid: '125' } })
    // The record sits under `title` at the top of the body, not under `data` as in the list's
    // reply.
    double.reply('shop/gonggao_detail', { body: { error_code: 0, title: { id: 4, content: '<b>如有问题</b>请联系客服' } } })
    const page = createGonggaolist(ctx)
    page.onLoad()
    await flush()
    expect(page.state.content).toBe('<b>如有问题</b>请联系客服')
    expect(double.sentTo('shop/gonggao_detail')[0]).toMatchObject({ method: 'GET', data: expect.objectContaining({ id: '4', sid: '125' }) })
  })

  it('a refused notice shows why, with "重试"', async () => {
    const { ctx, double } = createTestApp({ query: { id: '99' } })
    double.reply('shop/gonggao_detail', { body: { error_code: 1, msg: '公告不存在' } })
    const page = createGonggaolist(ctx)
    page.onLoad()
    await flush()
    // A refusal by the platform ends in the same failed face as a lost call, with the platform's
    // own message as the reason.
    expect(page.state.detail).toEqual({ status: 'failed', reason: '公告不存在' })
  })
})
