/*
 * Uploads pictures over real HTTP to a sandbox started anew before each test, and fetches the
 * stored ones back. An accepted upload is answered with a bare address, a refused one with JSON
 * that `refusal` parses. The first group settles which bytes count as a picture, the second how
 * much room a merchant has. Two tests in the second group swap the shared sandbox for one with
 * other settings and close the first one themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { GIF, GIF_20MP, GIF_PAST_20MP, JPEG, PNG, WEBP, WEBP_LOSSLESS } from '../testing/pictures'
import { startSandbox, uploadPicture, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

const upload = (image: string, phone: string = seededPhones.new) => uploadPicture(sandbox.origin, sandbox.sid(phone), image)
const bytesOf = (base64: string) => Buffer.from(base64, 'base64')
/**
 * Joins raw bytes before encoding: two Base64 texts glued together could leave padding in the
 * middle, which `decodeBase64` refuses.
 */
const base64 = (...parts: Buffer[]) => Buffer.concat(parts).toString('base64')
/**
 * Throws when the upload was accepted after all, since a bare address is not JSON.
 */
const refusal = (reply: { text: string }) => JSON.parse(reply.text) as { error_code: number; msg: string }

describe('image store', () => {
  it('stores a picture under a random name and serves it from its own origin with the type of its bytes', async () => {
    const stored = await upload(PNG)
    expect(stored.status).toBe(200)
    // Anchored at both ends, so the reply must be the address and nothing more.
    expect(stored.text).toMatch(new RegExp(`^${sandbox.origin}/images/[a-z0-9]{24}\\.png$`))
    const again = await upload(`data:image/jpeg;base64,${PNG}`)
    expect(again.text).not.toBe(stored.text)
    const served = await fetch(stored.text)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(bytesOf(PNG))).toBe(true)
  })

  it.each([
    { name: 'a JPEG', image: JPEG, type: 'image/jpeg', extension: 'jpg' },
    { name: 'a JPEG carrying a second picture, as phone photos do', image: base64(bytesOf(JPEG), bytesOf(JPEG)), type: 'image/jpeg', extension: 'jpg' },
    { name: 'a GIF', image: GIF, type: 'image/gif', extension: 'gif' },
    { name: 'a lossy WebP', image: WEBP, type: 'image/webp', extension: 'webp' },
    { name: 'a lossless WebP', image: WEBP_LOSSLESS, type: 'image/webp', extension: 'webp' },
    { name: 'a picture of 20 megapixels', image: GIF_20MP, type: 'image/gif', extension: 'gif' },
  ])('keeps $name under its own type, whatever the prefix claims', async ({ image, type, extension }) => {
    // Every row claims to be a PNG, so the right extension and content type can only come from the
    // bytes.
    const stored = await upload(`data:image/png;base64,${image}`)
    expect(stored.text).toMatch(new RegExp(`\\.${extension}$`))
    expect((await fetch(stored.text)).headers.get('content-type')).toBe(type)
  })

  const png = bytesOf(PNG)
  const jpeg = bytesOf(JPEG)
  // Each row must get past the body limit to reach the picture check: 6 MiB of filler becomes
  // about 8 MiB of Base64, still under the 11 MiB allowed. The checksum row flips a single bit and
  // keeps the length, so no length check can catch it.
  it.each([
    { name: 'text dressed as a picture', image: `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}` },
    { name: 'no Base64 at all', image: '%%%not base64%%%' },
    { name: 'megabytes of anything after a PNG header', image: base64(png.subarray(0, 33), Buffer.alloc(6 * 1024 * 1024, 'A')) },
    { name: 'a PNG with bytes after its end', image: base64(png, Buffer.from('<script>')) },
    { name: 'a PNG cut short', image: base64(png.subarray(0, png.length - 4)) },
    { name: 'a PNG whose data does not match its checksum', image: base64(png.subarray(0, 40), Buffer.from([png[40] ^ 1]), png.subarray(41)) },
    { name: 'a JPEG header alone', image: base64(jpeg.subarray(0, 8)) },
    { name: 'a JPEG cut short', image: base64(jpeg.subarray(0, jpeg.length - 2)) },
    { name: 'a JPEG followed by anything but a JPEG', image: base64(jpeg, Buffer.from('PK\x03\x04')) },
    { name: 'a GIF without its trailer', image: base64(bytesOf(GIF).subarray(0, -1)) },
    { name: 'a WebP longer than its RIFF size', image: base64(bytesOf(WEBP), Buffer.alloc(2)) },
    { name: 'a WebP header alone', image: base64(bytesOf(WEBP).subarray(0, 14)) },
  ])('refuses $name as no picture', async ({ image }) => {
    expect(refusal(await upload(image))).toMatchObject({ error_code: 400, msg: '图片格式不正确' })
  })

  it('refuses a picture past 20 megapixels and an empty image', async () => {
    // The limit itself is allowed, as the 20-megapixel row above shows: the handler refuses only a
    // product of width and height above 20,000,000.
    expect(refusal(await upload(GIF_PAST_20MP))).toMatchObject({ error_code: 400, msg: '图片尺寸过大，请上传不超过 2000 万像素的图片' })
    expect(refusal(await upload(''))).toMatchObject({ error_code: 400, msg: '请选择要上传的图片' })
  })

  it('refuses a body past the limit with a clear answer', async () => {
    // 12 MiB of letters exceed the route's body limit, so the refusal comes from its error handler
    // before the sid or the picture is looked at.
    const refused = await upload(PNG + 'A'.repeat(12 * 1024 * 1024))
    expect(refused.status).toBe(413)
    expect(refusal(refused)).toMatchObject({ msg: '图片过大，请上传不超过 7 MB 的图片' })
  })

  it('takes pictures only from a signed-in merchant, and answers unknown names with 404', async () => {
    expect(refusal(await uploadPicture(sandbox.origin, 'nobody', PNG))).toMatchObject({ error_code: 401 })
    expect((await fetch(`${sandbox.origin}/images/nothing.png`)).status).toBe(404)
  })
})

