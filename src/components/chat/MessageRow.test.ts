// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { readMessage } from '@/chat/message'
import MessageRow from './MessageRow.vue'

const mounted: (() => void)[] = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/**
 * Mounts one row and records what it emits. The same content serves every kind: two pictures, the
 * second with an `onerror` handler that the sanitising case looks for.
 */
function row(kind: number, own: boolean, failed = false) {
  const message = readMessage({ use_id: own ? 'kf1' : 'u1', msg_type: kind, content: '<img src="p.png" style="width:150px;"><img src="q.png" onerror="x()">', nickname: '李女士', create_time: '2024-05-01 10:00:00', avatar: 'a.png' })
  // `readMessage` may give no message; throwing here also narrows the type for the lines below.
  if (!message) throw new Error('no message')
  message.failed = failed
  const events: string[][] = []
  const root = document.createElement('div')
  // Each event is kept as a list that starts with its name, so one comparison covers the event,
  // its argument and how often it came.
  const vue = createApp({ render: () => h(MessageRow, { message, own, onShowPic: (content: string) => events.push(['showPic', content]), onResend: () => events.push(['resend']) }) })
  vue.use(Icon)
  vue.mount(root)
  mounted.push(() => vue.unmount())
  return { root, events, message }
}

describe('a message row', () => {
  it.each([
    ['own text', 1, true, 'text'],
    ['own image just sent (kind 2)', 2, true, 'picture'],
    ['own stored image', 3, true, 'picture'],
    ['the other side\'s text', 1, false, 'text'],
    ['the other side\'s image', 3, false, 'picture'],
    ['the other side\'s kind 2', 2, false, 'none'],
  ])('%s shows as %s', (_name, kind, own, shown) => {
    const { root } = row(kind, own)
    // A bubble is looked for first, then a picture; "none" means the row drew neither, as for kind
    // 2 from the other side, although the same kind shows as a picture when own.
    const bubble = root.querySelector('.row__bubble') ? 'text' : root.querySelector('.row__picture') ? 'picture' : 'none'
    expect(bubble).toBe(shown)
    // Name and time belong to the other side only.
    expect(root.querySelector('.row__head')?.textContent?.replace(/\s+/g, '')).toBe(own ? undefined : '李女士2024-05-01 10:00:00'.replace(/\s+/g, ''))
  })

  it('a picture opens the preview with its content; the message HTML is sanitised', () => {
    const { root, events, message } = row(3, false)
    ;(root.querySelector('.row__picture') as HTMLButtonElement).click()
    // The event carries the message's whole content as it was read, not the address of one
    // picture.
    expect(events).toEqual([['showPic', message.content]])
    expect(root.innerHTML).not.toContain('onerror')
  })

  it('a failed send is marked "发送失败" with "重发"', () => {
    const { root, events } = row(1, true, true)
    expect(root.querySelector('.row__mark')?.textContent).toContain('发送失败')
    ;(root.querySelector('.row__resend') as HTMLButtonElement).click()
    expect(events).toEqual([['resend']])
  })
})
