// Putting one local picture on the platform's server: compressed in place when a quality is
// given, read as Base64 and posted form-encoded to "shop/nice", whose reply is the address under
// which the server keeps it.
import type { Platform } from '@/platform/types'
import { attempt } from './call'
import type { Req } from './req'
import { asText, field, refusal, replyCode } from './reply'
import type { Settings } from './settings'

export const UPLOAD_PATH = 'shop/nice'

export type UploadOutcome = { ok: true; url: string } | { ok: false; msg: string }

export interface UploadContext {
  platform: Pick<Platform, 'media'>
  req: Req
  settings: Pick<Settings, 'baseUrl'>
}

/** The host of the platform server: the host of the base URL. */
export function platformHost(baseUrl: string): string {
  try {
    return new URL(baseUrl).hostname
  } catch {
    return ''
  }
}

/**
 * Whether a picture's address is one the platform server keeps. A local picture has an address
 * too, and in a browser it carries the page's host (`blob:http://host/…`), so only a web address
 * on the server's own host counts.
 */
export function isStoredAddress(value: string, baseUrl: string): boolean {
  const host = platformHost(baseUrl)
  if (host === '') return false
  try {
    const address = new URL(value)
    return (address.protocol === 'http:' || address.protocol === 'https:') && address.hostname === host
  } catch {
    return false
  }
}

export async function uploadImage(ctx: UploadContext, path: string, quality?: number, title?: string): Promise<UploadOutcome> {
  const { media } = ctx.platform
  let source = path
  if (quality !== undefined) {
    const compressed = await media.compress(path, quality)
    if (compressed === null) return { ok: false, msg: '图片处理失败，请重新选择' }
    source = compressed
  }
  const image = await media.readBase64(source)
  if (image === null) {
    console.error('picture not readable', source)
    return { ok: false, msg: '图片读取失败，请重新选择' }
  }
  const outcome = await attempt(ctx.req, { path: ctx.settings.baseUrl + UPLOAD_PATH, method: 'POST', data: { image }, title })
  if (!outcome.ok) return outcome
  // The store answers the bare address; an envelope is a refusal and carries no address.
  if (replyCode(outcome.body) !== undefined || field(outcome.body, 'msg') !== undefined) return { ok: false, msg: refusal(outcome.body) }
  const url = asText(outcome.body)
  return url === '' ? { ok: false, msg: '图片上传失败，请重试' } : { ok: true, url }
}
