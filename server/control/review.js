// The control page's review section: approve a pending join application, or reject it with
// remarks in HTML. Uses call, fillRows, say and time of control.js.
/* global call, fillRows, say, time */
'use strict'

async function loadApplications() {
  const applications = await call('applications')
  fillRows(document.getElementById('applications'), applications.map((a) => [a.id, a.phone, a.shop_name, time(a.created_at)]))
  const select = document.getElementById('review-merchant')
  const chosen = select.value
  select.replaceChildren(...applications.map((a) => {
    const option = document.createElement('option')
    option.value = a.merchant
    option.textContent = `${a.phone} ${a.shop_name}`
    return option
  }))
  if (applications.some((a) => a.merchant === chosen)) select.value = chosen
}

document.getElementById('review').addEventListener('submit', async (event) => {
  event.preventDefault()
  const form = event.target
  const decision = event.submitter ? event.submitter.value : 'approve'
  try {
    if (!form.merchant.value) throw new Error('没有待审核的申请')
    await call('review', { merchant: form.merchant.value, decision, remarks: form.remarks.value })
    say('reviewed', decision === 'approve' ? '已通过' : '已驳回')
    form.remarks.value = ''
    await loadApplications()
  } catch (error) {
    say('reviewed', error.message, true)
  }
})

loadApplications().catch((error) => console.error(error))
setInterval(() => loadApplications().catch((error) => console.error(error)), 3000)
