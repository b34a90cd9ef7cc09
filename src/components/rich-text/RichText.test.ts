// @vitest-environment jsdom
import { createApp, h, nextTick, ref } from 'vue'
import { expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import RichText from './RichText.vue'

// The first content has a handler, so its fragment comes as a promise and the root starts empty.
// The second has none and is drawn within a tick; the older promise, settling later, must not
// overwrite it.
it('content changed while the part that takes handlers out still loads shows the newer content only', async () => {
  const html = ref('<p>旧</p><img src="x" onerror="window.hit=1">')
  const root = document.createElement('div')
  createApp({ render: () => h(RichText, { html: html.value }) }).mount(root)
  expect(root.textContent).toBe('')
  html.value = '<p>新</p>'
  await nextTick()
  expect(root.textContent).toBe('新')
  await import('./handlers')
  await flush()
  expect(root.textContent).toBe('新')
  html.value = '<p>再</p><img src="y" onerror="window.hit=2">'
  await nextTick()
  await flush()
  expect(root.innerHTML).toContain('<p>再</p><img src="y">')
})
