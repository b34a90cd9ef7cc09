// The app reports its failures on the console. A test that brings one about takes what was logged
// and says what it expected; anything else a test logs fails it, so that a passing run prints
// only its summary and a new complaint of the app cannot pass unseen.
import { format } from 'node:util'
import { afterEach } from 'vitest'

const levels = ['error', 'warn', 'log', 'info', 'debug'] as const
let lines: string[] = []

/** What was logged since the test began or since the last call, one text per call. */
export function takeLogged(): string[] {
  const taken = lines
  lines = []
  return taken
}

for (const level of levels) console[level] = (...args: unknown[]) => void lines.push(format(...args))

afterEach(() => {
  const left = takeLogged()
  if (left.length > 0) throw new Error(`logged without a test that expects it:\n${left.join('\n')}`)
})
