// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { HELD_IMAGES, heldAddresses, holdImages } from './heldImages'

/**
 * The last `img` has no address. `holdImages` has to pass over it, or an empty entry would take a
 * place and upset the order checked below.
 */
const rowWith = (...addresses: string[]) => {
  const row = document.createElement('div')
  row.innerHTML = addresses.map((address) => `<img src="${address}">`).join('') + '<img>'
  return row
}
const address = (name: string | number) => `https://img.example/${name}.png`

describe('the pictures a thread holds', () => {
  it('holds each address once, the most recently shown last, and at most its bound', () => {
    holdImages(rowWith(address('a'), address('b'), address('a')))
    // The second "a" moves that address behind "b" instead of adding another entry.
    expect(heldAddresses().slice(-2)).toEqual([address('b'), address('a')])
    holdImages(rowWith(address('b')))
    expect(heldAddresses().slice(-2)).toEqual([address('a'), address('b')])

    // With "a" and "b" already held, 199 new addresses would make 201, one over the bound of 200,
    // so exactly one has to go.
    holdImages(rowWith(...Array.from({ length: HELD_IMAGES - 1 }, (_, index) => address(index))))
    // The least recently shown goes first: "a" before "b".
    expect(heldAddresses()).toHaveLength(HELD_IMAGES)
    expect(heldAddresses()).not.toContain(address('a'))
    expect(heldAddresses()[0]).toBe(address('b'))
  })
})
