// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { Icon } from 'vant'
import { updateFields } from '@/core/update'
import { pageHostKey } from '@/page'
import { createTestApp } from '@/testing/testApp'
import UpdatePrompt from './UpdatePrompt.vue'

// Vant's style sheets are for the browser build; the test only needs the markup.
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Starts as a no-op so the hook can run even if a test fails before mounting. The hook wraps the
 * call in an arrow function because `mount` reassigns the variable; passing `unmount` itself would
 * keep the no-op for good.
 */
let unmount = () => {}
afterEach(() => unmount())

/**
 * Renders the prompt inside a small host app and records its two events as strings in one list, so
 * a test can check order and payload together. The render function spreads the reactive `props`,
 * which makes it depend on their fields: changing one after mounting renders the prompt again.
 */
async function mount(fields: Partial<ReturnType<typeof updateFields>>) {
  // `fields` comes last in the spread, so a test can override any default, for example turn
  // `is_update_app` off.
  const props = reactive({ ...updateFields(), update_url: 'https://dl.example/app.apk', is_update_app: true, ...fields })
  const events: string[] = []
  const { double, ctx } = createTestApp()
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({
    render: () =>
      h(UpdatePrompt, {
        ...props,
        onUpdateClose: () => events.push('updateClose'),
        onUpdate: (url: string) => events.push(`update ${url}`),
      }),
  })
  app.provide(pageHostKey, { ctx, attach: () => {} })
  app.use(Icon).mount(root)
  unmount = () => {
    app.unmount()
    root.remove()
  }
  // Lets Vue finish its pending updates before a test queries the markup.
  await nextTick()
  /** The back key as the page stack presses it: the newest layer closes. */
  const backKey = () => double.backLayers.at(-1)?.()
  // `text` and `find` search the whole body, not `root`, so they also see markup rendered outside
  // the mount element.
  return { props, events, backKey, text: () => document.body.textContent ?? '', find: (selector: string) => document.body.querySelector<HTMLElement>(selector) }
}

describe('UpdatePrompt', () => {
  it('shows the title and every line, and its button hands up the download address', async () => {
    const { events, text, find } = await mount({ update_title: '发现新的版本，请点击升级', update_des: ['1.优化异常bug', '2.更快'] })
    expect(text()).toContain('发现新的版本，请点击升级')
    expect([...document.body.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['1.优化异常bug', '2.更快'])
    find('.update-prompt__go')?.click()
    expect(events).toEqual(['update https://dl.example/app.apk'])
  })

  it('closing asks the page to hide it', async () => {
    const { events, find } = await mount({})
    find('.update-prompt__close')?.click()
    expect(events).toEqual(['updateClose'])
  })

  // `backKey` does nothing when no layer is registered, so the forced row holds whether the prompt
  // registers none or ignores the press.
  it.each([
    ['closes it as its ✕ does', false, ['updateClose']],
    ['leaves a forced update open', true, []],
  ])('the back key %s', async (_name, forced, expected) => {
    const { events, backKey } = await mount({ is_forced_update: forced })
    backKey()
    expect(events).toEqual(expected)
  })

  it('a forced update offers no close', async () => {
    const { find } = await mount({ is_forced_update: true })
    expect(find('.update-prompt__go')).not.toBeNull()
    expect(find('.update-prompt__close')).toBeNull()
  })

  // Shows that visibility follows the prop after mounting and not just at the start. The tick must
  // be awaited, since Vue updates the DOM asynchronously after the change.
  it('is hidden while is_update_app is off', async () => {
    const { props, find } = await mount({ is_update_app: false })
    expect(find('.update-prompt__go')).toBeNull()
    props.is_update_app = true
    await nextTick()
    expect(find('.update-prompt__go')).not.toBeNull()
  })
})
