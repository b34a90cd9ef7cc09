// Every request is checked against a schema (TypeBox) before its handler runs: app endpoints
// take their form (query and body as one record, lists as `name[]`), the control API its JSON.
// A refusal names the member in Chinese, from the schema's `description`.
import Type, { type Static, type TObject, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import type { Form } from './form'

/** A member of one text, named `label` in refusals. */
export const textField = (label: string, options: { pattern?: string; maxLength?: number } = {}) => Type.String({ description: label, ...options })

/** A whole number written in decimal digits. */
export const digitsField = (label: string) => textField(label, { pattern: '^\\d{1,15}$' })

/** A member written as the list `name[]`. */
export const listField = (label: string) => Type.Array(Type.String(), { description: label })

export const optional = Type.Optional

/** The members of a form: whatever else the client sends is ignored. */
export const form = <Members extends Record<string, TSchema>>(members: Members) => Type.Object(members)

export type FormOf<S extends TObject> = Static<S>

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function labelOf(schema: TObject, name: string): string {
  const member = (schema.properties as Record<string, { description?: string } | undefined>)[name]
  return member?.description ?? name
}

/** The refusal text for the first thing wrong with a record. */
export function refusalText(schema: TObject, error: SchemaError): string {
  if (error.keyword === 'required') {
    const missing = (error.params.requiredProperties as string[] | undefined)?.[0] ?? String(error.params.missingProperty ?? '')
    return `缺少${labelOf(schema, missing.replace(/^\//, ''))}`
  }
  const name = error.instancePath.split('/')[1] ?? ''
  return name ? `${labelOf(schema, name)}格式不正确` : '请求格式不正确'
}

export type FormCheck<S extends TObject> = { fits: true; form: Form & FormOf<S> } | { fits: false; msg: string }

/** A checker for a form, compiled once: the form typed by the schema, or the refusal text. */
export function formChecker<S extends TObject>(schema: S): (value: Form) => FormCheck<S> {
  const compiled = Compile(schema)
  return (value) => {
    if (compiled.Check(value)) return { fits: true, form: value as Form & FormOf<S> }
    const [first] = compiled.Errors(value) as SchemaError[]
    return { fits: false, msg: first ? refusalText(schema, first) : '请求格式不正确' }
  }
}
