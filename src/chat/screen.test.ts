/*
 * Drives a whole conversation screen against a test app whose HTTP, socket, media and alerts are
 * doubles. `openChat` scripts the replies and runs the load and the first showing; a test then
 * flushes pending promises, pushes frames or moves the fake clock, and reads the outcome from the
 * screen's state and the double's records. Requests start synchronously while their answers land
 * only after a flush, so many tests check state on both sides of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { customerChatChannel, serviceChatChannel } from '@/core/channel/chat'
import { flush } from '@/platform/testing/double'
import type { HttpResult } from '@/platform/types'
import { createTestApp } from '@/testing/testApp'
import { createChatScreen, LAYER_CLOSE, READ_AFTER, type ChatChannel } from './screen'
import { takeLogged } from '@/testing/console'

// The read delay and the closing of the layer run on timers, so the clock is faked before a screen
// exists and moved by hand to the exact millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The chat id that belongs to the stored uid 125 which `openChat` puts in storage; rows with this
 * `use_id` are the merchant's own.
 */
const ME = 'kf125'
const CUSTOMER = 'u1'
const message = (use_id: string, content: string, msg_type: number | string = 1) => ({ use_id, msg_type, content, avatar: `${use_id}.png`, nickname: use_id, create_time: '2024-05-01 10:00:00' })
/**
 * Even rows come from the customer and odd ones from the merchant, so a history of 5 runs m0 to m4
 * and ends with the customer's.
 */
const history = (count: number) => Array.from({ length: count }, (_, i) => message(i % 2 ? ME : CUSTOMER, `m${i}`))

/**
 * Returns with the first requests still unanswered: the thread is empty until the caller flushes.
 * The unreachable variant has no status code, so `chatPost` logs it and answers undefined, which
 * is not the same as an empty history.
 */
function openChat(options: { peer?: string; channel?: ChatChannel; rows?: unknown[] | 'unreachable' } = {}) {
  const app = createTestApp({ storage: { uid: '125' } })
  app.double.socket.open = true
  app.double.reply('kefu/getchalist', options.rows === 'unreachable' ? { errMsg: 'request:fail network' } : { body: { error_code: 0, data: options.rows ?? history(5) } })
  app.double.reply('kefu/imageslist', { body: { error_code: 0, data: [{ url: 'smile.png', alt: '[微笑]' }] } })
  const screen = createChatScreen(app.ctx, { peer: options.peer ?? CUSTOMER, channel: options.channel ?? customerChatChannel })
  // The page stack shows a page once it has loaded.
  screen.onLoad()
  // Showing has to follow loading, because `onLoad` empties the rows and sets the counter to 0,
  // while `onShow` is what asks for the history.
  screen.onShow()
  return { ...app, screen, state: screen.state }
}

const push = (double: ReturnType<typeof createTestApp>['double'], frame: unknown) => double.socket.emit('message', JSON.stringify(frame))

describe('loading a conversation', () => {
  it('numbers the rows, sets the counter and scrolls to the newest row', async () => {
    const { state, double } = openChat()
    await flush()
    // Rows are numbered from 0, so after five of them the counter stands at 5 while the newest
    // anchor is msg4.
    expect(state.msgList.map((row) => row.gd)).toEqual([0, 1, 2, 3, 4])
    expect(state.gd).toBe(5)
    expect(state.scrollToView).toBe('msg4')
    expect(state.biaoqing).toEqual([[{ url: 'smile.png', alt: '[微笑]' }]])
    expect(double.sentTo('kefu/getchalist')[0].data).toEqual({ uid: ME, serviceuid: CUSTOMER })
  })

  it('asks for the history and the pictures once on the first showing, and again on each later one', async () => {
    const { double, screen } = openChat()
    await flush()
    const asked = () => [double.sentTo('kefu/getchalist').length, double.sentTo('kefu/imageslist').length]
    expect(asked()).toEqual([1, 1])
    // Hiding asks for nothing here, since no pushed message is waiting to be read; the second
    // request of each kind comes from the new showing.
    screen.onHide()
    screen.onShow()
    await flush()
    expect(asked()).toEqual([2, 2])
  })

  it('an unreachable history shows the failed face, a later reply the thread', async () => {
    const { state, double, screen } = openChat({ rows: 'unreachable' })
    await flush()
    // The failed face appears only while the thread has no rows; a reload that fails over a drawn
    // thread leaves it as it is.
    expect(state.history).toBe('failed')
    double.reply('kefu/getchalist', { body: { error_code: 0, data: history(2) } })
    screen.getlist()
    await flush()
    expect(state.history).toBe('ready')
    expect(state.msgList).toHaveLength(2)
    expect(takeLogged()).toEqual(['chat call failed kefu/getchalist request:fail network'])
  })
})

