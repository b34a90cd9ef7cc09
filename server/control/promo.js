// Promotion: what the share simulator was handed, the loan and marketing applications, and
// trade for a team member (which the inviter's subsidy and team figures add up).
import { call, fillRows, onSubmit } from './common.js'

const targetNames = { 'weixin-session': '微信', 'weixin-timeline': '朋友圈', qq: 'QQ', sinaweibo: '微博' }
const kindNames = { loan: '金融贷款', marketing: '营销策划' }

export async function refresh() {
  const shares = await call('shares')
  fillRows(document.getElementById('shares'), shares.map((s) => [s.created, targetNames[s.target] ?? s.target, s.content.type === 'image' ? '图片' : '网页', s.content.href]))
  const applications = await call('promo-applications')
  fillRows(document.getElementById('promo-applications'), applications.map((a) => [a.created, kindNames[a.kind] ?? a.kind, `${a.form.name} ${a.form.phone}`, (a.form.type ?? []).join('、')]))
}

export function start() {
  onSubmit('team-trade', 'team-trade-result', async (form) => {
    const added = await call('team-trade', { phone: form.phone.value, cents: Math.round(Number(form.yuan.value) * 100) })
    return `已为 ${added.phone} 记入交易额 ${(added.cents / 100).toFixed(2)} 元`
  })
}
