// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, h, reactive } from 'vue'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readMessages } from '@/chat/message'
import MessageList from './MessageList.vue'

// jsdom lays nothing out and has no scrolling of elements: the list's position is kept as set.
beforeAll(() => {
  // Only the object form moves the position, and a call without `top` leaves it where it was.
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object') this.scrollTop = options.top ?? this.scrollTop
  } as Element['scrollTo']
})

const mounted: (() => void)[] = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/**
 * Senders alternate: even rows come from "u1" and odd ones from "kf1", the id `list` treats as
 * own, so a thread of two or more rows has both kinds.
 */
const history = (count: number) =>
  readMessages(Array.from({ length: count }, (_unused, i) => ({ use_id: i % 2 ? 'kf1' : 'u1', msg_type: 1, content: `第${i}条`, nickname: '李女士', create_time: '2024-05-01 10:00:00', avatar: 'a.png' })))

/**
 * Waits for an animation frame and then for a timer task, so that work the frame's callbacks queue
 * as promises is done before the test goes on.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

function list(count: number) {
  // Reactive, so that a row pushed by the test reaches the mounted list without mounting it again.
  const rows = reactive(history(count))
  const root = document.createElement('div')
  document.body.append(root)
  const vue = createApp({ render: () => h(MessageList, { rows, scrollToView: `msg${count - 1}`, animated: false, own: (row) => row.use_id === 'kf1' }) })
  vue.use(Icon)
  vue.mount(root)
  mounted.push(() => (vue.unmount(), root.remove()))
  // Read from the inline style, because jsdom measures no element; `parseFloat` drops the unit.
  const height = () => parseFloat((root.querySelector('.thread__track') as HTMLElement).style.height)
  return { rows, height }
}

describe('opening a long thread', () => {
  it('holds its newest rows alone until they are drawn, then the whole history', async () => {
    const { height } = list(2000)
    // Has to be read before a frame passes, while the thread still holds its opening rows alone.
    const opening = height()
    expect(opening).toBeGreaterThan(0)
    await frame()
    await frame()
    // Two thousand rows against the forty the thread opens with.
    expect(height()).toBeGreaterThan(opening * 40)
  })

  it('a message pushed onto the open thread adds a row', async () => {
    const { rows, height } = list(3)
    await frame()
    const before = height()
    rows.push({ ...rows[0], gd: 3, content: '新消息' })
    await frame()
    expect(height()).toBeGreaterThan(before)
  })

})
