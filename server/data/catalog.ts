// What the join form offers: business categories in two levels, chain brands and large suppliers.

export interface CategoryGroup {
  /**
   * The group itself has no id; only its entries carry one, and that number is what isCategory
   * looks for.
   */
  name: string
  type: { type_name: string; type_id: number }[]
}

/**
 * Each type_id is the group's place times 100 plus the entry's place, both counted from 1: 咖啡,
 * second in the second group, is 202. Ids must stay unique across groups, since the lookup ignores
 * which group matched.
 */
export const categories: readonly CategoryGroup[] = [
  { name: '美食', type: [{ type_name: '中式快餐', type_id: 101 }, { type_name: '面馆粉店', type_id: 102 }, { type_name: '火锅烧烤', type_id: 103 }, { type_name: '地方菜系', type_id: 104 }, { type_name: '西式简餐', type_id: 105 }] },
  { name: '甜品饮品', type: [{ type_name: '奶茶果汁', type_id: 201 }, { type_name: '咖啡', type_id: 202 }, { type_name: '蛋糕甜点', type_id: 203 }] },
  { name: '生鲜果蔬', type: [{ type_name: '水果', type_id: 301 }, { type_name: '蔬菜', type_id: 302 }, { type_name: '肉禽蛋品', type_id: 303 }, { type_name: '水产海鲜', type_id: 304 }] },
  { name: '超市便利', type: [{ type_name: '便利店', type_id: 401 }, { type_name: '超市', type_id: 402 }, { type_name: '烟酒', type_id: 403 }] },
  { name: '鲜花绿植', type: [{ type_name: '鲜花', type_id: 501 }, { type_name: '绿植盆栽', type_id: 502 }] },
  { name: '医药健康', type: [{ type_name: '药店', type_id: 601 }, { type_name: '保健器械', type_id: 602 }] },
]

/**
 * Accepts second-level ids only: 101 is found, while 100 and 106 match no entry and give false.
 */
export function isCategory(typeId: number): boolean {
  return categories.some((group) => group.type.some((entry) => entry.type_id === typeId))
}

export const brands: readonly string[] = ['蜜雪冰城', '华莱士', '正新鸡排', '沙县小吃', '杨国福麻辣烫', '张亮麻辣烫', '书亦烧仙草', '绝味鸭脖']

export const suppliers: readonly string[] = ['百果园', '钱大妈', '永辉超市', '美宜佳', '十足便利']
