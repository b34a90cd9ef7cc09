// Shop settings: a menu of the shop's own settings. Besides delivery it leads to the red
// packets, which no other screen reaches.
import { reactive } from 'vue'
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'

const entries = [
  { title: '配送设置', url: pageUrl('pages/my/peisong/peisong') },
  { title: '红包设置', url: pageUrl('pages/my/hongbao/hongbao') },
]

export function createDianpu(ctx: PageContext) {
  const state = reactive({ list: entries.map(({ title }) => ({ title, image: 'arrow' })) })

  function fa(index: number): void {
    const entry = entries[index]
    if (entry) ctx.platform.nav.navigateTo(entry.url)
  }

  return { state, fa }
}
