// Failures of the request itself (too large, not parseable, no such address) answer with their
// HTTP status and the usual envelope, so a client always finds a `msg`.
import type { FastifyError, FastifyInstance } from 'fastify'
import { sendStatus } from './reply'

function messageFor(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return '接口不存在'
  return '请求格式不正确'
}

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return sendStatus(reply, status, messageFor(status))
    request.log.error(error)
    return sendStatus(reply, 500, '服务器错误')
  })
  app.setNotFoundHandler((_request, reply) => sendStatus(reply, 404, messageFor(404)))
}
