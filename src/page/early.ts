// What a page asks for the moment it opens, while its view still loads: the frame starts the
// requests of the page's first screen, and the page's own first ask for each takes the reply
// already under way instead of asking again.
import type { ApiKey } from '@/core/api'
import { attempt, type Outcome } from '@/core/call'
import type { PageContext } from './context'

const underWay = new Map<string, Promise<Outcome>>()
const keyOf = (ctx: PageContext, endpoint: ApiKey) => `${ctx.owner} ${endpoint}`

/** Starts a request without data to each of `endpoints`, on behalf of the page of `ctx`. */
export function askEarly(ctx: PageContext, endpoints: readonly ApiKey[]): void {
  for (const endpoint of endpoints) underWay.set(keyOf(ctx, endpoint), attempt(ctx.req, { path: ctx.api[endpoint] }))
}

/** The page's request to `endpoint`, without data: the one started early, once, else a new one. */
export function ask(ctx: PageContext, endpoint: ApiKey): Promise<Outcome> {
  const key = keyOf(ctx, endpoint)
  const early = underWay.get(key)
  underWay.delete(key)
  return early ?? attempt(ctx.req, { path: ctx.api[endpoint] })
}

/** Forgets what a page asked early and never took, once it has closed. */
export function dropEarly(ctx: PageContext): void {
  for (const key of underWay.keys()) if (key.startsWith(`${ctx.owner} `)) underWay.delete(key)
}
