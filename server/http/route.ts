// Endpoints are registered by their key in the app's endpoint table, so the sandbox answers
// exactly the paths that the app calls, and a handler must answer the reply type of its key, so
// a reply of the wrong shape fails the typecheck. Every endpoint takes GET and POST alike, and
// its form is checked against its schema first: a malformed one is refused with code 400 and a
// msg naming the member, and never reaches the handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { api, type ApiKey } from '../../src/core/api'
import type { Replies } from '../../src/core/replies'
import type { Merchant } from '../data/merchants'
import { merchantOfToken } from '../data/tokens'
import type { TObject } from 'typebox'
import { type Form, readForm, text } from './form'
import { answer, codes, SIGNED_OUT_MSG, Written } from './reply'
import { formChecker, type FormOf } from './schema'

/** The ordinary body limit; endpoints that take pictures raise it for themselves. */
export const BODY_LIMIT = 1024 * 1024

/** The endpoints the sandbox answers: every key of the table, each with its reply type. */
export type EndpointKey = keyof Replies & ApiKey

export interface Call<S extends TObject = TObject> {
  form: Form & FormOf<S>
  request: FastifyRequest
  reply: FastifyReply
}

export interface MerchantCall<S extends TObject = TObject> extends Call<S> {
  merchant: Merchant
}

type Handler<K extends EndpointKey, C> = (call: C) => Replies[K] | Written<Replies[K]> | Promise<Replies[K] | Written<Replies[K]>>

export interface EndpointOptions {
  bodyLimit?: number
  /** The refusal code for an unknown `sid`, where an endpoint's callers expect a particular one. */
  signedOutCode?: number
}

export function endpointPath(key: ApiKey): string {
  return '/api/' + api[key]
}

/** What an endpoint knows before it reads the form, or its refusal. */
type Gate<Known> = (form: Form) => { known: Known } | { refusal: unknown }

function register<S extends TObject, Known>(
  app: FastifyInstance,
  key: ApiKey,
  schema: S,
  gate: Gate<Known>,
  handler: (call: Call<S> & Known) => unknown,
  options: EndpointOptions,
): void {
  const check = formChecker(schema)
  app.route({
    method: ['GET', 'POST'],
    url: endpointPath(key),
    bodyLimit: options.bodyLimit ?? BODY_LIMIT,
    handler: async (request, reply) => {
      await app.sandbox.stalls.wait(key)
      const form = readForm(request)
      const passed = gate(form)
      if ('refusal' in passed) return passed.refusal
      const checked = check(form)
      if (!checked.fits) return answer(codes.badInput, checked.msg)
      const answered = await handler({ ...passed.known, form: checked.form, request, reply })
      return answered instanceof Written ? reply.type('application/json; charset=utf-8').send(answered.json) : answered
    },
  })
}

/** An endpoint that anyone may call: the sign-in endpoints. */
export function publicRoute<K extends EndpointKey, S extends TObject>(
  app: FastifyInstance,
  key: K,
  schema: S,
  handler: Handler<K, Call<S>>,
  options: EndpointOptions = {},
): void {
  register(app, key, schema, () => ({ known: {} }), handler, options)
}

/**
 * An endpoint of a signed-in merchant, named by its live `sid`; an unknown or revoked one is
 * refused before the form is read, so a signed-out merchant hears so whatever it sent.
 */
export function route<K extends EndpointKey, S extends TObject>(
  app: FastifyInstance,
  key: K,
  schema: S,
  handler: Handler<K, MerchantCall<S>>,
  options: EndpointOptions = {},
): void {
  const signedIn: Gate<{ merchant: Merchant }> = (form) => {
    const sid = text(form, 'sid')
    const merchant = sid ? merchantOfToken(app.sandbox.db, sid) : undefined
    return merchant ? { known: { merchant } } : { refusal: answer(options.signedOutCode ?? codes.signedOut, SIGNED_OUT_MSG) }
  }
  register(app, key, schema, signedIn, handler, options)
}
