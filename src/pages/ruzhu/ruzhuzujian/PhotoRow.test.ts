// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { pageHostKey } from '@/page'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'
import { PLACEHOLDER, slots } from './photos'
import PhotoRow from './PhotoRow.vue'

/**
 * Holds an unmount function for each component put up by `mount`, so that no Vue app outlives its
 * test.
 */
const mounted: (() => void)[] = []
// `splice(0)` empties the list as it hands the functions over, so a later test cannot unmount the
// same app twice.
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/**
 * Renders the row for `slots[2]`, whose number is 3, and collects the numbers it emits in `picks`.
 * `picture` and `badge` are functions, not values, so they query the page again and see what a
 * later update has rendered.
 */
function mount(value: string) {
  const app = createTestApp()
  const picks: number[] = []
  const root = document.createElement('div')
  const vue = createApp({ render: () => h(PhotoRow, { photo: slots[2], value, onPick: (no: number) => picks.push(no) }) })
  vue.provide(pageHostKey, { ctx: app.ctx, attach: () => {} })
  vue.use(Icon)
  vue.mount(root)
  mounted.push(() => vue.unmount())
  const slot = root.querySelector('.photo__slot') as HTMLButtonElement
  return { root, slot, picks, picture: () => slot.querySelector('img')?.getAttribute('src'), badge: () => slot.querySelector('.photo__badge')?.textContent?.trim() }
}

describe('photo row', () => {
  it.each([
    { name: 'an empty slot shows the upload picture', value: PLACEHOLDER, picture: 'static/image/store/shangchuan.svg', badge: undefined },
    { name: 'a local picture is shown while it uploads', value: `blob:${TEST_ORIGIN}/f1`, picture: `blob:${TEST_ORIGIN}/f1`, badge: '上传中' },
    { name: 'a stored picture is marked uploaded', value: `${TEST_ORIGIN}/images/a.jpg`, picture: `${TEST_ORIGIN}/images/a.jpg`, badge: '已上传' },
  ])('$name', ({ value, picture, badge }) => {
    const row = mount(value)
    expect(row.picture()).toBe(picture)
    expect(row.badge()).toBe(badge)
    expect(row.root.textContent).toContain('营业执照*')
    expect(row.root.querySelector('.photo__frame img')?.getAttribute('src')).toBe('static/image/ruzhu/zhizhao1.svg')
  })

  it('a local file that is no picture asks for another; a tap asks for the slot by its number', async () => {
    const row = mount('blob:not-a-picture')
    // jsdom loads no pictures by default, so the load failure is raised by hand.
    row.slot.querySelector('img')?.dispatchEvent(new Event('error'))
    // Vue applies state changes to the page in a batch, so the new badge and picture can be read
    // only after the tick.
    await nextTick()
    expect(row.badge()).toBe('请重新选择')
    expect(row.picture()).toBe('static/image/store/shangchuan.svg')
    row.slot.click()
    expect(row.picks).toEqual([3])
  })
})
