// The platform's reply envelope: a numeric `error_code`, a Chinese `msg` and a payload `data`.
import type { FastifyReply } from 'fastify'
import type { Answer } from '../../src/core/replies'
import type { JsonBytes } from '../data/jsonBytes'

/** Codes shared by all endpoints; each endpoint's own codes live with it. */
export const codes = {
  /** `sid` missing or naming no merchant. */
  signedOut: 401,
  /** A parameter missing or not of its form. */
  badInput: 400,
} as const

export const SIGNED_OUT_MSG = '登录已失效，请重新登录'

export function ok<Data>(data: Data, msg = '成功'): Answer<Data> {
  return { error_code: 0, msg, data }
}

export function answer(code: number, msg: string): Answer<null>
export function answer<Data>(code: number, msg: string, data: Data): Answer<Data>
export function answer(code: number, msg: string, data: unknown = null): Answer<unknown> {
  return { error_code: code, msg, data }
}

/** An answer written out already, which the endpoint sends as it stands. */
export class Written<Reply> {
  constructor(readonly json: JsonBytes<Reply>) {}
}

/** A success whose data holds one list, written out already. */
export function okWithList<Member extends string, Entry>(member: Member, list: JsonBytes<Entry[]>, msg = '成功'): Written<Answer<Record<Member, Entry[]>>> {
  const head = Buffer.from(`{"error_code":0,"msg":${JSON.stringify(msg)},"data":{${JSON.stringify(member)}:`)
  return new Written(Buffer.concat([head, list, Buffer.from('}}')]) as JsonBytes<Answer<Record<Member, Entry[]>>>)
}

/** A refusal with an HTTP status of its own, for requests that no endpoint can take at all. */
export function sendStatus(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(answer(status, msg))
}
