// Merchants: create one in any stage, change its stage, end its sign-in.
import { call, fillRows, merchantSelects, onClick, onSubmit } from './common.js'

/**
 * Creates merchants, moves them between stages and ends their sign-ins. Each action awaits refresh
 * before answering, so the table already shows the change when the result text appears. That same
 * refresh also fills the merchant selects used by the page's other sections.
 */
const stages = [
  ['new', 'new（需入驻）'],
  ['applied', 'applied（审核中）'],
  ['approved', 'approved（待签约）'],
  ['signed', 'signed（已签约）'],
]

/**
 * Shows the first eight characters of the session id, enough to tell sign-ins apart in the table.
 */
const shortSid = (sid) => (sid ? `${sid.slice(0, 8)}…` : '未登录')

export async function refresh() {
  const merchants = await call('merchants')
  fillRows(document.getElementById('merchants'), merchants.map((m) => [m.id, m.phone, m.stage, m.shop_name, shortSid(m.sid), m.connections]))
  for (const select of merchantSelects()) {
    // New options reset the selection, so the previous id is put back if it is still listed;
    // otherwise the browser's default choice stands.
    const chosen = select.value
    select.replaceChildren(...merchants.map((m) => {
      const option = document.createElement('option')
      option.value = m.id
      option.textContent = `${m.phone} ${m.shop_name}`
      return option
    }))
    if (merchants.some((m) => m.id === chosen)) select.value = chosen
  }
}

export function start() {
  for (const select of document.querySelectorAll('select[data-stages]')) {
    select.replaceChildren(...stages.map(([value, label]) => new Option(label, value)))
  }

  onSubmit('create-merchant', 'created', async (form) => {
    const body = { stage: form.stage.value, shop_name: form.shop_name.value }
    // An empty phone is left out of the request instead of being sent as an empty string.
    if (form.phone.value) body.phone = form.phone.value
    const merchant = await call('merchants', body)
    await refresh()
    return `已创建：${merchant.id}（${merchant.phone}，${merchant.stage}）`
  })

  onSubmit('merchant-actions', 'merchant-result', async (form) => {
    const changed = await call('stage', { merchant: form.merchant.value, stage: form.stage.value })
    await refresh()
    return `已修改为 ${changed.stage}`
  })

  onClick('revoke', 'merchant-result', async () => {
    const form = document.getElementById('merchant-actions')
    const { revoked } = await call('revoke', { merchant: form.merchant.value })
    await refresh()
    return revoked ? '此登录已失效，商家须重新登录' : '该商家当前没有有效登录'
  })
}
