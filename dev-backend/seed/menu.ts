/**
 * The ordering cases every demo store's dish model starts with (ahead of the generated
 * catalogue of `dishes.ts`), in the shape the ordering menu lists them: dishes with specs
 * (extras and own prices), fixed and percent tastes, a required cooking group, repeatable and
 * single add-on groups, set meals (priced as their combo), a weighed dish and a market-price
 * dish. Ids are texts.
 */

export interface SeedSpec {
  id: string
  name: string
  price?: number
  extra?: number
  memberPrice?: number
  isDefault?: boolean
  /** "special": the spec has a special price. */
  promo?: 'special'
}

export interface SeedTaste {
  id: string
  name: string
  /** 1 a fixed amount, 2 a percentage of the price. */
  raisePriceType: 1 | 2
  raisePriceValue: number
}

export interface SeedOption {
  id: string
  name: string
  extra: number
  isDefault?: boolean
}

export interface SeedCookGroup {
  id: string
  name: string
  required: boolean
  multi: boolean
  options: SeedOption[]
}

export interface SeedAddonGroup {
  id: string
  name: string
  required: boolean
  multi: boolean
  allowRepeat: boolean
  options: Array<{ id: string; isDefault?: boolean }>
}

export interface SeedComboItem {
  id: string
  dishId: string
  name: string
  specId?: string
  specName?: string
  qty?: number
  addPrice?: number
  defaultSelected?: boolean
}

export interface SeedComboGroup {
  key: string
  name: string
  type: 'fixed' | 'pick'
  /** How many of a pick group's items are chosen; none reads as 1. */
  pickN?: number
  allowRepeat?: boolean
  items: SeedComboItem[]
}

export interface SeedDish {
  id: string
  categoryId: string
  name: string
  unit: string
  price: number
  /** "weight" for a dish sold by weight, "soldOut" while it is sold out. */
  type?: 'weight' | 'soldOut'
  tags: string[]
  specs: SeedSpec[]
  tastes: SeedTaste[]
  cookGroups: SeedCookGroup[]
  addons: SeedOption[]
  addonGroups: SeedAddonGroup[]
  combo?: { basePrice: number; groups: SeedComboGroup[] }
  weighDish?: boolean
  weighDishStatus?: number
  dishPackageStatus?: number
  noSpecialRequest?: boolean
  /** Pre-special price of a special-price dish. */
  originalPrice?: number
  memberPrice?: number
  /** Portions left; absent means unlimited. */
  stock?: number
  /** Sale periods ("breakfast", "lunch", ...) or one custom rule. */
  salePeriodIds?: string[]
  /** More categories the dish is listed in, after its own. */
  alsoInCategoryIds?: string[]
}

/** One row of spec stock of the ordering catalogue; no spec id is the stock of the whole dish. */
export interface SeedStockLine {
  dishId: string
  specId?: string
  stock: number
}

export interface SeedCategory {
  id: string
  name: string
}

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { id: 'cat-hot', name: '招牌菜' },
  { id: 'cat-noodle', name: '面食' },
  { id: 'cat-set', name: '套餐' },
  { id: 'cat-sea', name: '海鲜' },
  { id: 'cat-drink', name: '主食饮品' },
  { id: 'cat-rec', name: '今日推荐' },
]

function plain(id: string, categoryId: string, name: string, price: number, unit = '份'): SeedDish {
  return { id, categoryId, name, unit, price, tags: [], specs: [], tastes: [], cookGroups: [], addons: [], addonGroups: [] }
}

