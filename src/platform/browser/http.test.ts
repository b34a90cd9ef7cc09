/*
 * Runs the HTTP client against a stubbed fetch whose body arrives in chosen chunks. The cases
 * cover text handed on while the body is still arriving, the pause when a reader gives a promise,
 * a parser supplied with the request, and replies other than 200. In each the settled result is
 * checked beside what the callbacks received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'

afterEach(() => vi.unstubAllGlobals())

/** A reply whose body arrives in these chunks of bytes. */
function replyIn(chunks: Uint8Array[], status = 200): void {
  // Everything is queued at the start, but each chunk still comes out of its own read call, so the
  // chunk borders reach the client unchanged.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk)
      controller.close()
    },
  })
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, { status }))))
}

const request = (onText?: (piece: string) => void | Promise<void>) =>
  createHttp().request({ url: 'http://sandbox.test/api/shop/list', method: 'GET', header: {}, data: {}, dataType: 'json', timeout: 60000, onText }).result

describe('a reply read as it arrives', () => {
  it('hands on its text piece by piece, characters split between chunks included, and settles with the whole', async () => {
    const reply = { error_code: 0, data: { good: Array.from({ length: 3000 }, (_unused, n) => ({ oid: n, a_name: '王先生' })) } }
    const bytes = new TextEncoder().encode(JSON.stringify(reply))
    // One chunk longer than a piece, then chunks cut inside a character of three bytes.
    const cut = bytes.indexOf(0xe7, 70000) + 1
    // The first chunk is over 70000 bytes and gives a piece of 65536 and a remainder. The single
    // byte of the second completes no character, so its empty text is not handed on; the third
    // chunk gives the last piece.
    replyIn([bytes.subarray(0, cut), bytes.subarray(cut, cut + 1), bytes.subarray(cut + 1)])
    const pieces: string[] = []
    const result = await request((piece) => void pieces.push(piece))
    // The long chunk as two pieces; the cut character comes whole with the rest.
    expect(pieces).toHaveLength(3)
    expect(pieces.join('')).toBe(JSON.stringify(reply))
    expect(result).toEqual({ statusCode: 200, data: reply, errMsg: 'request:ok' })
  })

  it('reads no further until the piece whose reading gives a promise is done with, and hands on nothing after it', async () => {
    replyIn([new TextEncoder().encode('{"a":'), new TextEncoder().encode('1}')])
    let release = () => {}
    const pieces: string[] = []
    const result = request((piece) => {
      pieces.push(piece)
      return new Promise<void>((resolve) => (release = resolve))
    })
    await vi.waitFor(() => expect(pieces).toEqual(['{"a":']))
    let settled = false
    void result.then(() => (settled = true))
    // Time enough for the request to settle wrongly if it did not wait for the promise.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(settled).toBe(false)
    release()
    expect(await result).toMatchObject({ data: { a: 1 } })
    // The second chunk is missing here although the result holds it: the data is parsed from the
    // collected bytes, not from the pieces.
    expect(pieces).toEqual(['{"a":'])
  })

  it("is read from its bytes by the request's own parse, and given as text when that refuses it", async () => {
    const send = (parse: (body: Uint8Array) => unknown) =>
      createHttp().request({ url: 'http://sandbox.test/api/shop/list', method: 'GET', header: {}, data: {}, dataType: 'json', timeout: 60000, parse }).result
    const body = new TextEncoder().encode('{"msg":"成功"}')
    // The first eight bytes are ASCII, so a cut at ten falls inside the three bytes of 成; the
    // parser must still get the body joined.
    replyIn([body.subarray(0, 10), body.subarray(10)])
    const read = vi.fn((bytes: Uint8Array) => ({ length: bytes.length }))
    expect(await send(read)).toMatchObject({ statusCode: 200, data: { length: body.length } })
    expect(read.mock.calls[0][0]).toEqual(body)
    replyIn([new TextEncoder().encode('<html>')])
    // A parser that throws does not fail the request: the status stays 200 and the body comes back
    // as text.
    expect(await send(() => JSON.parse('<html>'))).toMatchObject({ statusCode: 200, data: '<html>' })
  })

  it('hands on nothing of a reply that is not a 200', async () => {
    replyIn([new TextEncoder().encode('{"error":"x"}')], 500)
    const onText = vi.fn()
    expect(await request(onText)).toMatchObject({ statusCode: 500 })
    expect(onText).not.toHaveBeenCalled()
  })
})
