// Control page of the sandbox. Everything shown that came from data is set with textContent.
'use strict'

/**
 * Drives the control page as a plain script: each loader fetches one kind of data from api/ and
 * redraws its part of the page, and each form handler posts an action and reports the outcome as
 * text. The page itself holds the state, so loaders read the selected merchant from its select.
 * Merchants and SMS codes reload every three seconds, orders on request or after a push, and
 * versions once at the start.
 */
const stateNames = ['已接单', '待处理', '待取货', '待送货', '已完成']

async function call(path, body) {
  // Leaving out the body makes a GET; any given body, even an empty object, makes a JSON POST.
  const response = await fetch('api/' + path, body === undefined ? {} : {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // The body is parsed before the status is checked, because a refused request carries its reason
  // in msg.
  const reply = await response.json()
  if (!response.ok) throw new Error(reply.msg || '请求失败')
  return reply
}

function fillRows(tbody, rows) {
  tbody.replaceChildren(...rows.map((cells) => {
    const tr = document.createElement('tr')
    for (const cell of cells) {
      const td = document.createElement('td')
      // An object cell brings its own text and class name. Null also has typeof 'object', so it is
      // excluded here and printed through String instead.
      if (typeof cell === 'object' && cell !== null) {
        td.textContent = cell.text
        td.className = cell.className
      } else {
        td.textContent = String(cell)
      }
      tr.append(td)
    }
    return tr
  }))
}

function say(id, text, failed) {
  const element = document.getElementById(id)
  element.textContent = text
  element.classList.toggle('error', Boolean(failed))
}

const time = (ms) => new Date(ms).toLocaleString('zh-CN', { hour12: false })

async function loadMerchants() {
  const merchants = await call('merchants')
  fillRows(document.getElementById('merchants'), merchants.map((m) => [m.id, m.phone, m.stage, m.shop_name, m.connections]))
  const select = document.getElementById('order-merchant')
  // Replacing the options loses the selection, so the chosen id is kept first and restored below
  // if that merchant still exists. Without this, the three-second refresh would keep undoing the
  // operator's choice.
  const chosen = select.value
  select.replaceChildren(...merchants.map((m) => {
    const option = document.createElement('option')
    option.value = m.id
    option.textContent = `${m.phone} ${m.shop_name}`
    return option
  }))
  if (merchants.some((m) => m.id === chosen)) select.value = chosen
}

async function loadSms() {
  const codes = await call('sms')
  fillRows(document.getElementById('sms'), codes.map((c) => [c.phone, { text: c.code, className: 'code' }, time(c.sent_at)]))
}

async function loadOrders() {
  const merchant = document.getElementById('order-merchant').value
  if (!merchant) return
  const orders = await call('orders?merchant=' + encodeURIComponent(merchant))
  fillRows(document.getElementById('orders'), orders.map((o) => [
    o.oid,
    stateNames[o.shop_type] ?? o.shop_type,
    `${o.a_name} ${o.a_phone}`,
    o.order.map((line) => `${line.g_name}×${line.o_num}`).join('，'),
    '¥' + o.zprice,
    o.creates,
  ]))
}

async function loadVersions() {
  const versions = await call('versions')
  const form = document.getElementById('versions')
  form.android.value = versions.android
  form.ios.value = versions.ios
}

document.getElementById('create-merchant').addEventListener('submit', async (event) => {
  event.preventDefault()
  const form = event.target
  const body = { stage: form.stage.value, shop_name: form.shop_name.value }
  // The phone is sent only when filled in, so the server sees a missing field rather than an empty
  // string.
  if (form.phone.value) body.phone = form.phone.value
  try {
    const merchant = await call('merchants', body)
    say('created', `已创建：${merchant.id}（${merchant.phone}，${merchant.stage}）`)
    await loadMerchants()
  } catch (error) {
    say('created', error.message, true)
  }
})

document.getElementById('push-orders').addEventListener('submit', async (event) => {
  event.preventDefault()
  const form = event.target
  try {
    const result = await call('orders', { merchant: form.merchant.value, count: Number(form.count.value) })
    say('pushed', `已创建 ${result.oids.length} 个订单，通知送达 ${result.delivered} 次`)
    await loadOrders()
  } catch (error) {
    say('pushed', error.message, true)
  }
})

document.getElementById('show-orders').addEventListener('click', () => loadOrders().catch((e) => say('pushed', e.message, true)))

document.getElementById('versions').addEventListener('submit', async (event) => {
  event.preventDefault()
  const form = event.target
  try {
    // The platforms are saved one after the other; if the second call fails, the Android version
    // is already stored.
    await call('version', { platform: 'android', version: form.android.value })
    await call('version', { platform: 'ios', version: form.ios.value })
    say('saved', '已保存')
  } catch (error) {
    say('saved', error.message, true)
  }
})

function refresh() {
  Promise.all([loadMerchants(), loadSms()]).catch((error) => console.error(error))
}

refresh()
// Kept out of the timer, since a reload would overwrite a version the operator is still typing.
loadVersions().catch((error) => console.error(error))
setInterval(refresh, 3000)
