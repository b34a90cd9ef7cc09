// Holding one endpoint's answers for a while, to see the app wait.
import { call, onSubmit } from './common.js'

export function start() {
  onSubmit('stall', 'stall-result', async (form) => {
    const path = form.path.value.trim()
    const ms = Number(form.ms.value)
    await call('stall', { path, ms })
    return ms === 0 ? `${path} 已恢复` : `${path} 的请求将被挂起 ${ms} 毫秒`
  })
}
