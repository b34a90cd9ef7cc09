// One area of the sandbox (sign-in, orders, the shop, …): the platform's side it plays for the
// app, and the actions the control page offers on it. Every area is registered from the one list
// in areas.ts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'

export interface Area {
  /** Endpoints, pages and sockets the app talks to. */
  platform: FastifyPluginAsync
  /**
   * Control actions, served with the control page only, under /sandbox/api/; each request is
   * checked against its TypeBox schema, which types its body and query.
   */
  control?: FastifyPluginAsyncTypebox
}
