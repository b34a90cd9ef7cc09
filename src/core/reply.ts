// Readers for server replies. A reply is outside input: a missing or ill-typed member reads as
// "no answer" (undefined, the empty text, an empty list), never as a crash.

export type JsonRecord = Record<string, unknown>

export function asRecord(value: unknown): JsonRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : undefined
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Texts stay texts, numbers become their decimal text; anything else is the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A member of a record, following a path of keys. */
export function field(value: unknown, ...path: string[]): unknown {
  let here: unknown = value
  for (const key of path) here = asRecord(here)?.[key]
  return here
}

/** `error_code` as a number; a numeric text counts, anything else is undefined. */
export function replyCode(body: unknown): number | undefined {
  const code = field(body, 'error_code')
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code)
  return undefined
}

export function replyMsg(body: unknown): string {
  return asText(field(body, 'msg'))
}

/** What a refusal says: the reply's own `msg`, or a plain word when it gives none. */
export function refusal(body: unknown): string {
  return replyMsg(body) || '操作失败，请稍后再试'
}
