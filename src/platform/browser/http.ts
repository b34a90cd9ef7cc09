import type { Http, HttpRequest, HttpResult } from '@/platform/types'
import { encodeForm } from './form'

type OnText = NonNullable<HttpRequest['onText']>

function parseBody(text: string, dataType: string): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(error: unknown, timedOut: boolean): HttpResult {
  if (timedOut) return { data: '', errMsg: 'request:fail timeout' }
  if (error instanceof DOMException && error.name === 'AbortError') return { data: '', errMsg: 'request:fail abort' }
  return { data: '', errMsg: 'request:fail network' }
}

/** The longest piece handed on at once: a long body that arrives in one go is still read from its start. */
const LONGEST_PIECE = 64 * 1024

/** The body as text, handed on piece by piece too as it arrives; each piece is decoded only when its turn comes. */
async function streamedText(body: ReadableStream<Uint8Array>, onText: OnText): Promise<string> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  const pieces: string[] = []
  const handOn = async (piece: string) => {
    if (piece === '') return
    pieces.push(piece)
    await onText(piece)
  }
  for (;;) {
    const { done, value } = await reader.read()
    if (done) {
      await handOn(decoder.decode())
      return pieces.join('')
    }
    for (let at = 0; at < value.length; at += LONGEST_PIECE) await handOn(decoder.decode(value.subarray(at, at + LONGEST_PIECE), { stream: true }))
  }
}

function bodyText(response: Response, onText: OnText | undefined): Promise<string> {
  return response.status === 200 && onText && response.body ? streamedText(response.body, onText) : response.text()
}

function run(url: string, init: RequestInit, timeout: number, read: (text: string) => unknown, onText?: OnText) {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const result: Promise<HttpResult> = fetch(url, { ...init, signal: controller.signal })
    .then(async (response) => ({ statusCode: response.status, data: read(await bodyText(response, onText)), errMsg: 'request:ok' }))
    .catch((error: unknown) => failure(error, timedOut))
    .finally(() => clearTimeout(timer))
  return { result, task: { abort: () => controller.abort() } }
}

export function createHttp(): Http {
  return {
    request({ url, method, header, data, dataType, timeout, onText }) {
      const body = encodeForm(data)
      const get = method.toUpperCase() === 'GET'
      const target = get && body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url
      return run(target, { method: method.toUpperCase(), headers: header, body: get ? undefined : body }, timeout, (text) => parseBody(text, dataType), onText)
    },
    upload({ url, header, formData, name, filePath, timeout }) {
      const form = new globalThis.FormData()
      const started = fetch(filePath).then((response) => response.blob())
      for (const [key, value] of Object.entries(formData)) if (value !== null && value !== undefined) form.append(key, String(value))
      const controller = { abort: () => {} }
      const result = started.then(
        (blob) => {
          form.append(name, blob)
          const headers = Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'))
          const running = run(url, { method: 'POST', headers, body: form }, timeout, (text) => text)
          controller.abort = running.task.abort
          return running.result
        },
        (): HttpResult => ({ data: '', errMsg: 'uploadFile:fail file' }),
      )
      return { result, task: { abort: () => controller.abort() } }
    },
  }
}
