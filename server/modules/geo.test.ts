/*
 * Checks reverse geocoding and place search over plain HTTP against one sandbox for the whole
 * file. The requests carry no sid and only read fixed tables, so the tests can share the server
 * and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox.close())

const reverse = (query: string) => fetch(`${sandbox.origin}/geo/reverse?${query}`)

it.each([
  { name: 'Zhongguancun', query: 'latitude=39.983&longitude=116.31', city: '北京市', district: '海淀区' },
  { name: 'the Bund', query: 'latitude=31.24&longitude=121.49', city: '上海市', district: '黄浦区' },
  { name: 'Shenzhen bay', query: 'latitude=22.52&longitude=113.94', city: '深圳市', district: '南山区' },
])('places $name in its district', async ({ query, city, district }) => {
  const place = await (await reverse(query)).json()
  expect(place).toMatchObject({ city, district })
  // Any Chinese character will do, since the street depends on the position's cell; the second
  // request then checks that the same position gives the same answer.
  expect(place.street).toMatch(/[\u4e00-\u9fff]/)
  expect(await (await reverse(query)).json()).toEqual(place)
})

// The value 1e2 is refused for its exponent, before its range is looked at.
it.each(['latitude=91&longitude=116', 'latitude=39.9', 'latitude=abc&longitude=116', 'latitude=&longitude=', 'latitude=1e2&longitude=3'])(
  'refuses %s with 400',
  async (query) => {
    const response = await reverse(query)
    expect(response.status).toBe(400)
    expect((await response.json()).msg).toBe('经纬度不正确')
  },
)

describe('place search', () => {
  const search = async (query: string) => fetch(`${sandbox.origin}/geo/search?${query}`)

  it('finds places by name or address, nearest the position first', async () => {
    const near = await (await search(`keyword=${encodeURIComponent('学院路')}&latitude=39.995&longitude=116.352`)).json()
    // The squared distances are 0, about 0.000065 and about 0.000509. The station matches through
    // its address, which names the crossing with 学院路.
    expect(near.places.map((place: { name: string }) => place.name)).toEqual(['学院路美食城', '老王面馆', '知春路地铁站'])
    expect(near.places[0]).toEqual({ name: '学院路美食城', address: '北京市海淀区学院路20号', latitude: 39.995, longitude: 116.352 })
    expect((await (await search(`keyword=${encodeURIComponent('不存在的地方')}`)).json()).places).toEqual([])
  })

  it.each(['keyword=a&latitude=91&longitude=1', 'keyword=a&latitude=39.9', `keyword=${'长'.repeat(41)}`])('refuses %s with 400', async (query) => {
    expect((await search(query)).status).toBe(400)
  })
})
