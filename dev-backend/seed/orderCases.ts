/**
 * A catalogue for the browser tests of adding dishes: one dish per rule of the card, the
 * option sheet, the keypads and the stock checks, the must-order dishes of a new table and
 * its open-charge items. A test control puts it in place of a store's catalogue.
 */

export interface CaseCategory {
  key: string
  label: string
  dishes: Record<string, unknown>[]
}

/** The case dishes as one list, each with the id of its category. */
export function caseDishes(): Record<string, unknown>[] {
  return CASE_CATEGORIES.flatMap((c) => c.dishes.map((d) => ({ ...structuredClone(d), categoryId: c.key })))
}

/** One stock line, so the android cards count the limited dish down from it. */
export const CASE_STOCK_LINES = [{ dishId: 'c-stock3', stock: 3 }]

const plain = (id: string, name: string, price: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  name,
  price,
  unit: '份',
  tags: [] as string[],
  specs: [],
  tastes: [],
  cookGroups: [],
  addons: [],
  addonGroups: [],
  ...extra,
})

export const CASE_CATEGORIES: readonly CaseCategory[] = [
  {
    key: 'case-rules',
    label: '规则菜',
    dishes: [
      plain('c-min3', '起购三份', 6, { minBuyQty: 3 }),
      plain('c-min3s2', '起购少库存', 6, { minBuyQty: 3, stock: 2 }),
      plain('c-stock3', '限量三份', 9, { stock: 3 }),
      plain('c-stock0', '今日无货', 9, { stock: 0 }),
      plain('c-special', '特价烤鸭', 28, { tags: ['special'], originalPrice: 38 }),
      plain('c-never', '停售点心', 8, { salePeriodIds: ['custom:20200101-20200102:1100-1400:1234567'] }),
      plain('c-breakfast', '早餐豆浆', 4, { salePeriodIds: ['breakfast'] }),
    ],
  },
  {
    key: 'case-options',
    label: '选项菜',
    dishes: [
      plain('c-20', '水煮鱼', 20, {
        specs: [
          { id: 'c20-s', name: '小份', extra: 0, isDefault: true },
          { id: 'c20-l', name: '大份', extra: 5 },
        ],
        tastes: [
          { id: 'c20-t1', name: '微辣' },
          { id: 'c20-t2', name: '特辣', raisePriceType: 2, raisePriceValue: 10 },
        ],
      }),
      plain('c-special-opt', '特价炒饭', 28, { tags: ['special'], originalPrice: 38, tastes: [{ id: 'csp-t', name: '原味' }] }),
      plain('c-steak', '牛排', 88, {
        cookGroups: [
          { id: 'cg-doneness', name: '熟度', required: true, multi: false, options: [{ id: 'cs-5', name: '五分' }, { id: 'cs-7', name: '七分', isDefault: true }] },
          { id: 'cg-sauce', name: '酱汁', required: true, multi: false, options: [{ id: 'cs-b', name: '黑椒' }, { id: 'cs-m', name: '蘑菇' }] },
        ],
      }),
      plain('c-tea', '奶茶', 15, {
        addonGroups: [
          { id: 'ag-base', name: '小料', required: true, multi: true, repeat: true, options: [{ id: 'ca-pearl', name: '珍珠', extra: 2 }, { id: 'ca-jelly', name: '椰果', extra: 2 }] },
          { id: 'ag-ice', name: '冰量', multi: false, options: [{ id: 'ca-less', name: '少冰' }, { id: 'ca-none', name: '去冰' }] },
        ],
      }),
      plain('c-weigh', '基围虾', 50, { type: 'weight', tags: ['specifyPlate'], weighDish: true, weighDishStatus: 1, unit: '斤' }),
      plain('c-weigh-opt', '鲈鱼', 40, { type: 'weight', tags: ['specifyPlate'], weighDish: true, weighDishStatus: 1, unit: '斤', tastes: [{ id: 'cw-t1', name: '清蒸' }, { id: 'cw-t2', name: '红烧' }] }),
      plain('c-market', '东星斑', 0, { tags: ['marketPrice'], unit: '条' }),
    ],
  },
  {
    key: 'case-must',
    label: '必点',
    dishes: [
      plain('c-pre1', '餐具', 2, { presaleMode: 1 }),
      plain('c-pre2', '小菜', 3, { presaleMode: 2, presaleCount: 2 }),
      plain('c-fee', '茶位费', 5),
      plain('c-both', '湿巾', 1, { presaleMode: 1 }),
    ],
  },
]

export const CASE_OFF_SHELF_MUST_NAMES: readonly string[] = ['桂花糕']

/** The open-charge items of a store with the case catalogue. */
export const CASE_OPEN_CHARGE = [
  { id: 'must-fee', name: '茶位费', price: 5, chargeType: 'person' as const, qty: 2, checked: true, fromDish: true, dishId: 'c-fee', scenes: ['cashier' as const] },
  { id: 'must-both', name: '湿巾', price: 1, chargeType: 'table' as const, qty: 1, checked: true, fromDish: true, dishId: 'c-both', scenes: ['cashier' as const] },
]
