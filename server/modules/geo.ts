// Reverse geocoding: the nearest district of a small table, and a street picked from the position.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { Area } from '../area'
import { sendStatus } from '../http/reply'
import { textField } from '../http/schema'

interface District {
  city: string
  district: string
  latitude: number
  longitude: number
  streets: readonly string[]
}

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

const degrees = (label: string) => textField(label, { pattern: '^-?\\d{1,3}(\\.\\d+)?$' })
const position = Type.Object({ latitude: degrees('纬度'), longitude: degrees('经度') })

function coordinate(value: string, limit: number): number | undefined {
  const number = Number(value)
  return Math.abs(number) <= limit ? number : undefined
}

function reverseGeocode(latitude: number, longitude: number): { city: string; district: string; street: string } {
  const distance = (d: District) => (d.latitude - latitude) ** 2 + (d.longitude - longitude) ** 2
  const nearest = districts.reduce((best, d) => (distance(d) < distance(best) ? d : best))
  // The same position always gives the same street; nearby positions (about 100 m) share it.
  const cell = Math.abs(Math.floor(latitude * 1000) + Math.floor(longitude * 1000))
  return { city: nearest.city, district: nearest.district, street: nearest.streets[cell % nearest.streets.length] }
}

async function platform(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/geo/reverse', { schema: { querystring: position } }, async (request, reply) => {
    const latitude = coordinate(request.query.latitude, 90)
    const longitude = coordinate(request.query.longitude, 180)
    if (latitude === undefined || longitude === undefined) return sendStatus(reply, 400, '经纬度不正确')
    return reverseGeocode(latitude, longitude)
  })
}

export default { platform } satisfies Area
