// What every screen is handed: the platform services, the request client, the endpoint table,
// the settings, the notification channel, the launch's progress and the new orders seen from
// every tab.
import type { Platform } from '@/platform/types'
import type { Api } from './api'
import type { NewOrders } from './channel/newOrders'
import type { LaunchProgress } from './launch'
import type { NoticeChannel } from './noticeChannel'
import type { Req } from './req'
import type { Settings } from './settings'

export interface AppContext {
  platform: Platform
  req: Req
  api: Api
  settings: Settings
  channel: NoticeChannel
  launchProgress: LaunchProgress
  newOrders: NewOrders
}

/** An app context that owns what it installs on the channel; released with its owner. */
export interface OwnerContext extends AppContext {
  owner: string
}
