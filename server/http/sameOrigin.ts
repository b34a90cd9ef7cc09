// The control actions change the sandbox for everyone (a reset wipes it), so another web page
// opened in a browser on this machine must not be able to call them. A change is accepted only
// as JSON, which a page of another origin cannot send without asking first (and the sandbox
// answers no such question), and only from this origin's own pages, as the browser names them in
// `Origin` or, where it leaves that out, in `Referer`. Clients that are no web page (a test, curl)
// send neither and are let through: they run with the operator's own rights anyway.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sendStatus } from './reply'

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

export const FOREIGN_PAGE_MSG = '只接受沙盒控制台本身发出的请求'
export const JSON_ONLY_MSG = '控制接口只接受 JSON 请求'

/** The origin a browser names in `Origin`, or the origin of its `Referer`; undefined without either. */
function claimedOrigin(request: FastifyRequest): string | undefined {
  const { origin, referer } = request.headers
  if (origin !== undefined) return origin
  if (referer === undefined) return undefined
  try {
    return new URL(referer).origin
  } catch {
    return 'null'
  }
}

export async function refuseForeignChanges(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (READS.has(request.method)) return
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (type !== 'application/json') {
    await sendStatus(reply, 415, JSON_ONLY_MSG)
    return
  }
  const claimed = claimedOrigin(request)
  if (claimed !== undefined && claimed !== `${request.protocol}://${request.host}`) await sendStatus(reply, 403, FOREIGN_PAGE_MSG)
}
