// The view of each route, loaded when its page first opens. The entry page, which every start
// shows while the launch decides, comes with the app. The home tab, where a signed-in merchant
// lands on nearly every start, is a file of its own that such a start fetches beside the app's
// (the page's first-screen script names it), so a sign-in does not download and compile it.
import type { Component } from 'vue'
import { conversationAsks, SERVICE_DESK } from '@/chat/client'
import type { PageContext } from '@/page/context'
import { askEarly, startEarly } from '@/page/early'
import { listEndpoints as storeLists } from '@/pages/store/lists'
import entryPage from '@/pages/ceshi/ceshi.vue'

export function viewPath(route: string): string {
  return `../${route}.vue`
}

const views: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/ceshi/ceshi.vue']),
  [viewPath('pages/ceshi/ceshi')]: () => Promise.resolve({ default: entryPage }),
}

export const hasView = (route: string): boolean => viewPath(route) in views

export function loadView(route: string): Promise<Component> {
  const load = views[viewPath(route)]
  if (!load) return Promise.reject(new Error(`a page without its view: ${route}`))
  return load().then((module) => module.default)
}

function askConversation(ctx: PageContext, peer: string): void {
  const asks = conversationAsks(ctx, peer)
  startEarly(ctx, 'getchalist', asks.getchalist)
  startEarly(ctx, 'imageslist', asks.imageslist)
}

/** What a page asks for as it opens, beside loading its view: the data of its first screen. */
const early: Record<string, (ctx: PageContext) => void> = {
  'pages/store/store': (ctx) => askEarly(ctx, storeLists),
  'pages/liaotian/liaotian': (ctx) => askConversation(ctx, ctx.query.use_id ?? ''),
  'pages/kefuliaotian/kefuliaotian': (ctx) => askConversation(ctx, SERVICE_DESK),
}

/** Starts what the page of `route` asks for as it opens. */
export function askAtOpen(route: string, ctx: PageContext): void {
  early[route]?.(ctx)
}
