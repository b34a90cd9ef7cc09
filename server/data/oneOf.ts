/** A guard for one of a fixed list of texts. */
export function oneOf<const T extends readonly string[]>(list: T) {
  return (value: unknown): value is T[number] => typeof value === 'string' && list.includes(value)
}
