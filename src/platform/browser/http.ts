/*
 * Sends form-encoded requests and file uploads through fetch and reports each outcome as a result
 * value, failures included. Both go through one runner that owns the timeout and the abort signal
 * and takes a function for reading the reply. For ordinary requests that function either takes the
 * whole text or collects the bytes as they stream in, handing text to the caller on the way and
 * parsing at the end.
 */
import type { Http, HttpRequest, HttpResult } from '@/platform/types'
import { encodeForm } from './form'

type OnText = NonNullable<HttpRequest['onText']>

/**
 * Text that is not valid JSON is returned as it came, so a caller expecting an object may get a
 * string.
 */
function parseBody(text: string, dataType: string): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(error: unknown, timedOut: boolean): HttpResult {
  // Tested first because the timer also aborts the fetch, and the error alone would then look like
  // a caller's abort.
  if (timedOut) return { data: '', errMsg: 'request:fail timeout' }
  if (error instanceof DOMException && error.name === 'AbortError') return { data: '', errMsg: 'request:fail abort' }
  return { data: '', errMsg: 'request:fail network' }
}

/** The longest piece handed on at once: a long body that arrives in one go is still read from its start. */
const LONGEST_PIECE = 64 * 1024

/**
 * A single chunk is returned without copying, and no chunks give an empty array. Chunks of 3 and 2
 * bytes land at offsets 0 and 3 of a 5-byte array.
 */
function joined(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]
  const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0))
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.length
  }
  return bytes
}

/**
 * The body's bytes as they arrive, their text handed on piece by piece too, each piece decoded
 * only when its turn comes, up to the one whose reading gives a promise: the rest of the body
 * is read once that settles, and not decoded here.
 */
async function streamedBytes(body: ReadableStream<Uint8Array>, onText: OnText | undefined): Promise<Uint8Array> {
  const reader = body.getReader()
  // One decoder serves the whole body: with stream set it holds back the bytes of an unfinished
  // character until the next piece completes it.
  const decoder = new TextDecoder()
  const chunks: Uint8Array[] = []
  let reading = onText
  const handOn = async (piece: string) => {
    const wait = reading && piece !== '' ? reading(piece) : undefined
    if (!wait) return
    // Cleared before the wait, which ends both the slicing of the current chunk and the decoding
    // of later ones.
    reading = undefined
    await wait
  }
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    // A chunk of 150000 bytes is handed on from offsets 0, 65536 and 131072, the last piece being
    // 18928 bytes. Awaiting each piece also holds back the next read.
    for (let at = 0; reading && at < value.length; at += LONGEST_PIECE) await handOn(decoder.decode(value.subarray(at, at + LONGEST_PIECE), { stream: true }))
  }
  // Flushes what the decoder still holds; for a body that ends on a whole character this is empty
  // and is not handed on.
  if (reading) await handOn(decoder.decode())
  return joined(chunks)
}

async function readBody(response: Response, dataType: string, { onText, parse }: Pick<HttpRequest, 'onText' | 'parse'>): Promise<unknown> {
  // Streaming is only for a 200 with a body and a caller that wants pieces or its own parse; any
  // other reply is read whole, so onText never sees an error page.
  if (response.status !== 200 || !response.body || (!onText && !parse)) return parseBody(await response.text(), dataType)
  const bytes = await streamedBytes(response.body, onText)
  if (!parse || dataType !== 'json') return parseBody(new TextDecoder().decode(bytes), dataType)
  try {
    return parse(bytes)
  } catch {
    return new TextDecoder().decode(bytes)
  }
}

/**
 * The result never rejects: whatever is thrown by fetch or while reading becomes a failure without
 * a status code. The timer is cleared only after the body has been read, so the timeout also
 * covers a slow body and the wait for an onText promise.
 */
function run(url: string, init: RequestInit, timeout: number, read: (response: Response) => Promise<unknown>) {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const result: Promise<HttpResult> = fetch(url, { ...init, signal: controller.signal })
    .then(async (response) => ({ statusCode: response.status, data: await read(response), errMsg: 'request:ok' }))
    .catch((error: unknown) => failure(error, timedOut))
    .finally(() => clearTimeout(timer))
  return { result, task: { abort: () => controller.abort() } }
}

export function createHttp(): Http {
  return {
    request({ url, method, header, data, dataType, timeout, onText, parse }) {
      const body = encodeForm(data)
      const get = method.toUpperCase() === 'GET'
      // A GET carries its data in the address, after '&' when there is a query already:
      // '/list?a=1' with b set to 2 becomes '/list?a=1&b=2'.
      const target = get && body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url
      return run(target, { method: method.toUpperCase(), headers: header, body: get ? undefined : body }, timeout, (response) => readBody(response, dataType, { onText, parse }))
    },
    upload({ url, header, formData, name, filePath, timeout }) {
      const form = new globalThis.FormData()
      // The file is read through its own address first; if that fails, the upload is not sent and
      // the result says so.
      const started = fetch(filePath).then((response) => response.blob())
      for (const [key, value] of Object.entries(formData)) if (value !== null && value !== undefined) form.append(key, String(value))
      const controller = { abort: () => {} }
      const result = started.then(
        (blob) => {
          form.append(name, blob)
          // The content type is dropped in any letter case, because fetch must write the multipart
          // one itself with the boundary it chose.
          const headers = Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'))
          // The reply of an upload is left as text, even when it holds JSON.
          const running = run(url, { method: 'POST', headers, body: form }, timeout, (response) => response.text())
          controller.abort = running.task.abort
          return running.result
        },
        (): HttpResult => ({ data: '', errMsg: 'uploadFile:fail file' }),
      )
      return { result, task: { abort: () => controller.abort() } }
    },
  }
}
