// Account and security: the phone change and the shop deletion. Each replaces this page, so
// that going back from either returns to the settings hub.
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'

export function createZhanghao({ platform }: PageContext) {
  return {
    state: {},
    goalterphone: () => platform.nav.redirectTo(pageUrl('pages/my/shezhi/alterphone/alterphone')),
    gozhanghao: () => platform.nav.redirectTo(pageUrl('pages/my/shezhi/logout/logout')),
  }
}
