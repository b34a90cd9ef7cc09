// The shop's business state as the platform sends it in `busines_status`: 0 closed, 1 open, as a
// number or its text; anything else is no answer.
export function businessState(value: unknown): 0 | 1 | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return number === 0 || number === 1 ? number : undefined
}
