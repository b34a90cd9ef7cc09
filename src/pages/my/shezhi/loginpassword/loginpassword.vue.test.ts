// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { pageHostKey } from '@/page'
import { createTestApp } from '@/testing/testApp'
import Loginpassword from './loginpassword.vue'

/**
 * Holds an unmount function for each page a test mounts. `splice(0)` empties the list as it hands
 * them over, so no page is unmounted twice.
 */
const mounted: (() => void)[] = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

function passwordPage() {
  const app = createTestApp({ storage: { uid: '125' } })
  const root = document.createElement('div')
  const vue = createApp({ render: () => h(Loginpassword) })
  // The page host has to be provided before the mount, since the component's setup runs during it.
  vue.provide(pageHostKey, { ctx: app.ctx, attach: () => {} })
  vue.use(Icon)
  vue.mount(root)
  mounted.push(() => vue.unmount())
  return { ...app, root }
}

describe('password form', () => {
  it('each eye unmasks its own field and masks it again; "确定" sends nothing', async () => {
    const { root, double } = passwordPage()
    // Reads the input types afresh on each call, so every check sees the current DOM.
    const fields = () => [...root.querySelectorAll('input')].map((input) => input.type)
    const eyes = root.querySelectorAll<HTMLButtonElement>('.form-page__eye')
    expect(fields()).toEqual(['password', 'password'])
    eyes[1].click()
    // Vue updates the DOM asynchronously, so the new input type is visible only after this tick.
    await nextTick()
    expect(fields()).toEqual(['password', 'text'])
    eyes[0].click()
    // Two clicks before one tick: the first field opens while the second closes, which shows that
    // the eyes do not share a flag.
    eyes[1].click()
    await nextTick()
    expect(fields()).toEqual(['text', 'password'])
    root.querySelector<HTMLButtonElement>('.form-page__submit')?.click()
    expect(double.requests).toEqual([])
    expect(double.navCalls).toEqual([])
  })
})
