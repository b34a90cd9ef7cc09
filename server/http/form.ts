// Request parameters: the query string and a form-encoded body, read as one record. Lists arrive
// as repeated `name[]=…` members and are read as the list `name`.
import type { FastifyRequest } from 'fastify'

export type Form = Readonly<Record<string, string | readonly string[]>>

function addEncoded(form: Record<string, string | string[]>, encoded: string): void {
  const lists = new Map<string, string[]>()
  for (const [name, value] of new URLSearchParams(encoded)) {
    if (name.endsWith('[]')) {
      const key = name.slice(0, -2)
      const items = lists.get(key) ?? []
      items.push(value)
      lists.set(key, items)
    } else {
      form[name] = value
    }
  }
  for (const [key, items] of lists) form[key] = items
}

export function parseForm(...encoded: string[]): Form {
  // No prototype, so that a member named like "__proto__" is only ever a member.
  const form: Record<string, string | string[]> = Object.create(null)
  for (const part of encoded) addEncoded(form, part)
  return form
}

/** Body members win over query members of the same name. */
export function readForm(request: FastifyRequest): Form {
  const url = request.raw.url ?? ''
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  return parseForm(query, typeof request.body === 'string' ? request.body : '')
}

/** A single member's text; a list or a missing member is undefined. */
export function text(form: Form, name: string): string | undefined {
  const value = form[name]
  return typeof value === 'string' ? value : undefined
}