describe('loading a conversation again', () => {
  // The third case has the same length as the drawn history and differs only in its last row, so
  // comparing lengths alone would wrongly keep the old rows.
  it.each([
    ['keeps the rows drawn when nothing changed', history(5), true],
    ['takes a history with a new message', history(6), false],
    ['takes a history whose message changed', [...history(4), message(ME, 'edited')], false],
  ])('%s', async (_name, next, kept) => {
    const { state, double, screen } = openChat()
    await flush()
    const shown = state.msgList
    double.reply('kefu/getchalist', { body: { error_code: 0, data: next } })
    screen.getlist()
    await flush()
    // Compares identity, not content: Vue hands out one proxy per array, so the same reference
    // means the list was never reassigned and nothing had to be redrawn.
    expect(state.msgList === shown).toBe(kept)
    expect(state.msgList.map((row) => row.content)).toEqual(next.map((row) => row.content))
    expect(state.gd).toBe(next.length)
  })
})

describe('the row counter', () => {
  it.each([
    ['no channel message in between', 0, 6],
    ['one channel message before the echo', 1, 7],
  ])('a text sent after a history of 5: %s', async (_name, pushes, echoRow) => {
    const { state, double, screen } = openChat()
    await flush()
    // The reply is held back until the test calls `answer`, which leaves room to push channel
    // frames between the send and its echo.
    let answer: (value: HttpResult) => void = () => {}
    double.reply('kefu/sendmsg', () => new Promise((resolve) => (answer = resolve)))
    state.textMsg = 'hi'
    screen.sendText()
    // The counter rises from 5 to 6 before the request is answered. The echo takes its number from
    // the counter when the reply arrives, so one alert in between makes it row 7.
    expect(state.gd).toBe(6)
    for (let i = 0; i < pushes; i++) push(double, { s_type: 1 })
    answer({ statusCode: 200, data: { data: message(ME, 'hi') }, errMsg: 'request:ok' })
    await flush()
    expect(state.msgList.at(-1)).toMatchObject({ content: expect.stringContaining('hi'), gd: echoRow, type: 'user' })
  })
})

