// The chat API: form-encoded POSTs under the REST base, sent directly rather than through the
// request client (no `sid`, no loading indicator). Only the reply's `data` is read.
import type { Api } from '@/core/api'
import type { AppContext } from '@/core/context'
import { NETWORK_TIMEOUT } from '@/core/req'
import { field } from '@/core/reply'
import type { FormData } from '@/platform/types'

export type ChatPath = Api['getlist' | 'getchalist' | 'sendmsg' | 'imageslist' | 'dellist']

type ChatContext = Pick<AppContext, 'platform' | 'settings'>

/** The reply's `data`, or undefined when the call failed in transport or answered no JSON. */
export async function chatPost(ctx: ChatContext, path: ChatPath, data: FormData): Promise<unknown> {
  const { result } = ctx.platform.http.request({
    url: ctx.settings.baseUrl + path,
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data,
    dataType: 'json',
    timeout: NETWORK_TIMEOUT,
  })
  const reply = await result
  if (reply.statusCode !== 200) {
    console.error('chat call failed', path, reply.statusCode ?? reply.errMsg)
    return undefined
  }
  return field(reply.data, 'data')
}
