import type { FormData } from '@/platform/types'

/**
 * Form encoding of request data. A list is written as repeated `name[]` members, the one
 * form the server reads; null and undefined members are left out.
 */
export function encodeForm(data: FormData): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) {
      for (const item of value) if (item !== null && item !== undefined) params.append(`${key}[]`, String(item))
    } else if (value !== null && value !== undefined) params.append(key, String(value))
  }
  return params.toString()
}
