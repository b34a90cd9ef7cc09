// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { customerChatChannel } from '@/core/channel/chat'
import { replaceEmoji } from '@/core/html'
import { createChatScreen } from '@/chat/screen'
import { flush } from '@/platform/testing/double'
import type { HttpResult } from '@/platform/types'
import { createTestApp } from '@/testing/testApp'
import { timersKey } from '@/page'
import ChatScreen from './ChatScreen.vue'

const mounted: (() => void)[] = []
// `splice(0)` empties the array as it hands out the unmount functions, so a screen is unmounted
// once and not again after the next test.
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/** The chat screen whose sends the test answers, one by one. */
function chat() {
  const app = createTestApp({ storage: { uid: '125' } })
  const answers: ((result: HttpResult) => void)[] = []
  // Each send leaves its resolver in `answers` and stays on its way until the test answers it.
  app.double.reply('kefu/sendmsg', () => new Promise<HttpResult>((resolve) => answers.push(resolve)))
  const screen = createChatScreen(app.ctx, { peer: 'u1', channel: customerChatChannel })
  const root = document.createElement('div')
  const vue = createApp({ render: () => h(ChatScreen, { screen }) })
  vue.use(Icon)
  vue.provide(timersKey, app.double.platform.timers)
  vue.mount(root)
  mounted.push(() => vue.unmount())
  const send = root.querySelector<HTMLButtonElement>('.chat__send')
  if (!send) throw new Error('no send button')
  const stored = (content: string): HttpResult => ({ statusCode: 200, errMsg: 'request:ok', data: { error_code: 0, data: { use_id: 'kf125', msg_type: 1, content, avatar: '', nickname: '', create_time: '' } } })
  /** The texts sent, as typed. */
  const sent = () => app.double.sentTo('kefu/sendmsg').map((request) => request.data.msg)
  // `answer` settles the oldest send still waiting, with its text passed through `replaceEmoji` as
  // the sent text is, and does nothing when none is waiting.
  return { ...app, screen, send, sent, answer: (content: string) => answers.shift()?.(stored(replaceEmoji(content, []))) }
}

describe('"发送"', () => {
  it('sends one message at a time: a tap while one is on its way sends nothing and keeps what was typed', async () => {
    const { screen, send, sent, answer } = chat()
    screen.state.textMsg = '你好'
    send.click()
    send.click()
    // Typed while the first message is still unanswered: the tap that follows may neither send
    // this text nor clear it.
    screen.state.textMsg = '在吗'
    send.click()
    await flush()
    expect(sent()).toEqual([replaceEmoji('你好', [])])
    expect(screen.state.textMsg).toBe('在吗')

    answer('你好')
    await flush()
    // The flush settles the reply's promises; Vue draws the resulting state on its next tick, so
    // the tap below lands on the redrawn screen.
    await nextTick()
    send.click()
    await flush()
    // Three taps before the answer and one after it make two requests, the second with the text
    // that was kept.
    expect(sent()).toEqual(['你好', '在吗'].map((text) => replaceEmoji(text, [])))
    expect(screen.state.textMsg).toBe('')
  })
})
