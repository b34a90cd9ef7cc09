// The settings hub: six entries, switching account, signing out, and the manual update check.
import { reactive } from 'vue'
import { pageUrl } from '@/core/routes'
import { reminderOn, setReminder } from '@/core/reminder'
import { updateCheck, updateFields } from '@/core/update'
import type { PageContext } from '@/page'
import { SIGN_IN, signOut } from './signOut'

/** A row of the settings lists: its title, an optional subtitle, and what a tap on it does. */
export interface SettingsRow {
  title: string
  titles?: string
  open: () => void
}

export function createShezhi(ctx: PageContext) {
  const { platform } = ctx
  const { nav, storage } = platform

  const state = reactive({
    /** "未接单重复提醒": the spoken alert again every minute while an order waits untaken. */
    reminder: reminderOn(storage),
    ...updateFields('0'),
  })
  const update = updateCheck(ctx, state)

  const rows: SettingsRow[] = [
    { title: '个人信息', titles: '头像、昵称、店铺地址', open: () => nav.navigateTo(pageUrl('pages/my/shezhi/txuanze/txuanze')) },
    { title: '账号与安全', titles: '账号注销， 修改手机号', open: () => nav.navigateTo(pageUrl('pages/my/shezhi/zhanghao/zhanghao')) },
    { title: '添加银行卡', open: () => nav.navigateTo(pageUrl('pages/my/shezhi/yinhangka/yinhangka')) },
    { title: '关于Lumavo', open: () => nav.navigateTo(pageUrl('pages/my/shezhi/qingcang/qingcang')) },
    { title: '通用', open: () => nav.navigateTo(pageUrl('pages/my/shezhi/tongyong/tongyong')) },
    { title: '检查更新', open: () => void update.getgengxin() },
  ]

  return {
    state,
    rows,
    toggleReminder(on: boolean): void {
      state.reminder = on
      setReminder(storage, on)
    },
    /** The switch may have been turned elsewhere (the readiness check) meanwhile. */
    onShow(): void {
      state.reminder = reminderOn(storage)
    },
    /** Another merchant signs in on this phone: the stored id stays until one does. */
    qiehuan(): void {
      nav.reLaunch(pageUrl(SIGN_IN))
    },
    tuichu: () => signOut(ctx),
    getgengxin: update.getgengxin,
    updateClose: update.updateClose,
    updateApp: update.updateApp,
  }
}
