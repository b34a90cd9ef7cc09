// The image store behind "shop/nice": a signed-in merchant posts a picture as Base64 (with or
// without a data-URL prefix); the bytes must be a whole JPEG, PNG, GIF or WebP picture of at
// most 20 megapixels, within the merchant's room for pictures. The reply is the bare absolute
// address under which this sandbox serves it.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Area } from '../area'
import { findImage, storeImage } from '../data/images'
import { readPicture } from '../data/pictureFile'
import { merchantOfToken } from '../data/tokens'
import { readForm, text } from '../http/form'
import { answer, codes, SIGNED_OUT_MSG, sendStatus } from '../http/reply'

export const UPLOAD_URL = '/api/shop/nice'
export const IMAGE_PREFIX = '/images/'

/** Largest form body taken: a picture of about 7.5 MB, Base64- and form-encoded. */
export const UPLOAD_BODY_LIMIT = 11 * 1024 * 1024
export const TOO_LARGE_MSG = '图片过大，请上传不超过 7 MB 的图片'
export const NOT_AN_IMAGE_MSG = '图片格式不正确'
export const MAX_PIXELS = 20_000_000
export const TOO_MANY_PIXELS_MSG = '图片尺寸过大，请上传不超过 2000 万像素的图片'
export const NO_ROOM_MSG = '图片空间已满'
/** The room for one merchant's pictures unless the server is told otherwise. */
export const DEFAULT_IMAGE_QUOTA = 200 * 1024 * 1024

const dataUrl = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[\w.-]+)*;base64,/i
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/

/** The bytes of a Base64 text, with or without its data-URL prefix; undefined when it is not Base64. */
export function decodeBase64(value: string): Buffer | undefined {
  const body = value.replace(dataUrl, '').replace(/\s+/g, '')
  if (body === '' || body.length % 4 === 1 || !base64Text.test(body)) return undefined
  return Buffer.from(body, 'base64')
}

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The stored picture an address names, if this sandbox issued the address to `merchantId`. */
export function issuedImage(app: FastifyInstance, request: FastifyRequest, address: string, merchantId: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.origin !== origin(request) || !url.pathname.startsWith(IMAGE_PREFIX) || url.search !== '') return false
  const image = findImage(app.sandbox.db, url.pathname.slice(IMAGE_PREFIX.length))
  return image?.merchant_id === merchantId
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  app.route({
    method: 'POST',
    url: UPLOAD_URL,
    bodyLimit: UPLOAD_BODY_LIMIT,
    errorHandler(error: FastifyError, _request, reply: FastifyReply) {
      if (error.statusCode === 413) return sendStatus(reply, 413, TOO_LARGE_MSG)
      throw error
    },
    handler: async (request, reply) => {
      const form = readForm(request)
      const sid = text(form, 'sid')
      const merchant = sid ? merchantOfToken(db, sid) : undefined
      if (!merchant) return answer(codes.signedOut, SIGNED_OUT_MSG)
      const image = text(form, 'image')
      if (image === undefined || image === '') return answer(codes.badInput, '请选择要上传的图片')
      const bytes = decodeBase64(image)
      const picture = bytes && readPicture(bytes)
      if (!bytes || !picture) return answer(codes.badInput, NOT_AN_IMAGE_MSG)
      if (picture.width * picture.height > MAX_PIXELS) return answer(codes.badInput, TOO_MANY_PIXELS_MSG)
      const name = storeImage(db, merchant.id, picture.mime, bytes, now(), app.sandbox.imageQuota)
      if (name === undefined) return answer(codes.badInput, NO_ROOM_MSG)
      return reply.type('text/plain; charset=utf-8').send(`${origin(request)}${IMAGE_PREFIX}${name}`)
    },
  })

  app.get<{ Params: { name: string } }>(`${IMAGE_PREFIX}:name`, async (request, reply) => {
    const image = findImage(db, request.params.name)
    if (!image) return sendStatus(reply, 404, '图片不存在')
    // The type was read from the bytes; nosniff keeps the browser to it.
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type(image.mime)
      .send(image.bytes)
  })
}

export default { platform } satisfies Area
