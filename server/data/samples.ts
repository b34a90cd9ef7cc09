// Made-up customers and goods for demo orders.
import type { NewOrder } from './orders'
import { between, pick, randomDigits } from './random'

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
const titles = ['先生', '女士']
/** The seeded shop's menu. */
export const menu: readonly { name: string; cents: number }[] = [
  { name: '招牌牛肉面', cents: 2800 },
  { name: '鲜虾云吞', cents: 1800 },
  { name: '酸辣粉', cents: 1500 },
  { name: '黄焖鸡米饭', cents: 2200 },
  { name: '珍珠奶茶', cents: 1200 },
  { name: '水果拼盘', cents: 3600 },
  { name: '手撕包菜', cents: 1900 },
  { name: '香煎饺子（12只）', cents: 2000 },
  { name: '红烧肉套餐', cents: 3200 },
  { name: '冰镇酸梅汤', cents: 600 },
]
const places = [
  '海淀区中关村大街27号',
  '朝阳区建国路88号',
  '东城区东直门内大街10号',
  '西城区金融大街19号',
  '丰台区丽泽路16号',
  '海淀区学院路35号',
]

// The first item of each order walks the menu, so that orders made one after the other differ.
let nextFirst = between(0, menu.length - 1)

/** Up to `count` different goods: `first`, then others in a random order. */
function differentGoods(first: number, count: number): (typeof menu)[number][] {
  const others = menu.filter((_, i) => i !== first)
  for (let i = others.length - 1; i > 0; i--) {
    const j = between(0, i)
    ;[others[i], others[j]] = [others[j], others[i]]
  }
  return [menu[first], ...others.slice(0, count - 1)]
}

export function sampleOrder(): NewOrder {
  const first = nextFirst
  nextFirst = (nextFirst + 1) % menu.length
  const lines = differentGoods(first, between(1, 4)).map((item) => {
    const num = between(1, 3)
    return { g_name: item.name, o_num: num, amount_cents: item.cents * num }
  })
  return {
    a_name: pick(surnames) + pick(titles),
    a_phone: '1' + pick(['3', '5', '7', '8']) + randomDigits(9),
    distance: `${(between(2, 60) / 10).toFixed(1)}km`,
    city: '北京市' + pick(places),
    lines,
  }
}
