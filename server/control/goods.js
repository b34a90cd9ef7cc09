// Goods: sample goods in any state for a shop, and the platform's review of a goods item
// (approve, or refuse with a reason in HTML). Data is shown with textContent only.
import { call, onClick, onSubmit, say } from './common.js'

/**
 * Adds sample goods to a shop and lets the operator approve or refuse those awaiting review. The
 * selected merchant decides which list is shown, and seeding, reviewing, the button and a change
 * of merchant all redraw it through loadGoods. With no refresh exported, the list is not polled.
 */
const reviewNames = { pending: '审核中', approved: '已通过', refused: '审核失败' }

function actionButton(text, className, onClick) {
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = text
  button.className = className
  button.addEventListener('click', onClick)
  return button
}

async function review(gid, approve) {
  // The cause is read from the page at the moment of the click and sent only with a refusal.
  const body = approve ? { gid, approve } : { gid, approve, cause: document.getElementById('goods-cause').value }
  try {
    await call('goods/review', body)
    await loadGoods()
    say('goods-result', `商品 ${gid} ${approve ? '已通过审核' : '已驳回'}`)
  } catch (error) {
    say('goods-result', error.message, true)
  }
}

async function loadGoods() {
  const merchant = document.getElementById('goods-merchant').value
  // The returned text is what onClick displays as its result, so a missing choice becomes a prompt
  // and no request is made.
  if (!merchant) return '请先选择商家'
  const goods = await call('goods?merchant=' + encodeURIComponent(merchant))
  const tbody = document.getElementById('goods')
  const titles = [...tbody.closest('table').querySelectorAll('th')].map((th) => th.textContent)
  tbody.replaceChildren(...goods.map((g) => {
    const tr = document.createElement('tr')
    const cells = [g.gid, g.g_name, reviewNames[g.review] ?? g.review, g.on_shelf ? '是' : '否'].map((text) => {
      const td = document.createElement('td')
      td.textContent = String(text)
      return td
    })
    const actions = document.createElement('td')
    // Only pending goods get buttons; for the others the cell stays empty but still fills its
    // column.
    if (g.review === 'pending') actions.append(actionButton('通过', '', () => review(g.gid, true)), actionButton('驳回', 'plain', () => review(g.gid, false)))
    cells.push(actions)
    cells.forEach((td, i) => (td.dataset.title = titles[i] ?? ''))
    tr.append(...cells)
    return tr
  }))
  return `共 ${goods.length} 个商品`
}

export function start() {
  onSubmit('seed-goods', 'goods-result', async (form) => {
    const result = await call('goods', { merchant: form.merchant.value, state: form.state.value, count: Number(form.count.value) })
    await loadGoods()
    return `已添加 ${result.gids.length} 个商品`
  })
  onClick('show-goods', 'goods-result', loadGoods)
  // A bare listener has no error reporting of its own, unlike onClick, so failures are caught and
  // shown here.
  document.getElementById('goods-merchant').addEventListener('change', () => loadGoods().catch((error) => say('goods-result', error.message, true)))
}