describe('room for pictures', () => {
  it("keeps each merchant's pictures within the quota, uploads at the same time included", async () => {
    // `afterEach` closes only the sandbox the variable holds at the end, so the first one has to
    // be closed here.
    await sandbox.close()
    const picture = bytesOf(JPEG).length
    sandbox = await startSandbox({ imageQuota: 3 * picture })
    // Sent together, so that a room check made apart from the storing would let a fourth picture
    // in. Exactly three fit, which means a quota may be filled to the last byte.
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload(JPEG)))
    expect(replies.filter((reply) => reply.status === 200 && reply.text.startsWith(sandbox.origin))).toHaveLength(3)
    const refused = replies.filter((reply) => reply.status !== 200 || !reply.text.startsWith(sandbox.origin)).map(refusal)
    expect(refused).toMatchObject([
      { error_code: 400, msg: '图片空间已满' },
      { error_code: 400, msg: '图片空间已满' },
    ])
    // Another merchant has a room of their own.
    expect((await upload(JPEG, seededPhones.signed)).status).toBe(200)
  })

  it('gives 200 MB by default, or what LUMAVO_IMAGE_QUOTA_MB says', async () => {
    expect(sandbox.app.sandbox.imageQuota).toBe(200 * 1024 * 1024)
    await sandbox.close()
    // Set before the start, because the new sandbox takes its quota from the environment then.
    process.env.LUMAVO_IMAGE_QUOTA_MB = '1'
    try {
      sandbox = await startSandbox()
    } finally {
      // The environment outlives the test; left set, the variable would change the default for
      // later sandboxes in this process.
      delete process.env.LUMAVO_IMAGE_QUOTA_MB
    }
    expect(sandbox.app.sandbox.imageQuota).toBe(1024 * 1024)
  })
})
