// The general page: clearing the cache empties the whole storage and starts over at the guide.
import { pageUrl } from '@/core/routes'
import { clearCache } from '@/core/session'
import type { PageContext } from '@/page'

export function createTongyong({ platform, req }: PageContext) {
  const { dialogs, nav, storage } = platform
  return {
    state: {},
    async gologinpasw(): Promise<void> {
      if (!(await dialogs.modal({ title: '提示', content: '确定清除缓存吗', showCancel: true }))) return
      clearCache(req, storage)
      nav.navigateTo(pageUrl('pages/guide/guide'), { animation: 'zoom-fade-out', duration: 1500 })
    },
  }
}
