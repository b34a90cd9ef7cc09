// The settings hub: six entries, switching account, signing out, and the manual update check.
import { reactive } from 'vue'
import { pageUrl } from '@/core/routes'
import { reminderOn, setReminder } from '@/core/reminder'
import { updateCheck, updateFields } from '@/core/update'
import type { PageContext } from '@/page'
import { SIGN_IN, signOut } from './signOut'

/** A row of the settings lists: its title, an optional subtitle, and the forward arrow. */
export interface SettingsRow {
  title: string
  titles?: string
  image: 'arrow'
}

export const settingsRow = (title: string, titles?: string): SettingsRow => ({ title, titles, image: 'arrow' })

export function createShezhi(ctx: PageContext) {
  const { platform } = ctx
  const { nav, storage } = platform

  const state = reactive({
    list: [
      settingsRow('个人信息', '头像、昵称、店铺地址'),
      settingsRow('账号与安全', '账号注销， 修改手机号'),
      settingsRow('添加银行卡'),
      settingsRow('关于Lumavo'),
      settingsRow('通用'),
      settingsRow('检查更新'),
    ],
    /** "未接单重复提醒": the spoken alert again every minute while an order waits untaken. */
    reminder: reminderOn(storage),
    ...updateFields('0'),
  })
  const update = updateCheck(ctx, state)

  const actions = [
    () => nav.navigateTo(pageUrl('pages/my/shezhi/txuanze/txuanze')),
    () => nav.navigateTo(pageUrl('pages/my/shezhi/zhanghao/zhanghao')),
    () => nav.navigateTo(pageUrl('pages/my/shezhi/yinhangka/yinhangka')),
    () => nav.navigateTo(pageUrl('pages/my/shezhi/qingcang/qingcang')),
    () => nav.navigateTo(pageUrl('pages/my/shezhi/tongyong/tongyong')),
    () => void update.getgengxin(),
  ]

  return {
    state,
    fa(index: number): void {
      actions[index]?.()
    },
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
