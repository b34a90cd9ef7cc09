// Frames on the notification channel: a customer's chat message, or one that is not JSON.
import { call, onClick, onSubmit } from './common.js'

const delivered = (result) => `已推送，送达 ${result.delivered} 个连接`

export function start() {
  onSubmit('push-frame', 'framed', async (form) =>
    delivered(await call('frames', { merchant: form.merchant.value, kind: 'message', text: form.text.value })))

  onClick('push-malformed', 'framed', async () => {
    const form = document.getElementById('push-frame')
    return delivered(await call('frames', { merchant: form.merchant.value, kind: 'malformed' }))
  })
}
