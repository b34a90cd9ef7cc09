/*
 * Builds CSV text from sold orders and reads it back with a small parser of its own, so that
 * quoting is checked by round trip as well as by the exact text.
 */
import { describe, expect, it } from 'vitest'
import { readSoldOrder } from '@/components/money/sold-order/soldOrder'
import { ordersCsv } from './csv'

/**
 * Every field has a default, so a case names only the one it is about.
 */
const sold = (change: Record<string, string>) =>
  readSoldOrder({ o_code: 'LM20270104000001', create: '2027-01-04 12:05:00', name: '王先生', g_name: '招牌牛肉面', num: '2', zprice: '56.00', integral: '53.20', ...change })

/** The rows of a CSV as a spreadsheet reads them: quoted fields may hold commas, quotes and line breaks. */
function parse(text: string): string[][] {
  // Rows are pushed only at a line end, so a last row without its closing CRLF would be lost.
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    // A doubled quote inside a quoted field stands for one quote; the extra step skips its second
    // half. This must be tested before the single quote, which would end the field.
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"'
      i++
    } else if (c === '"') {
      quoted = !quoted
    } else if (!quoted && c === ',') {
      row.push(field)
      field = ''
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      row.push(field)
      rows.push(row)
      row = []
      field = ''
      i++
    } else {
      field += c
    }
  }
  return rows
}

describe('the orders CSV', () => {
  it('starts with the byte order mark and the header, one row per order', () => {
    const text = ordersCsv([sold({}), sold({ o_code: 'LM20270104000002' })])
    expect(text.startsWith('\uFEFF单号,时间,客户,商品,数量,流水金额,平台结算\r\n')).toBe(true)
    expect(parse(text.slice(1))).toEqual([
      ['单号', '时间', '客户', '商品', '数量', '流水金额', '平台结算'],
      ['LM20270104000001', '2027-01-04 12:05:00', '王先生', '招牌牛肉面', '2', '56.00', '53.20'],
      ['LM20270104000002', '2027-01-04 12:05:00', '王先生', '招牌牛肉面', '2', '56.00', '53.20'],
    ])
    // In UTF-8 the mark U+FEFF takes the three bytes EF BB BF.
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]))
  })

  it.each([
    ['a comma', '牛肉面,加蛋', '"牛肉面,加蛋"'],
    ['quotes', '“老王”牌"秘制"酱', '"“老王”牌""秘制""酱"'],
    ['a line break', '套餐A\n含饮料', '"套餐A\n含饮料"'],
    ['nothing to quote', '香煎饺子（12只）', '香煎饺子（12只）'],
  ])('quotes a goods name with %s, and reads back as written', (_name, g_name, written) => {
    const text = ordersCsv([sold({ g_name })])
    expect(text).toContain(`,王先生,${written},2,`)
    // The slice drops the byte order mark; row 1 follows the header, and column 3 is the goods
    // name.
    expect(parse(text.slice(1))[1][3]).toBe(g_name)
  })

  it('keeps a text that a spreadsheet would run as a formula as text, but not a negative amount', () => {
    const [, row] = parse(ordersCsv([sold({ name: '=HYPERLINK("http://x.example","点我")', zprice: '-5.00' })]).slice(1))
    // The leading apostrophe marks the text, while -5.00 begins with a minus sign and still stays
    // a plain number.
    expect(row[2]).toBe(`'=HYPERLINK("http://x.example","点我")`)
    expect(row[5]).toBe('-5.00')
  })
})
