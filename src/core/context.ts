// What every page model is handed: the platform services, the request client, the endpoint
// table, the settings, the notification channel, and its own route query and owner name.
import type { PageHooks, Platform, Query } from '../platform/types'
import type { Api } from './api'
import type { NoticeChannel } from './noticeChannel'
import type { Req } from './req'
import type { Settings } from './settings'

export interface AppContext {
  platform: Platform
  req: Req
  api: Api
  settings: Settings
  channel: NoticeChannel
}

export interface PageContext extends AppContext {
  query: Query
  /** A name unique to this page instance; what it installs on the channel is released with it. */
  owner: string
}

/** A page model: its state record, its handlers, and the lifecycle hooks it uses. */
export type PageModel = PageHooks & { state: object }

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M
