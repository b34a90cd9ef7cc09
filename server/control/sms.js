// The SMS codes a phone would have received.
import { call, fillRows, time } from './common.js'

export async function refresh() {
  const codes = await call('sms')
  fillRows(document.getElementById('sms'), codes.map((c) => [c.phone, { text: c.code, className: 'code' }, time(c.sent_at)]))
}

