// Reverse geocoding (the nearest district of a small table, and a street picked from the
// position) and the place search of the map picker over a list of demo places.
import type { FastifyInstance } from 'fastify'
import { readForm, text } from '../http/form'
import { sendStatus } from '../http/reply'

/**
 * A district is reduced to one reference point and a few streets. The list of streets must not be
 * empty, because a street is picked by a remainder of its length.
 */
interface District {
  city: string
  district: string
  latitude: number
  longitude: number
  streets: readonly string[]
}

/**
 * There is no outer limit: a position far from every row still gets the nearest one. On an exact
 * tie the earlier row wins, because only a strictly smaller distance replaces the best so far.
 */
const districts: readonly District[] = [
  { city: '北京市', district: '海淀区', latitude: 39.959, longitude: 116.298, streets: ['中关村大街', '学院路', '知春路', '海淀大街'] },
  { city: '北京市', district: '朝阳区', latitude: 39.921, longitude: 116.443, streets: ['建国路', '朝阳北路', '望京街', '三里屯路'] },
  { city: '北京市', district: '东城区', latitude: 39.928, longitude: 116.416, streets: ['东直门内大街', '王府井大街', '东四北大街'] },
  { city: '北京市', district: '西城区', latitude: 39.912, longitude: 116.366, streets: ['金融大街', '西单北大街', '阜成门内大街'] },
  { city: '上海市', district: '浦东新区', latitude: 31.221, longitude: 121.544, streets: ['世纪大道', '张杨路', '陆家嘴环路'] },
  { city: '上海市', district: '黄浦区', latitude: 31.231, longitude: 121.484, streets: ['南京东路', '淮海中路', '西藏中路'] },
  { city: '广州市', district: '天河区', latitude: 23.125, longitude: 113.361, streets: ['天河路', '体育西路', '珠江新城花城大道'] },
  { city: '深圳市', district: '南山区', latitude: 22.531, longitude: 113.93, streets: ['深南大道', '科技园路', '后海大道'] },
  { city: '杭州市', district: '西湖区', latitude: 30.259, longitude: 120.13, streets: ['文三路', '天目山路', '北山街'] },
  { city: '成都市', district: '武侯区', latitude: 30.642, longitude: 104.043, streets: ['人民南路', '武侯祠大街', '天府大道'] },
]

/**
 * Search results are sent to the client as these objects, so a field added here also appears in
 * the reply.
 */
interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * Without a position, matches come back in the order of this list. The search test expects exactly
 * three entries to hold 学院路, so adding another place on that road changes its result.
 */
const places: readonly Place[] = [
  { name: '中关村创业大街', address: '北京市海淀区海淀西大街48号', latitude: 39.9837, longitude: 116.3075 },
  { name: '五道口购物中心', address: '北京市海淀区成府路28号', latitude: 39.9925, longitude: 116.3389 },
  { name: '知春路地铁站', address: '北京市海淀区知春路与学院路交叉口', latitude: 39.9761, longitude: 116.3397 },
  { name: '三里屯太古里', address: '北京市朝阳区三里屯路19号', latitude: 39.9339, longitude: 116.4540 },
  { name: '望京SOHO', address: '北京市朝阳区望京街10号', latitude: 39.9961, longitude: 116.4807 },
  { name: '国贸商城', address: '北京市朝阳区建国门外大街1号', latitude: 39.9087, longitude: 116.4597 },
  { name: '王府井百货大楼', address: '北京市东城区王府井大街255号', latitude: 39.9149, longitude: 116.4107 },
  { name: '西单大悦城', address: '北京市西城区西单北大街131号', latitude: 39.9117, longitude: 116.3733 },
  { name: '陆家嘴中心', address: '上海市浦东新区陆家嘴环路1000号', latitude: 31.2397, longitude: 121.4998 },
  { name: '南京东路步行街', address: '上海市黄浦区南京东路300号', latitude: 31.2375, longitude: 121.4830 },
  { name: '天河城', address: '广州市天河区天河路208号', latitude: 23.1320, longitude: 113.3226 },
  { name: '深圳湾万象城', address: '深圳市南山区深南大道9668号', latitude: 22.5186, longitude: 113.9497 },
  { name: '西湖银泰', address: '杭州市上城区延安路98号', latitude: 30.2531, longitude: 120.1640 },
  { name: '锦里古街', address: '成都市武侯区武侯祠大街231号', latitude: 30.6453, longitude: 104.0480 },
  { name: '老王面馆', address: '北京市海淀区学院路38号', latitude: 39.9870, longitude: 116.3530 },
  { name: '学院路美食城', address: '北京市海淀区学院路20号', latitude: 39.9950, longitude: 116.3520 },
]

