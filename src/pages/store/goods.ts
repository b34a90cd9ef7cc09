// The store tab's goods lists as the app reads them: categories (`type_third`) with their goods
// rows. A reply is outside input, so every member is read defensively.
import { asList, asRecord, asText, type JsonRecord } from '@/core/reply'
import type { Unread } from '@/core/replies'
import type { GoodsCategoryReply, GoodsRowReply } from '@/core/replies/goods'

export interface GoodsRow {
  gid: string
  image: string
  g_name: string
  sales: string
  price: string
  yprice: string
  kc: string
  /** Kind code; undefined when the reply gave no number. */
  goods_type: number | undefined
  /** Review state; undefined when the reply gave no number. */
  examine: number | undefined
  cause: string
}

export interface Category {
  third_name: string
  goods: GoodsRow[]
}

/** What the lists hold before the first reply: one category without goods. */
export const noCategories = (): Category[] => [{ third_name: '', goods: [] }]

function code(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined
}

function readRow(row: JsonRecord): GoodsRow {
  const record: Unread<GoodsRowReply> = row
  return {
    gid: asText(record.gid),
    image: asText(record.image),
    g_name: asText(record.g_name),
    sales: asText(record.sales),
    price: asText(record.price),
    yprice: asText(record.yprice),
    kc: asText(record.kc),
    goods_type: code(record.goods_type),
    examine: code(record.examine),
    cause: asText(record.cause),
  }
}

export function readCategories(value: unknown): Category[] {
  return asList(value)
    .map(asRecord)
    .filter((record): record is JsonRecord => record !== undefined)
    .map((category: Unread<GoodsCategoryReply>) => ({
      third_name: asText(category.third_name),
      goods: asList(category.goods)
        .map(asRecord)
        .filter((row): row is JsonRecord => row !== undefined)
        .map(readRow),
    }))
}

/** The goods of the selected category; none when a shorter list has no category there. */
export function goodsOf(categories: readonly Category[], isshows: number): GoodsRow[] {
  return categories[isshows]?.goods ?? []
}
