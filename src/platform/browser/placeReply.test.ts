/*
 * Checks with whole replies that asPlaces answers an empty list for an unusable body and drops bad
 * rows without losing the good ones.
 */
import { describe, expect, it } from 'vitest'
import { asPlaces } from './placeReply'

describe('place search reply', () => {
  // The text '39.9' passes because it converts to a number, while 'x' becomes NaN; a position of
  // 0, 0 counts as known.
  it.each([
    { name: 'not a record', body: 'oops', places: [] },
    { name: 'no list', body: { places: 3 }, places: [] },
    {
      name: 'rows without a name or a position are left out',
      body: { places: [{ name: '', latitude: 1, longitude: 1 }, { name: 'A', latitude: 'x', longitude: 1 }, { name: 'B', address: 'b 路', latitude: '39.9', longitude: 116.3 }] },
      places: [{ name: 'B', address: 'b 路', latitude: 39.9, longitude: 116.3 }],
    },
    { name: 'a missing address is the empty text', body: { places: [{ name: 'C', latitude: 0, longitude: 0 }] }, places: [{ name: 'C', address: '', latitude: 0, longitude: 0 }] },
  ])('$name', ({ body, places }) => {
    expect(asPlaces(body)).toEqual(places)
  })
})
