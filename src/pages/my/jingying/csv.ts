// The period's orders as a CSV file that common spreadsheet programs open as written: UTF-8 with
// a byte order mark (without it they read the Chinese as another encoding), CRLF line ends, and
// fields quoted where they hold a comma, a quote or a line break.
import type { SoldOrder } from '@/components/money/sold-order/soldOrder'

const BOM = '\uFEFF'
const header = ['单号', '时间', '客户', '商品', '数量', '流水金额', '平台结算']
const columns = ['o_code', 'create', 'name', 'g_name', 'num', 'zprice', 'integral'] as const

/**
 * A text a spreadsheet would run as a formula (a customer named "=HYPERLINK(…)") is kept as text
 * by a leading apostrophe; numbers such as a refund's "-5.00" stay numbers.
 */
function inert(text: string): string {
  return /^[=+\-@\t\r]/.test(text) && !Number.isFinite(Number(text)) ? `'${text}` : text
}

function cell(value: string): string {
  const text = inert(value)
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

export function ordersCsv(orders: readonly SoldOrder[]): string {
  const rows = [header, ...orders.map((order) => columns.map((key) => order[key]))]
  return BOM + rows.map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n'
}
