// A shop's goods: categories with their specification dimensions, goods with their shelf and
// review state, pictures, and specification rows with prices in cents and stock in pieces.
import type { Database } from 'better-sqlite3'
import type { GoodsCategoryReply, GoodsRowReply } from '../../src/core/replies/goods'

/** Review states of a goods item. */
export const examine = { pending: 0, approved: 1, refused: 2 } as const
export type Examine = (typeof examine)[keyof typeof examine]

export interface Category {
  third_id: number
  third_name: string
}

export interface Dimension {
  t_name: string
}

export interface NewGoods {
  third_id: number
  g_name: string
  goods_type: number
  zhi: number
  description: string
  desc_shuo: string
  production_time: string
  exp: string
  /** Picture addresses in slot order, at most three. */
  pictures: readonly string[]
  examine?: Examine
  on_shelf?: boolean
  cause?: string
  sales?: number
}

export interface NewSpec {
  first: string
  first_name: string
  two: string
  two_name: string
  price_cents: number
  yprice_cents: number
  clear_price_cents: number | null
  kc: number
}

export interface Spec extends NewSpec {
  spec_id: number
  gid: number
}

export interface Goods {
  gid: number
  merchant_id: string
  third_id: number
  g_name: string
  goods_type: number
  zhi: number
  description: string
  desc_shuo: string
  production_time: string
  exp: string
  examine: Examine
  cause: string
  on_shelf: 0 | 1
  sales: number
  created_at: number
}

/** A goods row of the store tab's lists; prices are the first specification's, stock the sum. */
export type ShelfRow = GoodsRowReply

/** A category record of the store tab's lists. */
export type ShelfCategory = GoodsCategoryReply

/** The three lists of the store tab. */
export type Shelf = 'on' | 'off' | 'review'

/** Cents as the platform writes prices: "12.50". */
export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** A price in yuan (a number, or a text of digits with up to two decimals) in cents; else undefined. */
export function parseYuan(value: unknown): number | undefined {
  const written = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof written !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(written)) return undefined
  const [whole, fraction = ''] = written.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** A stock (a whole number of pieces, or a text of digits); else undefined. */
export function parseStock(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= 1e9 ? value : undefined
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : undefined
}

export function listCategories(db: Database): Category[] {
  return db.prepare('SELECT third_id, third_name FROM goods_categories ORDER BY pos, third_id').all() as Category[]
}

export function findCategory(db: Database, thirdId: number): Category | undefined {
  return db.prepare('SELECT third_id, third_name FROM goods_categories WHERE third_id = ?').get(thirdId) as Category | undefined
}

export function categoryDimensions(db: Database, thirdId: number): Dimension[] {
  return db.prepare('SELECT t_name FROM goods_dimensions WHERE third_id = ? ORDER BY pos').all(thirdId) as Dimension[]
}

