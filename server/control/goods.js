// The goods section of the control page: sample goods in any state, and the platform's review.
// It uses `call` and `say` of control.js; data is shown with textContent only.
/* global call, say */
'use strict'

const reviewNames = { pending: '审核中', approved: '已通过', refused: '审核失败' }

async function loadGoodsMerchants() {
  const merchants = await call('merchants')
  const select = document.getElementById('goods-merchant')
  const chosen = select.value
  select.replaceChildren(...merchants.map((m) => {
    const option = document.createElement('option')
    option.value = m.id
    option.textContent = `${m.phone} ${m.shop_name}`
    return option
  }))
  if (merchants.some((m) => m.id === chosen)) select.value = chosen
}

function actionButton(text, className, onClick) {
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = text
  button.className = className
  button.addEventListener('click', onClick)
  return button
}

async function review(gid, approve) {
  const body = approve ? { gid, approve } : { gid, approve, cause: document.getElementById('goods-cause').value }
  try {
    await call('goods/review', body)
    say('goods-result', `商品 ${gid} ${approve ? '已通过审核' : '已驳回'}`)
    await loadGoods()
  } catch (error) {
    say('goods-result', error.message, true)
  }
}

async function loadGoods() {
  const merchant = document.getElementById('goods-merchant').value
  if (!merchant) return
  const goods = await call('goods?merchant=' + encodeURIComponent(merchant))
  document.getElementById('goods').replaceChildren(...goods.map((g) => {
    const tr = document.createElement('tr')
    for (const text of [g.gid, g.g_name, reviewNames[g.review] ?? g.review, g.on_shelf ? '是' : '否']) {
      const td = document.createElement('td')
      td.textContent = String(text)
      tr.append(td)
    }
    const actions = document.createElement('td')
    if (g.review === 'pending') {
      actions.append(actionButton('通过', '', () => review(g.gid, true)), actionButton('驳回', 'plain', () => review(g.gid, false)))
    }
    tr.append(actions)
    return tr
  }))
}

document.getElementById('seed-goods').addEventListener('submit', async (event) => {
  event.preventDefault()
  const form = event.target
  try {
    const result = await call('goods', { merchant: form.merchant.value, state: form.state.value, count: Number(form.count.value) })
    say('goods-result', `已添加 ${result.gids.length} 个商品`)
    await loadGoods()
  } catch (error) {
    say('goods-result', error.message, true)
  }
})

document.getElementById('show-goods').addEventListener('click', () => loadGoods().catch((e) => say('goods-result', e.message, true)))
document.getElementById('goods-merchant').addEventListener('change', () => loadGoods().catch((e) => say('goods-result', e.message, true)))

loadGoodsMerchants().then(loadGoods).catch((error) => console.error(error))