/**
 * Applied after sorting, so that the nearest matches survive the cut.
 */
const MAX_PLACES = 20
/**
 * Counted on the trimmed keyword: 40 characters pass, 41 are refused.
 */
const MAX_KEYWORD = 40

/** Places whose name or address holds the keyword, nearest first when a position is given. */
function searchPlaces(keyword: string, near: { latitude: number; longitude: number } | undefined): Place[] {
  // The filter makes a new array, so the sort below leaves the shared list in its order. An empty
  // keyword is contained in every string and matches all places; the match is case-sensitive, so
  // "soho" does not find 望京SOHO.
  const found = places.filter((place) => place.name.includes(keyword) || place.address.includes(keyword))
  if (near) {
    // Squared degrees are enough to rank places, since a comparison needs neither the root nor a
    // unit. The value is not in metres.
    const distance = (place: Place) => (place.latitude - near.latitude) ** 2 + (place.longitude - near.longitude) ** 2
    found.sort((a, b) => distance(a) - distance(b))
  }
  return found.slice(0, MAX_PLACES)
}

/**
 * Gives undefined for a missing, malformed or out-of-range value alike, so callers need one test.
 * The pattern runs before the conversion because Number('') is 0 and Number('1e2') is 100; it also
 * refuses a leading plus, spaces and ".5". The limit itself is allowed: "90" passes as a latitude,
 * "91" gives undefined.
 */
function coordinate(value: string | undefined, limit: number): number | undefined {
  if (value === undefined || !/^-?\d{1,3}(\.\d+)?$/.test(value)) return undefined
  const number = Number(value)
  return Math.abs(number) <= limit ? number : undefined
}

/**
 * Finds the nearest district first, then picks one of that district's streets from the position
 * alone, with no randomness or stored state.
 */
function reverseGeocode(latitude: number, longitude: number): { city: string; district: string; street: string } {
  const distance = (d: District) => (d.latitude - latitude) ** 2 + (d.longitude - longitude) ** 2
  // Without a start value, reduce begins with the first row and would throw on an empty table.
  const nearest = districts.reduce((best, d) => (distance(d) < distance(best) ? d : best))
  // The same position always gives the same street; nearby positions (about 100 m) share it.
  const cell = Math.abs(Math.floor(latitude * 1000) + Math.floor(longitude * 1000))
  // For 39.9835 and 116.3105 the cell is 39983 + 116310 = 156293. The nearest district, 海淀区, has 4
  // streets, and 156293 % 4 = 1 picks 学院路. The absolute value above matters for negative
  // coordinates, where a negative remainder would index no street.
  return { city: nearest.city, district: nearest.district, street: nearest.streets[cell % nearest.streets.length] }
}

export default async function geo(app: FastifyInstance): Promise<void> {
  app.get('/geo/reverse', async (request, reply) => {
    const form = readForm(request)
    const latitude = coordinate(text(form, 'latitude'), 90)
    const longitude = coordinate(text(form, 'longitude'), 180)
    // Compared with undefined rather than tested for truth, because 0 is a valid coordinate.
    if (latitude === undefined || longitude === undefined) return sendStatus(reply, 400, '经纬度不正确')
    return reverseGeocode(latitude, longitude)
  })

  app.get('/geo/search', async (request, reply) => {
    const form = readForm(request)
    // A missing keyword becomes the empty one, so such a request lists places up to the maximum
    // instead of being refused.
    const keyword = (text(form, 'keyword') ?? '').trim()
    if (keyword.length > MAX_KEYWORD) return sendStatus(reply, 400, `关键词不能超过${MAX_KEYWORD}个字`)
    const latitude = text(form, 'latitude')
    const longitude = text(form, 'longitude')
    // Only when both are absent is this a search without a position. If just one is given, the
    // other becomes undefined below and the request gets 400.
    if (latitude === undefined && longitude === undefined) return { places: searchPlaces(keyword, undefined) }
    const near = { latitude: coordinate(latitude, 90), longitude: coordinate(longitude, 180) }
    if (near.latitude === undefined || near.longitude === undefined) return sendStatus(reply, 400, '经纬度不正确')
    // The object is built anew because the check narrows the two properties, not the type of
    // `near` itself, whose members may still be undefined to the compiler.
    return { places: searchPlaces(keyword, { latitude: near.latitude, longitude: near.longitude }) }
  })
}
