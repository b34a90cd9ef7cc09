// The profile chooser: the shop's picture or its address.
import { reactive } from 'vue'
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'
import { settingsRow } from '@/pages/my/shezhi/shezhi'

export function createTxuanze({ platform }: PageContext) {
  const state = reactive({ list: [settingsRow('修改头像'), settingsRow('修改店铺地址')] })
  return {
    state,
    /** 0: the picture form, 1: the address form. */
    fa(index: number): void {
      if (index !== 0 && index !== 1) return
      platform.nav.navigateTo(pageUrl('pages/my/shezhi/gerenuser/gerenuser', { type: String(index + 1) }))
    },
  }
}