export const SEED_MENU: readonly SeedDish[] = [
  // The ordering screen's cases first, so they show in its first rows.
  { ...plain('d-duck', 'cat-hot', '北京烤鸭', 68), tags: ['special'], originalPrice: 88, memberPrice: 62, alsoInCategoryIds: ['cat-rec'] },
  { ...plain('d-sold', 'cat-hot', '松鼠鳜鱼', 98), type: 'soldOut' },
  { ...plain('d-lim', 'cat-hot', '限量烧鹅', 58), stock: 3 },
  {
    ...plain('d-milk', 'cat-hot', '招牌奶茶', 16, '杯'),
    specs: [
      { id: 'sp-milk-m', name: '中杯', extra: 0, isDefault: true },
      { id: 'sp-milk-l', name: '大杯', extra: 4, memberPrice: 18, promo: 'special', price: 15 },
    ],
    originalPrice: 16,
  },
  { ...plain('d-porridge', 'cat-hot', '皮蛋瘦肉粥', 12, '碗'), salePeriodIds: ['breakfast'] },
  {
    ...plain('d-fish', 'cat-hot', '酸菜鱼', 58),
    specs: [
      { id: 'sp-fish-s', name: '小份', extra: 0, isDefault: true },
      { id: 'sp-fish-l', name: '大份', extra: 20, memberPrice: 70 },
      { id: 'sp-fish-f', name: '家庭装', price: 98 },
    ],
    tastes: [
      { id: 'ts-hot', name: '特辣', raisePriceType: 1, raisePriceValue: 2 },
      { id: 'ts-soup', name: '加浓汤', raisePriceType: 2, raisePriceValue: 10 },
      { id: 'ts-mild', name: '不辣', raisePriceType: 1, raisePriceValue: 0 },
    ],
    cookGroups: [
      {
        id: 'cg-fish',
        name: '做法',
        required: true,
        multi: false,
        options: [
          { id: 'ck-boil', name: '水煮', extra: 0, isDefault: true },
          { id: 'ck-pot', name: '干锅', extra: 5 },
        ],
      },
    ],
  },
  {
    ...plain('d-noodle', 'cat-noodle', '牛肉面', 22, '碗'),
    addons: [
      { id: 'ad-egg', name: '加蛋', extra: 2 },
      { id: 'ad-beef', name: '加牛肉', extra: 8 },
      { id: 'ad-more', name: '加面', extra: 3 },
      { id: 'ad-less', name: '少面', extra: 0 },
    ],
    addonGroups: [
      { id: 'ag-top', name: '加料', required: false, multi: true, allowRepeat: true, options: [{ id: 'ad-egg' }, { id: 'ad-beef' }] },
      { id: 'ag-size', name: '面量', required: true, multi: false, allowRepeat: false, options: [{ id: 'ad-more' }, { id: 'ad-less', isDefault: true }] },
    ],
  },
  {
    ...plain('d-set2', 'cat-set', '双人套餐', 88, '套'),
    tags: ['combo'],
    dishPackageStatus: 1,
    combo: {
      basePrice: 88,
      groups: [
        {
          key: 'main',
          name: '主菜',
          type: 'fixed',
          items: [
            { id: 'ci-fish', dishId: 'd-fish', name: '酸菜鱼', specId: 'sp-fish-s', specName: '小份' },
            { id: 'ci-rice', dishId: 'd-rice', name: '米饭' },
          ],
        },
        {
          key: 'drink',
          name: '饮品二选一',
          type: 'pick',
          items: [
            { id: 'ci-cola', dishId: 'd-cola', name: '可乐' },
            { id: 'ci-tea', dishId: 'd-tea', name: '柠檬茶' },
          ],
        },
      ],
    },
  },
  {
    // A fixed set: the duck with its rice and a drink, a little under the three apart.
    ...plain('d-set-duck', 'cat-set', '烤鸭单人套餐', 76, '套'),
    tags: ['combo'],
    dishPackageStatus: 1,
    combo: {
      basePrice: 76,
      groups: [
        {
          key: 'main',
          name: '主食',
          type: 'fixed',
          items: [
            { id: 'ci-duck', dishId: 'd-duck', name: '北京烤鸭' },
            { id: 'ci-duck-rice', dishId: 'd-rice', name: '米饭' },
            { id: 'ci-duck-tea', dishId: 'd-tea', name: '柠檬茶' },
          ],
        },
      ],
    },
  },
  {
    // A group-buy deal's set: nothing to choose but its drinks, two of three.
    ...plain('d-set-gb', 'cat-set', '团购双饮套餐', 30, '套'),
    tags: ['combo'],
    dishPackageStatus: 1,
    combo: {
      basePrice: 30,
      groups: [
        { key: 'base', name: '主食', type: 'fixed', items: [{ id: 'ci-gb-rice', dishId: 'd-rice', name: '米饭' }] },
        {
          key: 'drinks',
          name: '饮品',
          type: 'pick',
          pickN: 2,
          items: [
            { id: 'ci-gb-cola', dishId: 'd-cola', name: '可乐' },
            { id: 'ci-gb-tea', dishId: 'd-tea', name: '柠檬茶' },
            { id: 'ci-gb-rice2', dishId: 'd-rice', name: '米饭' },
          ],
        },
      ],
    },
  },
  {
    // Pick two of five (a default and a sold-out dish among them), a repeatable
    // group of weighed, market-price and own-spec dishes, and a fixed group of two.
    ...plain('d-set5', 'cat-set', '精选套餐', 58, '套'),
    tags: ['combo'],
    dishPackageStatus: 1,
    combo: {
      basePrice: 58,
      groups: [
        {
          key: 'fix',
          name: '主食',
          type: 'fixed',
          items: [
            { id: 'c5-rice', dishId: 'd-rice', name: '米饭', qty: 1 },
            { id: 'c5-tea', dishId: 'd-tea', name: '柠檬茶', qty: 1 },
          ],
        },
        {
          key: 'hot',
          name: '热菜',
          type: 'pick',
          pickN: 2,
          items: [
            { id: 'c5-milk', dishId: 'd-milk', name: '招牌奶茶', defaultSelected: true },
            { id: 'c5-sold', dishId: 'd-sold', name: '松鼠鳜鱼' },
            { id: 'c5-noodle', dishId: 'd-noodle', name: '牛肉面' },
            { id: 'c5-lim', dishId: 'd-lim', name: '限量烧鹅' },
            { id: 'c5-duck', dishId: 'd-duck', name: '北京烤鸭' },
          ],
        },
        {
          key: 'add',
          name: '加购',
          type: 'pick',
          pickN: 2,
          allowRepeat: true,
          items: [
            { id: 'c5-cola', dishId: 'd-cola', name: '可乐', defaultSelected: true },
            { id: 'c5-prawn', dishId: 'd-prawn', name: '基围虾' },
            { id: 'c5-fish', dishId: 'd-fish', name: '酸菜鱼', specId: 'sp-fish-l', specName: '大份', addPrice: 3 },
            { id: 'c5-fish2', dishId: 'd-fish', name: '酸菜鱼', specId: 'sp-fish-l', specName: '大份', addPrice: 2.5 },
            { id: 'c5-lobster', dishId: 'd-lobster', name: '时价龙虾' },
          ],
        },
      ],
    },
  },
  { ...plain('d-crab', 'cat-sea', '大闸蟹', 68, '斤'), type: 'weight', tags: ['weight'], weighDish: true, weighDishStatus: 1 },
  // Weighed on a plate: the combo sheets ask for its weight.
  { ...plain('d-prawn', 'cat-sea', '基围虾', 98, '斤'), tags: ['specifyPlate'] },
  { ...plain('d-lobster', 'cat-sea', '时价龙虾', 0, '只'), tags: ['marketPrice'] },
  plain('d-rice', 'cat-drink', '米饭', 2, '碗'),
  { ...plain('d-cola', 'cat-drink', '可乐', 6, '瓶'), noSpecialRequest: true },
  plain('d-tea', 'cat-drink', '柠檬茶', 8, '杯'),
]

/** Spec stock of the catalogue: the limited dish as a whole, the milk tea per cup size. */
export const SEED_STOCK_LINES: readonly SeedStockLine[] = [
  { dishId: 'd-lim', stock: 3 },
  { dishId: 'd-milk', specId: 'sp-milk-m', stock: 5 },
  { dishId: 'd-milk', specId: 'sp-milk-l', stock: 0 },
]