export function createGoods(db: Database, merchantId: string, goods: NewGoods, now: number): number {
  return db.transaction(() => {
    const gid = Number(
      db
        .prepare(
          `INSERT INTO goods (merchant_id, third_id, g_name, goods_type, zhi, description, desc_shuo, production_time, exp,
             examine, cause, on_shelf, sales, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          merchantId,
          goods.third_id,
          goods.g_name,
          goods.goods_type,
          goods.zhi,
          goods.description,
          goods.desc_shuo,
          goods.production_time,
          goods.exp,
          goods.examine ?? examine.pending,
          goods.cause ?? '',
          goods.on_shelf ? 1 : 0,
          goods.sales ?? 0,
          now,
        ).lastInsertRowid,
    )
    const picture = db.prepare('INSERT INTO goods_pictures (gid, pos, address) VALUES (?, ?, ?)')
    goods.pictures.slice(0, 3).forEach((address, pos) => picture.run(gid, pos, address))
    return gid
  })()
}

export function findGoods(db: Database, merchantId: string, gid: number): Goods | undefined {
  return db.prepare('SELECT * FROM goods WHERE gid = ? AND merchant_id = ?').get(gid, merchantId) as Goods | undefined
}

/** Every goods of a shop, the last added first, for the control page. */
export function shopGoods(db: Database, merchantId: string): Goods[] {
  return db.prepare('SELECT * FROM goods WHERE merchant_id = ? ORDER BY gid DESC').all(merchantId) as Goods[]
}

export function addSpec(db: Database, gid: number, spec: NewSpec): number {
  return Number(
    db
      .prepare(
        `INSERT INTO goods_specs (gid, first, first_name, two, two_name, price_cents, yprice_cents, clear_price_cents, kc)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(gid, spec.first, spec.first_name, spec.two, spec.two_name, spec.price_cents, spec.yprice_cents, spec.clear_price_cents, spec.kc)
      .lastInsertRowid,
  )
}

/** A goods' specification rows, in the order they were added. */
export function goodsSpecs(db: Database, gid: number): Spec[] {
  return db.prepare('SELECT * FROM goods_specs WHERE gid = ? ORDER BY spec_id').all(gid) as Spec[]
}

const shelfWhere: Record<Shelf, string> = {
  on: `g.examine = ${examine.approved} AND g.on_shelf = 1`,
  off: `g.examine = ${examine.approved} AND g.on_shelf = 0`,
  review: `g.examine IN (${examine.pending}, ${examine.refused})`,
}

interface ShelfQueryRow extends Omit<ShelfRow, 'price' | 'yprice'> {
  third_id: number
  third_name: string
  price_cents: number | null
  yprice_cents: number | null
}

/**
 * One of the store tab's lists: the shop's goods in that shelf state, grouped by category in
 * the platform's order (categories without such goods left out), newest goods first.
 */
export function shelfList(db: Database, merchantId: string, shelf: Shelf): ShelfCategory[] {
  const rows = db
    .prepare(
      `SELECT g.gid, g.g_name, g.sales, g.goods_type, g.examine, g.cause, c.third_id, c.third_name,
         COALESCE((SELECT address FROM goods_pictures WHERE gid = g.gid ORDER BY pos LIMIT 1), '') AS image,
         (SELECT price_cents FROM goods_specs WHERE gid = g.gid ORDER BY spec_id LIMIT 1) AS price_cents,
         (SELECT yprice_cents FROM goods_specs WHERE gid = g.gid ORDER BY spec_id LIMIT 1) AS yprice_cents,
         (SELECT COALESCE(SUM(kc), 0) FROM goods_specs WHERE gid = g.gid) AS kc
       FROM goods g JOIN goods_categories c ON c.third_id = g.third_id
       WHERE g.merchant_id = ? AND ${shelfWhere[shelf]}
       ORDER BY c.pos, c.third_id, g.created_at DESC, g.gid DESC`,
    )
    .all(merchantId) as ShelfQueryRow[]
  const categories: ShelfCategory[] = []
  for (const row of rows) {
    let category = categories.at(-1)
    if (category?.third_id !== row.third_id) {
      category = { third_id: row.third_id, third_name: row.third_name, goods: [] }
      categories.push(category)
    }
    category.goods.push({
      gid: row.gid,
      image: row.image,
      g_name: row.g_name,
      sales: row.sales,
      goods_type: row.goods_type,
      price: yuan(row.price_cents ?? 0),
      yprice: yuan(row.yprice_cents ?? 0),
      kc: row.kc,
      examine: row.examine,
      cause: row.cause,
    })
  }
  return categories
}

export type TakeDownResult = 'taken' | 'off' | 'unknown' | 'unapproved'

/** Takes an approved goods off the shelf. */
export function takeDown(db: Database, merchantId: string, gid: number): TakeDownResult {
  const goods = findGoods(db, merchantId, gid)
  if (!goods) return 'unknown'
  if (goods.examine !== examine.approved) return 'unapproved'
  if (goods.on_shelf === 0) return 'off'
  db.prepare('UPDATE goods SET on_shelf = 0 WHERE gid = ?').run(gid)
  return 'taken'
}

/** A relisted specification's new stock and price. */
export interface SpecChange {
  spec_id: number
  kc: number
  price_cents: number
}

export type RelistResult = 'listed' | 'unknown' | 'unapproved' | 'foreign-spec'

/** Puts an approved goods back on the shelf with the given stock and prices, all or nothing. */
export function relist(db: Database, merchantId: string, gid: number, changes: readonly SpecChange[]): RelistResult {
  const goods = findGoods(db, merchantId, gid)
  if (!goods) return 'unknown'
  if (goods.examine !== examine.approved) return 'unapproved'
  const own = new Set(goodsSpecs(db, gid).map((spec) => spec.spec_id))
  if (changes.some((change) => !own.has(change.spec_id))) return 'foreign-spec'
  db.transaction(() => {
    const update = db.prepare('UPDATE goods_specs SET kc = ?, price_cents = ? WHERE spec_id = ? AND gid = ?')
    for (const change of changes) update.run(change.kc, change.price_cents, change.spec_id, gid)
    db.prepare('UPDATE goods SET on_shelf = 1 WHERE gid = ?').run(gid)
  })()
  return 'listed'
}

/** The platform's review: approval puts the goods on the shelf; a refusal keeps its reason. */
export function reviewGoods(db: Database, gid: number, verdict: { approve: true } | { approve: false; cause: string }): boolean {
  const changed = verdict.approve
    ? db.prepare('UPDATE goods SET examine = ?, cause = ?, on_shelf = 1 WHERE gid = ?').run(examine.approved, '', gid)
    : db.prepare('UPDATE goods SET examine = ?, cause = ?, on_shelf = 0 WHERE gid = ?').run(examine.refused, verdict.cause, gid)
  return changed.changes === 1
}
