// What every page model is handed: the app context, its own route query and an owner name
// under which it installs handlers on the channel.
import type { OwnerContext } from '@/core/context'
import type { PageHooks, Query } from '@/platform/types'

export interface PageContext extends OwnerContext {
  query: Query
}

/** A page model: its state record, its handlers, and the lifecycle hooks it uses. */
export type PageModel = PageHooks & { state: object }

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M
