// Demo data for a fresh database: merchants in every onboarding stage, provider test accounts
// and a working shop with orders in all five states and 60 days of finished ones before them.
import type { Database } from 'better-sqlite3'
import { addAccount, type Provider } from '../data/accounts'
import { createMerchant } from '../data/merchants'
import { addSampleGoods } from '../data/goodsSamples'
import { seedListings } from '../data/listing'
import { createOrder, createOrders } from '../data/orders'
import { sampleOrder } from '../data/samples'
import { salesHistory } from '../data/salesHistory'

export const seededPhones = {
  signed: '13800000001',
  approved: '13800000002',
  applied: '13800000003',
  new: '13800000004',
} as const

const testAccounts: Record<Provider, { external_id: string; nick_name: string }[]> = {
  weixin: [
    { external_id: 'wx-union-0001', nick_name: '微信·老王面馆' },
    { external_id: 'wx-union-0002', nick_name: '微信·小李' },
    { external_id: 'wx-union-0003', nick_name: '微信·新店主' },
  ],
  qq: [
    { external_id: 'qq-open-0001', nick_name: 'QQ·老王面馆' },
    { external_id: 'qq-open-0002', nick_name: 'QQ·阿强' },
  ],
  sinaweibo: [
    { external_id: '5000000001', nick_name: '微博·老王面馆' },
    { external_id: '5000000002', nick_name: '微博·美食家' },
  ],
  alipay: [
    { external_id: '2088000000000001', nick_name: '支付宝·老王面馆' },
    { external_id: '2088000000000002', nick_name: '支付宝·陈女士' },
    { external_id: '2088000000000003', nick_name: '支付宝·赵先生' },
  ],
}

// Spread of the seeded shop's orders over the five states.
const seededStates = [0, 0, 1, 1, 2, 3, 4, 4]

// The working shop's goods in every shelf and review state.
const seededGoods = [['on', 16], ['off', 4], ['review', 3], ['refused', 2]] as const

export function seed(db: Database, now: number): void {
  db.transaction(() => {
    const shop = createMerchant(db, { phone: seededPhones.signed, stage: 'signed', shopName: '老王面馆' }, now)
    const fruitShop = createMerchant(db, { phone: seededPhones.approved, stage: 'approved', shopName: '小李水果店' }, now)
    createMerchant(db, { phone: seededPhones.applied, stage: 'applied', shopName: '阿强便利店' }, now)
    createMerchant(db, { phone: seededPhones.new, stage: 'new' }, now)
    for (const [provider, accounts] of Object.entries(testAccounts) as [Provider, (typeof testAccounts)[Provider]][]) {
      // The first account of each provider already belongs to the working shop.
      accounts.forEach((account, i) => addAccount(db, { provider, ...account, avatar_url: '', merchant_id: i === 0 ? shop.id : undefined }))
    }
    createOrders(db, shop.id, salesHistory(now))
    seededStates.forEach((state, i) => createOrder(db, shop.id, { ...sampleOrder(), state }, now - (seededStates.length - i) * 7 * 60_000))
    for (const [state, count] of seededGoods) addSampleGoods(db, shop.id, state, count, now)
    seedListings(db, fruitShop.id, now)
  })()
}