describe('sending', () => {
  it('sends the text with its emoji as content, clears the box at once, and the own echo does not vibrate', async () => {
    const { state, double, screen } = openChat()
    await flush()
    double.reply('kefu/sendmsg', { body: { error_code: 0, data: message(ME, 'x') } })
    // The token becomes a picture only because the flush above has loaded the emoji set; the typed
    // tag must come out escaped, or it would be sent as markup.
    state.textMsg = '好[微笑]<i>'
    screen.sendText()
    expect(state.textMsg).toBe('')
    await flush()
    expect(double.sentTo('kefu/sendmsg')[0].data).toEqual({
      uid: ME,
      serviceuid: CUSTOMER,
      msg_type: 1,
      msg: '<div style="display: flex;align-items: center;word-wrap:break-word;">好<img src="smile.png">&lt;i&gt;</div>',
    })
    expect(state.msgList).toHaveLength(6)
    expect(double.alerts.vibrations).toBe(0)
  })

  it('an empty box sends nothing and only closes the layer', async () => {
    const { state, screen } = openChat()
    await flush()
    screen.chooseEmoji()
    screen.sendText()
    // The layer is closed before the text is looked at, so an empty box still shuts the emoji
    // panel.
    expect(state.popupLayerClass).toBe('')
  })

  it('a picture is uploaded, sent as an image and its echo arrives as kind 2', async () => {
    const { state, double, screen } = openChat()
    await flush()
    double.media.picks.push({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:p1'] })
    double.reply('shop/nice', { body: 'http://sandbox.test/images/p1.jpg' })
    // The stored record comes back with kind 3 written as text. The screen turns it into 2, as
    // `screenMsg` appends only kinds 1 and 2 and would leave a 3 out of the thread.
    double.reply('kefu/sendmsg', { body: { error_code: 0, data: message(ME, 'stored', '3') } })
    await screen.camera()
    expect(double.sentTo('shop/nice')[0].data.image).toBe(`data:image/jpeg;base64,${btoa('blob:p1')}`)
    expect(double.sentTo('kefu/sendmsg')[0].data).toMatchObject({ msg_type: 3, msg: '<img src="http://sandbox.test/images/p1.jpg" style="width:150px;">' })
    expect(state.msgList.at(-1)).toMatchObject({ msg_type: 2, gd: 6, use_id: ME })
  })

  it('a cancelled pick sends nothing; a failed upload sends nothing and says why', async () => {
    const { double, screen } = openChat()
    await flush()
    // No pick has been queued yet, so this call gets no path and stops before the upload. The
    // single toast expected below therefore belongs to the second call.
    await screen.chooseImage()
    double.media.picks.push({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:p1'] })
    double.reply('shop/nice', { body: { error_code: 400, msg: '请上传 JPG、PNG 或 WebP 格式的图片' } })
    await screen.chooseImage()
    expect(double.sentTo('kefu/sendmsg')).toEqual([])
    expect(double.toasts.map((toast) => toast.title)).toEqual(['请上传 JPG、PNG 或 WebP 格式的图片'])
  })

  // Both failures end with no readable record, which is what keeps the message. Only the transport
  // failure is logged, because a reply with status 200 and null data is a refusal rather than a
  // failed call.
  it.each([
    ['a transport failure', { errMsg: 'request:fail network' }, ['chat call failed kefu/sendmsg request:fail network']],
    ['a reply without a stored record', { body: { error_code: 400, msg: '消息内容不正确', data: null } }, []],
  ])('%s keeps the message in the thread, marked failed, until "重发" sends it', async (_name, failure, logged) => {
    const { state, double, screen } = openChat()
    await flush()
    double.reply('kefu/sendmsg', failure)
    state.textMsg = '在的'
    screen.sendText()
    await flush()
    const failed = state.msgList.at(-1)
    expect(failed).toMatchObject({ failed: true, use_id: ME, msg_type: 1, content: expect.stringContaining('在的') })
    expect(takeLogged()).toEqual(logged)

    // A reload of the history keeps it.
    screen.getlist()
    await flush()
    // The failed row is carried over behind the five rows of the fresh history and renumbered from
    // 6 to 5, so that anchors stay in step with positions.
    expect(state.msgList.filter((row) => row.failed)).toHaveLength(1)

    double.reply('kefu/sendmsg', { body: { error_code: 0, data: message(ME, 'stored 在的') } })
    // The row is taken from the state again after the reload. Its content is already the finished
    // HTML, so it goes out as it is and the stored record replaces it in the same place.
    await screen.resend(state.msgList.at(-1)!)
    expect(state.msgList.at(-1)).toMatchObject({ failed: false, content: 'stored 在的' })
    expect(double.sentTo('kefu/sendmsg').at(-1)?.data.msg).toContain('在的')
  })
})

describe('pushed messages', () => {
  it('the peer\'s message is appended as text and vibrates; an order alert only counts', async () => {
    const { state, double } = openChat()
    await flush()
    // Sent as kind 3 but expected as 1: the screen sets kind 1 on whatever the channel brings, and
    // an image left at 3 would not be appended. The counter has already moved from 5 to 6 when the
    // row is numbered.
    push(double, { d_type: 1, ...message(CUSTOMER, '<img src="p.png" style="width:150px;">', 3) })
    expect(state.msgList.at(-1)).toMatchObject({ msg_type: 1, gd: 6, use_id: CUSTOMER })
    expect(state.scrollToView).toBe('msg6')
    expect(double.alerts.vibrations).toBe(1)
    // An alert takes a number without adding a row, so from here the counter (7) runs ahead of the
    // thread's length (6).
    push(double, { s_type: 1 })
    expect(state.gd).toBe(7)
    expect(state.msgList).toHaveLength(6)
    push(double, '{broken')
    expect(state.gd).toBe(8)
  })

  it.each([
    ['customer chat', customerChatChannel, CUSTOMER, { d_type: 1 }],
    ['service chat', serviceChatChannel, 'ht001', {}],
  ])('%s: another party\'s message stays out of the thread, but counts and vibrates; the own echo enters', async (_name, channel, peer, tag) => {
    const { state, double } = openChat({ peer, channel })
    await flush()
    push(double, { ...tag, ...message('u2', 'from B') })
    expect(state.msgList.map((row) => row.content)).not.toContain('from B')
    // The stranger's message uses up number 6 although no row shows it.
    expect(state.gd).toBe(6)
    expect(double.alerts.vibrations).toBe(1)
    push(double, { ...tag, ...message(peer, 'from peer') })
    push(double, { ...tag, ...message(ME, 'my own') })
    expect(state.msgList.slice(-2).map((row) => row.content)).toEqual(['from peer', 'my own'])
    // One vibration for u2 and one for the peer; the merchant's own echo adds none.
    expect(double.alerts.vibrations).toBe(2)
  })

  it('a message of the peer counts as read once the thread is quiet; others\' messages and order alerts do not', async () => {
    const { double } = openChat()
    await flush()
    const reads = () => double.sentTo('kefu/getchalist').length
    // The first showing has already asked for the history, so reads are measured against this
    // baseline rather than zero.
    const loaded = reads()
    push(double, { d_type: 1, ...message('u2', 'from B') })
    push(double, { s_type: 1 })
    push(double, { d_type: 1, ...message(ME, 'my own') })
    vi.advanceTimersByTime(READ_AFTER)
    expect(reads()).toBe(loaded)

    // A burst shares one read, asked for a moment after its last message.
    for (const text of ['one', 'two', 'three']) {
      push(double, { d_type: 1, ...message(CUSTOMER, text) })
      // Stops one millisecond short of the delay each time. Every new message restarts the wait,
      // so three of them spread over almost three seconds still trigger nothing.
      vi.advanceTimersByTime(READ_AFTER - 1)
    }
    expect(reads()).toBe(loaded)
    // This completes the full delay after the third message, and the single request covers the
    // whole burst.
    vi.advanceTimersByTime(1)
    expect(reads()).toBe(loaded + 1)
    expect(double.sentTo('kefu/getchalist').at(-1)?.data).toEqual({ uid: ME, serviceuid: CUSTOMER })
    vi.advanceTimersByTime(READ_AFTER)
    expect(reads()).toBe(loaded + 1)
  })

  it.each([
    ['leaves', 'onUnload'],
    ['is covered', 'onHide'],
  ] as const)('a message not yet read counts as read at once when the merchant %s; nothing is asked when all is read', async (_name, hook) => {
    const { double, screen } = openChat()
    await flush()
    const reads = () => double.sentTo('kefu/getchalist').length
    const loaded = reads()
    screen[hook]()
    // With no read pending the hook returns early, so leaving a thread that is fully read costs no
    // request.
    expect(reads()).toBe(loaded)
    push(double, { d_type: 1, ...message(CUSTOMER, 'just now') })
    screen[hook]()
    expect(reads()).toBe(loaded + 1)
    vi.advanceTimersByTime(READ_AFTER)
    // Leaving also cancels the timer; if it stayed armed, the same message would be reported as
    // read a second time.
    expect(reads()).toBe(loaded + 1)
  })
})

describe('the panel layer', () => {
  it('opens and closes with the emoji button, switches to the more panel, and hides its panels 150 ms after closing', async () => {
    const { state, screen } = openChat()
    screen.chooseEmoji()
    expect(state).toMatchObject({ popupLayerClass: 'showLayer', hideEmoji: false, hideMore: true })
    screen.showMore()
    expect(state).toMatchObject({ popupLayerClass: 'showLayer', hideEmoji: true, hideMore: false })
    // A second tap on the same button closes the layer, but its panel stays drawn for 150 ms so
    // that it does not vanish while sliding shut: still there at 149, gone at 150.
    screen.showMore()
    expect(state).toMatchObject({ popupLayerClass: '', hideMore: false })
    vi.advanceTimersByTime(LAYER_CLOSE - 1)
    expect(state.hideMore).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state).toMatchObject({ hideMore: true, hideEmoji: true })
  })

  it('focusing the text box closes the more panel but leaves the emoji panel open', () => {
    const { state, screen } = openChat()
    screen.chooseEmoji()
    screen.textareaFocus()
    expect(state.popupLayerClass).toBe('showLayer')
    screen.showMore()
    // The same focus that left the emoji panel alone now closes the layer, as the more panel is
    // the one showing.
    screen.textareaFocus()
    expect(state.popupLayerClass).toBe('')
  })

  it('a tapped emoji is added to the text as its token', () => {
    const { state, screen } = openChat()
    state.textMsg = 'a'
    screen.addEmoji({ url: 'smile.png', alt: '[微笑]' })
    expect(state.textMsg).toBe('a[微笑]')
  })
})

describe('showPic', () => {
  it('opens the preview over the message\'s images, at the first', () => {
    const { double, screen } = openChat()
    screen.showPic('<div><img src="a.png"><img src="b.png"></div>')
    expect(double.media.previews).toEqual([['a.png', 'b.png']])
  })
})
