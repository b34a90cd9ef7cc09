// Chat: write to a merchant as a customer or as the service desk, and read the thread. Message
// content is shown as its text, never as markup.
import { call, fillRows, onClick, onSubmit } from './common.js'

/**
 * Lets the operator write into a merchant's thread under a chosen sender and shows the latest
 * messages. The two selects of the chat form decide the thread, and both writing and polling end
 * in the same refresh, which reads them again.
 */
const kinds = { 1: '文字', 3: '图片' }
let dish = 0

const form = () => document.getElementById('chat-write')
/**
 * Parsing into a separate document drops the markup and keeps the text; content without text, such
 * as a lone img tag, shows the picture label.
 */
const readable = (content) => new DOMParser().parseFromString(content, 'text/html').body.textContent || '[图片]'

async function write(body) {
  const { merchant, from } = form()
  const { delivered } = await call('chat/messages', { merchant: merchant.value, from: from.value, ...body })
  await refresh()
  return `已发送，推送送达 ${delivered} 个连接`
}

export async function refresh() {
  const { merchant, from } = form()
  // Senders are fetched only while the select is empty, so later refreshes leave the operator's
  // choice alone.
  if (from.options.length === 0) {
    const parties = await call('chat/parties')
    from.replaceChildren(...parties.map((party) => new Option(`${party.nickname}（${party.use_id}）`, party.use_id)))
  }
  if (!merchant.value || !from.value) return
  const messages = await call(`chat/thread?merchant=${encodeURIComponent(merchant.value)}&peer=${encodeURIComponent(from.value)}`)
  fillRows(document.getElementById('chat-thread'), messages.slice(-30).reverse().map((message) => [
    message.create_time,
    message.nickname || message.use_id,
    kinds[message.msg_type] ?? message.msg_type,
    { text: readable(message.content), className: 'content' },
  ]))
}

export function start() {
  onSubmit('chat-write', 'chat-result', async (written) => {
    const said = await write({ text: written.text.value })
    written.text.value = ''
    return said
  })
  onClick('chat-dish', 'chat-result', async () => {
    const said = await write({ dish })
    // Advances only after a successful send, cycling 0, 1, 2, 0.
    dish = (dish + 1) % 3
    return said
  })
  for (const select of [form().merchant, form().from]) select.addEventListener('change', () => refresh().catch((error) => console.error(error)))
}
