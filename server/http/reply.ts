// The platform's reply envelope: a numeric `error_code`, a Chinese `msg` and a payload `data`.
import type { FastifyReply } from 'fastify'

export interface Envelope {
  error_code: number
  msg: string
  data: unknown
}

/** Codes shared by all endpoints; each endpoint's own codes live with it. */
export const codes = {
  /** `sid` missing or naming no merchant. */
  signedOut: 401,
  /** A parameter missing or not of its form. */
  badInput: 400,
} as const

export const SIGNED_OUT_MSG = '登录已失效，请重新登录'

export function ok(data: unknown = null, msg = '成功'): Envelope {
  return { error_code: 0, msg, data }
}

export function answer(code: number, msg: string, data: unknown = null): Envelope {
  return { error_code: code, msg, data }
}

/** A refusal with an HTTP status of its own, for requests that no endpoint can take at all. */
export function sendStatus(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(answer(status, msg))
}
