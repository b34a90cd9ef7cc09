// How often one client, one number, or everyone together may do what costs the platform: SMS
// sent, codes guessed, speech made. Counted by @fastify/rate-limit in memory; each endpoint
// answers a refusal in its own terms.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readForm, text } from './form'

export interface Limit {
  max: number
  windowMs: number
}

const minutes = (count: number) => count * 60_000

export const defaultLimits = {
  /** Codes sent at the request of one client address. */
  sendsPerClient: { max: 20, windowMs: minutes(10) },
  /** Codes sent by the whole sandbox. */
  sendsOverall: { max: 200, windowMs: minutes(10) },
  /** Sign-in attempts with a code for one number, over all its codes. */
  guessesPerNumber: { max: 10, windowMs: minutes(10) },
  /** Sign-in attempts with a code from one client address. */
  guessesPerClient: { max: 30, windowMs: minutes(10) },
  /** Texts not yet in the speech cache, from one client address. */
  speechPerClient: { max: 20, windowMs: minutes(1) },
} satisfies Record<string, Limit>

export type LimitName = keyof typeof defaultLimits
export type Limits = Record<LimitName, Limit>

/**
 * A counter of `name`: each call counts one for the key `keyOf` gives and answers the seconds to
 * wait when the limit is passed, else undefined.
 */
export type Counter = (request: FastifyRequest) => Promise<number | undefined>

export function counter(app: FastifyInstance, name: LimitName, keyOf: (request: FastifyRequest) => string): Counter {
  const limit = app.sandbox.limits[name]
  // One store serves every counter, so each names its keys.
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request) => `${name}:${keyOf(request)}` })
  return async (request) => {
    const result = await check(request)
    return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : undefined
  }
}

export const byClient = (request: FastifyRequest) => request.ip
export const overall = () => 'all'

/**
 * Tries of SMS codes, for the phone sign-in and the provider binding alike: per number, so that
 * no number's codes are worn down from many addresses, and per client address.
 */
export function guessCounter(app: FastifyInstance): Counter {
  const perNumber = counter(app, 'guessesPerNumber', (request) => text(readForm(request), 'phone') ?? '')
  const perClient = counter(app, 'guessesPerClient', byClient)
  return async (request) => (await perClient(request)) ?? (await perNumber(request))
}
