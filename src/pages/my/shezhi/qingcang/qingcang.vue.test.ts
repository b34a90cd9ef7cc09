// @vitest-environment jsdom
import { createApp, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageHostKey } from '@/page'
import { flush } from '@/platform/testing/double'
import type { PageHooks } from '@/platform/types'
import { createTestApp } from '@/testing/testApp'
import Qingcang from './qingcang.vue'
import { takeLogged } from '@/testing/console'

/**
 * Unmount functions of the apps a test has mounted. `splice(0)` empties the list as it hands them
 * over, so no app is unmounted a second time after a later test.
 */
const mounted: (() => void)[] = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/**
 * Plays the page host for the component: `attach` keeps the hooks it is given, and `onShow` is
 * then called by hand, because the page's model loads only from that hook. The reply is queued
 * before mounting, so the request finds it.
 */
async function aboutPage(reply: Parameters<ReturnType<typeof createTestApp>['double']['reply']>[1]) {
  const app = createTestApp({ storage: { uid: '125' } })
  app.double.reply('shop/get_sys', reply)
  let hooks: PageHooks = {}
  const root = document.createElement('div')
  const vue = createApp({ render: () => h(Qingcang) })
  vue.provide(pageHostKey, { ctx: app.ctx, attach: (given: PageHooks) => void (hooks = given) })
  vue.mount(root)
  mounted.push(() => vue.unmount())
  hooks.onShow?.()
  await flush()
  return { ...app, root }
}

describe('about page', () => {
  it('shows the markup of the about text, but nothing in it runs', async () => {
    // Three carriers of script (an `onerror` handler, a script element and a `javascript:` link)
    // sit beside plain markup that has to survive.
    const content = '<p>你好<b>商家</b></p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">点我</a>'
    const { root, double } = await aboutPage({ body: { error_code: 0, data: { content, applogo: 'http://sandbox.test/icon.svg' } } })
    expect(double.loading.shown).toEqual(['加载中...'])
    const text = root.querySelector('.rich-text') as HTMLElement
    // Markup that may carry handlers is drawn once they are taken out, the first time after a load.
    await vi.waitFor(() => expect(text.querySelector('b')?.textContent).toBe('商家'))
    expect(text.querySelector('script')).toBeNull()
    expect(text.querySelector('img')?.getAttribute('onerror')).toBeNull()
    // A link that lost its `href` passes as well as one whose address was replaced.
    expect(text.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i)
    expect(root.querySelector<HTMLImageElement>('.about__logo')?.src).toBe('http://sandbox.test/icon.svg')
  })

  it('a failed load says why and leaves the page empty', async () => {
    const { root, double } = await aboutPage({ errMsg: 'request:fail network' })
    // The model returns before it writes `content`, which keeps its initial empty text.
    expect(root.querySelector('.rich-text')?.innerHTML).toBe('')
    expect(double.toasts).toHaveLength(1)
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})
