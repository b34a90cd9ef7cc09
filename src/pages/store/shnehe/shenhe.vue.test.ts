// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listState, pageHostKey, timersKey } from '@/page'
import { createTestApp } from '@/testing/testApp'
import { readCategories } from '@/pages/store/goods'
import { servedCategory, servedGoods } from '@/pages/store/fixtures'
import Shenhe from './shenhe.vue'

// Styles are the browser's business; the list states' own imports of them are left out here.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

/**
 * Unmount callbacks of the apps a test has mounted. `splice(0)` empties the list while handing
 * them over, so no app is unmounted twice, and the body is cleared after that.
 */
const mounted: (() => void)[] = []
afterEach(() => {
  mounted.splice(0).forEach((unmount) => unmount())
  document.body.replaceChildren()
})

/**
 * Draws the component inside a real Vue app, with one category holding the given goods. The rows
 * go through `readCategories` first, so the component gets the same shape as from a reply. The
 * page host and the timers are provided by hand because no page surrounds it.
 */
function mount(goods: Record<string, unknown>[]) {
  const app = createTestApp()
  const root = document.createElement('div')
  document.body.append(root)
  const load = listState('ready')
  const vue = createApp({ render: () => h(Shenhe, { shnehe_type: readCategories([servedCategory('面食', ...goods)]), load }) })
  vue.provide(pageHostKey, { ctx: app.ctx, attach: () => {} })
  vue.provide(timersKey, app.ctx.platform.timers)
  vue.use(Icon)
  vue.mount(root)
  mounted.push(() => vue.unmount())
  return { root, double: app.double }
}

describe('the review tab as drawn', () => {
  it('shows a refusal reason formatted, with nothing of it able to run', async () => {
    // Three ways to run a script, a handler attribute, a `javascript:` link and a script element,
    // sit beside harmless markup that has to survive.
    const cause = '<p>图片<strong>模糊</strong></p><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">详情</a><script>alert(3)</script>'
    const { root, double } = mount([servedGoods({ examine: 0, g_name: '面' }), servedGoods({ examine: 2, cause })])
    expect(root.querySelector('.review--pending')?.textContent).toBe('审核中...')
    root.querySelector<HTMLButtonElement>('.review--refused')?.click()
    await nextTick()
    // Looked up from the body rather than `root`, so the dialog is found wherever in the document
    // it is drawn.
    const reason = document.body.querySelector('.reason__text')
    // Markup that may carry handlers is drawn once they are taken out, the first time after a load.
    await vi.waitFor(() => expect(reason?.querySelector('strong')?.textContent).toBe('模糊'))
    expect(reason?.querySelector('script, [onerror]')).toBeNull()
    // The fallback to '' accepts a link that lost its address or was dropped altogether.
    expect(reason?.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i)
    // The back key closes the reason before it reaches the page.
    expect(double.backLayers).toHaveLength(1)
    // Runs the newest back layer, as the back key would; closing the dialog must also take its
    // layer off the list.
    double.backLayers.at(-1)?.()
    await nextTick()
    expect(double.backLayers).toHaveLength(0)
  })

  it('a picture that fails to load gives way to the placeholder; none at all shows it at once', async () => {
    const { root } = mount([servedGoods({ examine: 0 }), servedGoods({ examine: 0, image: '' })])
    // The first goods has the fixture's picture address, the second an empty one, so the two start
    // in different states.
    const [first, second] = root.querySelectorAll('.goods-picture')
    expect(first.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(second.querySelector('img')).toBeNull()
    expect(second.querySelector('[aria-label="暂无图片"]')).not.toBeNull()
    // The error event is dispatched by hand, so the test doesn't depend on a picture being
    // fetched.
    first.querySelector('img')?.dispatchEvent(new Event('error'))
    await nextTick()
    expect(first.querySelector('img')).toBeNull()
    expect(first.querySelector('[aria-label="暂无图片"]')).not.toBeNull()
  })
})
