// What a page asks for the moment it opens, while its view still loads: the frame starts the
// requests of the page's first screen, and the page's own first ask for each takes the reply
// already under way instead of asking again.
import type { ApiKey } from '@/core/api'
import { attempt, type Outcome } from '@/core/call'
import type { OwnerContext } from '@/core/context'

const underWay = new Map<string, Promise<unknown>>()
const keyOf = (ctx: OwnerContext, endpoint: ApiKey) => `${ctx.owner} ${endpoint}`

/** Starts `request`, the page's ask of `endpoint`, on behalf of the page of `ctx`. */
export function startEarly(ctx: OwnerContext, endpoint: ApiKey, request: () => Promise<unknown>): void {
  underWay.set(keyOf(ctx, endpoint), request())
}

/** The page's ask of `endpoint`: the one started early, once, else `request` anew. */
export function takeEarly<T>(ctx: OwnerContext, endpoint: ApiKey, request: () => Promise<T>): Promise<T> {
  const key = keyOf(ctx, endpoint)
  const early = underWay.get(key) as Promise<T> | undefined
  underWay.delete(key)
  return early ?? request()
}

const plainAsk = (ctx: OwnerContext, endpoint: ApiKey) => () => attempt(ctx.req, { path: ctx.api[endpoint] })

/** Starts a request without data to each of `endpoints`, on behalf of the page of `ctx`. */
export function askEarly(ctx: OwnerContext, endpoints: readonly ApiKey[]): void {
  for (const endpoint of endpoints) startEarly(ctx, endpoint, plainAsk(ctx, endpoint))
}

/** The page's request to `endpoint`, without data: the one started early, once, else a new one. */
export function ask(ctx: OwnerContext, endpoint: ApiKey): Promise<Outcome> {
  return takeEarly(ctx, endpoint, plainAsk(ctx, endpoint))
}

/** Forgets what a page asked early and never took, once it has closed. */
export function dropEarly(ctx: OwnerContext): void {
  for (const key of underWay.keys()) if (key.startsWith(`${ctx.owner} `)) underWay.delete(key)
}
