// Made-up goods for demo shops, with pictures the sandbox draws itself (a PNG per picture
// number: a tinted tile with a plate and a bowl), so no outside picture is needed.
import type { Database } from 'better-sqlite3'
import { addSpec, createGoods, examine, type Examine, type NewGoods, type NewSpec } from './goods'
import { encodePng } from './png'

/** Names per category, in the platform's category order (third_id 1 to 12). */
const namesByCategory: readonly (readonly string[])[] = [
  ['招牌牛肉面', '红烧排骨面', '番茄鸡蛋面', '酸菜肉丝面', '葱油拌面', '炸酱面'],
  ['黄焖鸡米饭', '鱼香肉丝饭', '宫保鸡丁饭', '卤肉饭', '咖喱牛肉饭', '梅菜扣肉饭'],
  ['鲜虾云吞', '猪肉白菜水饺', '韭菜鸡蛋水饺', '三鲜馄饨', '玉米蒸饺', '煎饺'],
  ['香酥鸡块', '炸薯条', '锅贴', '春卷', '烤肠', '鸡米花'],
  ['拍黄瓜', '卤牛肉', '凉拌木耳', '夫妻肺片', '卤鸡爪', '皮蛋豆腐'],
  ['皮蛋瘦肉粥', '玉米排骨汤', '小米南瓜粥', '紫菜蛋花汤', '银耳莲子羹', '老鸭汤'],
  ['珍珠奶茶', '芋泥波波', '杨枝甘露', '抹茶拿铁', '椰果奶茶', '黑糖鲜奶'],
  ['鲜榨橙汁', '西瓜汁', '柠檬茶', '芒果汁', '冰镇酸梅汤', '猕猴桃汁'],
  ['水果拼盘', '麒麟西瓜', '阳光玫瑰葡萄', '红心火龙果', '丹东草莓', '海南香蕉'],
  ['芒果班戟', '提拉米苏', '蛋挞', '双皮奶', '红豆面包', '芝士蛋糕'],
  ['牛肉干', '麻辣花生', '坚果礼盒', '辣条', '话梅', '山楂片'],
  ['抽纸', '一次性手套', '保鲜袋', '洗洁精', '垃圾袋', '湿巾'],
]

export const CATEGORY_COUNT = namesByCategory.length

/** A picture number of the drawn set, or `missing` for an address that finds no picture. */
export function pictureAddress(picture: number | 'missing'): string {
  return `/pictures/goods/${picture}.png`
}

const PICTURE_SIZE = 160

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [channel(0), channel(8), channel(4)]
}

const mix = (from: readonly number[], to: readonly number[], share: number): [number, number, number] =>
  [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * share)) as [number, number, number]

const drawn = new Map<number, Buffer>()

/**
 * The drawn picture of a number, as a PNG (decoded off the page's main thread, as uploaded
 * photos are): a diagonal tint that turns with the number, a pale plate and a bowl on it.
 */
export function picturePng(picture: number): Buffer {
  const cached = drawn.get(picture)
  if (cached) return cached
  const hue = (picture * 47) % 360
  const light = hsl(hue, 0.7, 0.72)
  const dark = hsl((hue + 40) % 360, 0.65, 0.5)
  const white: [number, number, number] = [255, 255, 255]
  const centre = PICTURE_SIZE / 2
  const png = encodePng(PICTURE_SIZE, PICTURE_SIZE, (x, y) => {
    const tint = mix(light, dark, (x + y) / (2 * PICTURE_SIZE))
    const plate = Math.hypot(x - centre, y - centre - 6) < 58
    const bowl = y > centre && y < centre + 30 && Math.abs(x - centre) < 44 - ((y - centre) * 0.6)
    if (bowl) return mix(dark, white, 0.15)
    return plate ? mix(tint, white, 0.35) : tint
  })
  drawn.set(picture, png)
  return png
}

/** The sample goods number `n` of a shop, filed under category `n` modulo 12. */
export function sampleGoods(n: number, state: { examine: Examine; on_shelf: boolean; cause?: string }): { goods: NewGoods; specs: NewSpec[] } {
  const category = n % CATEGORY_COUNT
  const names = namesByCategory[category]
  const round = Math.floor(n / CATEGORY_COUNT)
  const baseName = names[round % names.length]
  const g_name = round < names.length ? baseName : `${baseName}${Math.floor(round / names.length) + 1}号`
  const base = 800 + ((n * 370) % 3200)
  return {
    goods: {
      third_id: category + 1,
      g_name,
      goods_type: n % 4,
      zhi: n % 2,
      description: `${baseName}，当日现做`,
      desc_shuo: '',
      production_time: '2026-12-1',
      exp: '2026-12-31',
      // A few goods have lost their picture, as happens when an upload is cleaned away.
      pictures: n % 17 === 16 ? [pictureAddress('missing')] : [pictureAddress(n), pictureAddress(n + 1), pictureAddress(n + 2)],
      examine: state.examine,
      on_shelf: state.on_shelf,
      cause: state.cause ?? '',
      sales: (n * 13) % 200,
    },
    specs: [
      { first: '小份', first_name: '份量', two: '标准', two_name: '口味', price_cents: base, yprice_cents: base + 500, clear_price_cents: null, kc: 20 + (n % 30) },
      { first: '大份', first_name: '份量', two: '标准', two_name: '口味', price_cents: base + 600, yprice_cents: base + 1200, clear_price_cents: null, kc: 10 + (n % 15) },
    ],
  }
}

/** The review states a demo shop shows: on the shelf, off it, under review and refused. */
export const sampleStates = {
  on: { examine: examine.approved, on_shelf: true },
  off: { examine: examine.approved, on_shelf: false },
  review: { examine: examine.pending, on_shelf: false },
  refused: {
    examine: examine.refused,
    on_shelf: false,
    cause: '<p>商品图片与<strong>实物不符</strong>，请重新拍摄后提交。</p><p>详见《商品发布规范》第3条。</p>',
  },
} as const

export type SampleState = keyof typeof sampleStates

/** Adds `count` sample goods in one state to a shop, continuing its numbering; answers their ids. */
export function addSampleGoods(db: Database, merchantId: string, state: SampleState, count: number, now: number): number[] {
  return db.transaction(() => {
    const start = db.prepare('SELECT COUNT(*) FROM goods WHERE merchant_id = ?').pluck().get(merchantId) as number
    const gids: number[] = []
    for (let i = 0; i < count; i++) {
      const { goods, specs } = sampleGoods(start + i, sampleStates[state])
      const gid = createGoods(db, merchantId, goods, now - i * 1000)
      for (const spec of specs) addSpec(db, gid, spec)
      gids.push(gid)
    }
    return gids
  })()
}
