// The calling convention of every screen: a request answers exactly once, with the reply body
// or with a failure the merchant can read. A screen handles both; a failure leaves it as it was.
import type { AjaxOptions, Req, RequestFailure } from './req'

export type Outcome = { ok: true; body: unknown } | { ok: false; msg: string }

/** Why a request failed, in the merchant's words. */
export function failureText(failure: RequestFailure | undefined): string {
  const platformMessage = JSON.stringify(failure?.data ?? '')
  if (platformMessage.includes('timeout')) return '网络超时，请检查网络后重试'
  switch (failure?.statusCode) {
    case 202:
      return '网络连接失败，请检查网络后重试'
    case 204:
      return '服务地址错误，请稍后再试'
    case 205:
      return '服务器繁忙，请稍后再试'
    default:
      return '请求失败，请稍后再试'
  }
}

function isFailure(reason: unknown): reason is RequestFailure {
  return typeof reason === 'object' && reason !== null && 'statusCode' in reason && 'type' in reason
}

export function attempt(req: Req, options: AjaxOptions): Promise<Outcome> {
  return req.ajax(options).then(
    (body): Outcome => ({ ok: true, body }),
    (reason: unknown): Outcome => ({ ok: false, msg: failureText(isFailure(reason) ? reason : undefined) }),
  )
}
