/*
 * Checks the goods data functions against a real SQLite database in memory, built by the project's
 * own migrations. Tables of values cover the price and stock parsers, including the texts they
 * must refuse. Two longer tests then follow goods through review, shelf, taking down and
 * relisting, reading the outcome back through shelfList as the store tab would.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, readMigrations } from '../db/migrate'
import { createMerchant } from './merchants'
import { addSpec, createGoods, examine, parseStock, parseYuan, relist, reviewGoods, shelfList, takeDown, type NewGoods } from './goods'

/**
 * Every call opens a new database with one signed merchant, so tests share no rows and can run in
 * any order.
 */
function shop() {
  const db = new BetterSqlite3(':memory:')
  db.pragma('foreign_keys = ON')
  migrate(db, readMigrations(), 0)
  const merchant = createMerchant(db, { phone: '13700000009', stage: 'signed' }, 0).id
  return { db, merchant }
}

/**
 * With examine and on_shelf left out, createGoods stores the goods as pending and off the shelf.
 */
const noodles: NewGoods = {
  third_id: 1,
  g_name: '牛肉面',
  goods_type: 0,
  zhi: 0,
  description: '',
  desc_shuo: '',
  production_time: '',
  exp: '',
  pictures: ['/a.svg', '/b.svg'],
}

const spec = (price_cents: number, kc: number) => ({ first: '大份', first_name: '份量', two: '微辣', two_name: '辣度', price_cents, yprice_cents: price_cents + 500, clear_price_cents: null, kc })

describe('goods data', () => {
  it.each([
    ['whole yuan', '12', 1200],
    ['one decimal', '12.5', 1250],
    ['two decimals', '0.05', 5],
    ['a number', 9.9, 990],
    ['three decimals', '1.005', undefined],
    ['a sign', '-1', undefined],
    ['letters', '1a', undefined],
    ['empty', '', undefined],
  ])('reads the price %s', (_name, value, cents) => {
    // The number 9.9 is parsed from its text, 9 * 100 + 90, so no floating-point product can spoil
    // the 990.
    expect(parseYuan(value)).toBe(cents)
  })

  it.each([
    ['digits', '30', 30],
    ['a whole number', 4, 4],
    ['a fraction', 1.5, undefined],
    ['a negative', -1, undefined],
    ['a decimal text', '3.0', undefined],
  ])('reads the stock %s', (_name, value, kc) => {
    expect(parseStock(value)).toBe(kc)
  })

  it('moves a goods from review onto the shelf, off it and back with new prices', () => {
    const { db, merchant } = shop()
    const gid = createGoods(db, merchant, noodles, 0)
    const first = addSpec(db, gid, spec(2800, 10))
    addSpec(db, gid, spec(3200, 5))
    const names = (shelf: 'on' | 'off' | 'review') => shelfList(db, merchant, shelf).flatMap((c) => c.goods.map((g) => g.g_name))
    expect(names('review')).toEqual(['牛肉面'])
    expect(reviewGoods(db, gid, { approve: true })).toBe(true)
    // The price is that of the specification added first, 2800 cents, and the stock is the sum 10
    // + 5.
    expect(shelfList(db, merchant, 'on')).toEqual([
      { third_id: 1, third_name: '招牌面食', goods: [expect.objectContaining({ gid, image: '/a.svg', price: '28.00', yprice: '33.00', kc: 15, examine: examine.approved })] },
    ])
    expect(takeDown(db, merchant, gid)).toBe('taken')
    expect(takeDown(db, merchant, gid)).toBe('off')
    expect(names('off')).toEqual(['牛肉面'])
    expect(relist(db, merchant, gid, [{ spec_id: first, kc: 8, price_cents: 2500 }])).toBe('listed')
    // Only the first specification was changed, so the stock is its new 8 plus the untouched 5.
    expect(shelfList(db, merchant, 'on')[0].goods[0]).toMatchObject({ price: '25.00', kc: 13 })
  })

  it('refuses a specification of another goods and changes nothing', () => {
    const { db, merchant } = shop()
    // Approved but not on the shelf, so relist gets past its review check and reaches the
    // specifications.
    const gid = createGoods(db, merchant, { ...noodles, examine: examine.approved }, 0)
    const other = createGoods(db, merchant, noodles, 0)
    const own = addSpec(db, gid, spec(100, 1))
    const foreign = addSpec(db, other, spec(100, 1))
    // The valid change comes first on purpose: a relist that checked ids while updating would
    // already have written it.
    expect(relist(db, merchant, gid, [{ spec_id: own, kc: 2, price_cents: 1 }, { spec_id: foreign, kc: 2, price_cents: 1 }])).toBe('foreign-spec')
    // Still in the off list with its old price and stock, which shows that neither the change nor
    // the shelf flag was stored.
    expect(shelfList(db, merchant, 'off')[0].goods[0]).toMatchObject({ price: '1.00', kc: 1 })
  })
})
