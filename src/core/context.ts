// What every screen is handed: the platform services, the request client, the endpoint table,
// the settings, the notification channel and the launch's progress.
import type { Platform } from '@/platform/types'
import type { Api } from './api'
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
}

/** An app context that owns what it installs on the channel; released with its owner. */
export interface OwnerContext extends AppContext {
  owner: string
}
