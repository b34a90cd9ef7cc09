// The launch logic, run once per process start: network check, then the first page.
import type { Platform } from '../platform/types'
import { gotoByShopStatus, SIGN_IN } from './gate'
import type { NoticeChannel } from './noticeChannel'
import type { Req } from './req'
import { storedUid } from './session'

export const GUIDE = '/pages/guide/guide'

export interface LaunchDeps {
  platform: Platform
  req: Req
  channel: NoticeChannel
}

export function checkNetwork(platform: Platform): void {
  void platform.system.networkType().then(async (type) => {
    if (type === '2g' || type === '3g') {
      platform.dialogs.toast({ title: '网络环境较差，请检查您的网络', icon: 'none' })
    } else if (type === 'none') {
      await platform.dialogs.modal({ title: '提示', content: '未查到网络连接，请检查您的网络', showCancel: false })
      platform.system.quit()
    }
  })
}

/** The channel of a stored merchant, opened and bound when the probe finds it closed. */
async function joinChannel(channel: NoticeChannel, uid: string): Promise<void> {
  if (await channel.probe()) return
  channel.close()
  channel.on('launch', 'open', () => channel.bind(uid))
  channel.connect()
}

export function launch({ platform, req, channel }: LaunchDeps): void {
  checkNetwork(platform)
  const { storage, nav } = platform
  const uid = storedUid(storage)
  if (!storage.get('launchFlag')) {
    nav.reLaunch(GUIDE)
    return
  }
  if (uid === '') {
    nav.reLaunch(SIGN_IN)
    return
  }
  void joinChannel(channel, uid)
  void gotoByShopStatus({ req, nav, storage, timers: platform.timers }, undefined)
}
