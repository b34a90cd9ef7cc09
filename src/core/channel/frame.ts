// Incoming frames of the notification channel: one JSON record each. Anything else (the
// server's answer to "ping", a broken frame) is no frame at all.
import { asRecord, type JsonRecord } from '@/core/reply'

export function parseFrame(data: string | undefined): JsonRecord | undefined {
  if (data === undefined) return undefined
  try {
    return asRecord(JSON.parse(data))
  } catch {
    return undefined
  }
}

/** Members are compared by value: the server may write the 1 as a text. */
function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

export const isNewOrder = (frame: JsonRecord): boolean => isOne(frame.s_type)

export const isNewMessage = (frame: JsonRecord): boolean => isOne(frame.d_type)
