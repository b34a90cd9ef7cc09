// Background push: a merchant's push subscriptions and the last new-order pushes with their status.
import { call, fillRows, onSubmit, say } from './common.js'

const time = (ms) => new Date(ms).toLocaleString('zh-CN', { hour12: false })

async function loadPush() {
  const merchant = document.getElementById('push-merchant').value
  if (!merchant) return '请先选择商家'
  const view = await call('push?merchant=' + encodeURIComponent(merchant))
  fillRows(document.getElementById('push-subscriptions'), view.subscriptions.map((row) => [row.endpoint, time(row.created_at)]))
  fillRows(document.getElementById('push-sent'), view.sent.map((row) => [
    row.oid,
    row.endpoint,
    { text: String(row.status), className: row.status >= 200 && row.status < 300 ? '' : 'error' },
    row.detail,
    time(row.sent_at),
  ]))
  return `${view.subscriptions.length} 个订阅，最近 ${view.sent.length} 次推送`
}

export function start() {
  onSubmit('push-view', 'push-result', loadPush)
}

// Pushes go out in the background: the shown merchant's list follows by itself.
export async function refresh() {
  if (document.getElementById('push-merchant').value) say('push-result', await loadPush())
}
