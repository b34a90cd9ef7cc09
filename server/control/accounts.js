// The provider test accounts, with the password their authorisation pages ask for and the number each is bound to.
import { call, fillRows } from './common.js'

const providerNames = { weixin: '微信', qq: 'QQ', sinaweibo: '微博', alipay: '支付宝' }

export async function refresh() {
  const accounts = await call('accounts')
  fillRows(document.getElementById('accounts'), accounts.map((a) => [providerNames[a.provider] ?? a.provider, a.external_id, a.nick_name, a.password, a.phone ?? '未绑定']))
}

