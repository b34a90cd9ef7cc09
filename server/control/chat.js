// The control page's chat: write to a merchant as a customer or as the service desk, and read
// the thread. Message content is shown as its text, never as markup.
'use strict'
/* global call, fillRows, say -- from control.js, loaded first */

{
  const form = document.getElementById('chat-write')
  const merchantSelect = document.getElementById('chat-merchant')
  const fromSelect = document.getElementById('chat-from')
  const kinds = { 1: '文字', 3: '图片' }
  let dish = 0

  const fill = (select, entries) => {
    const chosen = select.value
    select.replaceChildren(...entries.map(([value, label]) => {
      const option = document.createElement('option')
      option.value = value
      option.textContent = label
      return option
    }))
    if (entries.some(([value]) => value === chosen)) select.value = chosen
  }

  const readable = (content) => new DOMParser().parseFromString(content, 'text/html').body.textContent || '[图片]'

  async function loadThread() {
    if (!merchantSelect.value || !fromSelect.value) return
    const query = `chat/thread?merchant=${encodeURIComponent(merchantSelect.value)}&peer=${encodeURIComponent(fromSelect.value)}`
    const messages = await call(query)
    fillRows(document.getElementById('chat-thread'), messages.slice(-30).reverse().map((m) => [
      m.create_time,
      m.nickname || m.use_id,
      kinds[m.msg_type] ?? m.msg_type,
      { text: readable(m.content), className: 'content' },
    ]))
  }

  async function loadChoices() {
    const [merchants, parties] = await Promise.all([call('merchants'), call('chat/parties')])
    fill(merchantSelect, merchants.map((m) => [m.id, `${m.phone} ${m.shop_name}`]))
    fill(fromSelect, parties.map((p) => [p.use_id, `${p.nickname}（${p.use_id}）`]))
    await loadThread()
  }

  async function write(body) {
    try {
      const { delivered } = await call('chat/messages', { merchant: merchantSelect.value, from: fromSelect.value, ...body })
      say('chat-result', `已发送，推送送达 ${delivered} 个连接`)
      await loadThread()
      return true
    } catch (error) {
      say('chat-result', error.message, true)
      return false
    }
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault()
    void write({ text: form.text.value }).then((sent) => {
      if (sent) form.text.value = ''
    })
  })
  document.getElementById('chat-dish').addEventListener('click', () => {
    void write({ dish })
    dish = (dish + 1) % 3
  })
  merchantSelect.addEventListener('change', () => loadThread().catch((e) => say('chat-result', e.message, true)))
  fromSelect.addEventListener('change', () => loadThread().catch((e) => say('chat-result', e.message, true)))

  loadChoices().catch((error) => console.error(error))
  setInterval(() => loadChoices().catch((error) => console.error(error)), 3000)
}
