// The profile chooser: the shop's picture or its address.
import { pageUrl } from '@/core/routes'
import type { PageContext } from '@/page'
import type { SettingsRow } from '@/pages/my/shezhi/shezhi'

export function createTxuanze({ platform }: PageContext) {
  /** The one profile form in its two kinds: 1 the picture, 2 the address. */
  const form = (type: '1' | '2') => () => platform.nav.navigateTo(pageUrl('pages/my/shezhi/gerenuser/gerenuser', { type }))
  const rows: SettingsRow[] = [
    { title: '修改头像', open: form('1') },
    { title: '修改店铺地址', open: form('2') },
  ]
  return { state: {}, rows }
}
