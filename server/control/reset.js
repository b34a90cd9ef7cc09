// Back to a fresh sandbox's data.
import { call, onClick } from './common.js'

export function start(refreshAll) {
  onClick('reset', 'reset-result', async () => {
    if (!window.confirm('确定重置沙盒数据？所有商家、订单与登录都将被删除。')) return ''
    await call('reset', {})
    await refreshAll()
    return '已重置为演示数据'
  })
}
