import { randomInt } from 'node:crypto'

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Unguessable text of base-36 characters, for ids and one-time tokens. */
export function randomText(length: number): string {
  let text = ''
  for (let i = 0; i < length; i++) text += base36[randomInt(36)]
  return text
}

export function randomDigits(length: number): string {
  let text = ''
  for (let i = 0; i < length; i++) text += String(randomInt(10))
  return text
}

export function pick<T>(items: readonly T[]): T {
  return items[randomInt(items.length)]
}

/** A whole number from `min` to `max`, both included. */
export function between(min: number, max: number): number {
  return randomInt(min, max + 1)
}
