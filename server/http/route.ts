// Endpoints are registered by their key in the app's endpoint table, so the sandbox answers
// exactly the paths that the app calls, and a handler must answer the reply type of its key, so
// a reply of the wrong shape fails the typecheck. Every endpoint takes GET and POST alike.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { api, type ApiKey } from '../../src/core/api'
import type { Replies } from '../../src/core/replies'
import type { Merchant } from '../data/merchants'
import { merchantOfToken } from '../data/tokens'
import { type Form, readForm, text } from './form'
import { answer, codes, SIGNED_OUT_MSG } from './reply'

/** The ordinary body limit; endpoints that take pictures raise it for themselves. */
export const BODY_LIMIT = 1024 * 1024

/** The endpoints the sandbox answers: those whose reply type is known. */
export type EndpointKey = keyof Replies & ApiKey

export interface Call {
  form: Form
  request: FastifyRequest
  reply: FastifyReply
}

export interface MerchantCall extends Call {
  merchant: Merchant
}

type Handler<K extends EndpointKey, C> = (call: C) => Replies[K] | Promise<Replies[K]>

export interface EndpointOptions {
  bodyLimit?: number
  /** The refusal code for an unknown `sid`, where an endpoint's callers expect a particular one. */
  signedOutCode?: number
}

export function endpointPath(key: ApiKey): string {
  return '/api/' + api[key]
}

function register(app: FastifyInstance, key: ApiKey, handler: (call: Call) => unknown, options: EndpointOptions): void {
  app.route({
    method: ['GET', 'POST'],
    url: endpointPath(key),
    bodyLimit: options.bodyLimit ?? BODY_LIMIT,
    handler: async (request, reply) => handler({ form: readForm(request), request, reply }),
  })
}

/** An endpoint that anyone may call: the sign-in endpoints. */
export function publicRoute<K extends EndpointKey>(app: FastifyInstance, key: K, handler: Handler<K, Call>, options: EndpointOptions = {}): void {
  register(app, key, handler, options)
}

/** An endpoint of a signed-in merchant, named by its live `sid`; an unknown or revoked one is refused. */
export function route<K extends EndpointKey>(app: FastifyInstance, key: K, handler: Handler<K, MerchantCall>, options: EndpointOptions = {}): void {
  register(
    app,
    key,
    (call) => {
      const sid = text(call.form, 'sid')
      const merchant = sid ? merchantOfToken(app.sandbox.db, sid) : undefined
      if (!merchant) return answer(options.signedOutCode ?? codes.signedOut, SIGNED_OUT_MSG)
      return handler({ ...call, merchant })
    },
    options,
  )
}
