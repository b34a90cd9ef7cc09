// Failures of the request itself (too large, not parseable, no such address, a malformed URL)
// answer with their HTTP status and the usual envelope, so a client always finds a `msg`.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendStatus } from './reply'

function messageFor(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return '接口不存在'
  if (status === 429) return '请求过于频繁，请稍后再试'
  return '请求格式不正确'
}

function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return sendStatus(reply, status, messageFor(status))
  request.log.error(error)
  return sendStatus(reply, 500, '服务器错误')
}

/** Errors the framework meets before any route (a malformed URL, an over-long parameter). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void replyToError(error, request, reply)
}

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler(replyToError)
  app.setNotFoundHandler((_request, reply) => sendStatus(reply, 404, messageFor(404)))
}
