/**
 * The dish catalogue of each demo store for the /rms/dish/ family and its libraries:
 * 450 dishes over twelve categories, units, kitchens, specs, cooking methods, toppings
 * and remark presets. Built the same for every store, so tests can rely on it.
 */
import { draws } from './draws.ts'

export const SEED_DISH_COUNT = 450

export interface SeedCategory {
  id: string
  name: string
  category: number
  spell: string
}

export interface SeedDishSpec {
  specKey: string
  specName: string
  price: number
  memberPrice?: number
  isDefault: boolean
  barcode: string
}

export interface SeedDish {
  id: string
  name: string
  shortName: string
  code: string
  barcode: string
  price: number
  memberPrice?: number
  /** What the dish costs the store to make, as the store entered it; none where it entered none. */
  costPrice?: number
  unitId: string
  unitName: string
  categoryId: string
  categoryIds: string[]
  workshopId: string
  image: string
  images: string[]
  cashierImage: string
  tags: string[]
  enabled: boolean
  setMeal: boolean
  sort: number
  cookTime: number
  description: string
  requirements: number
  chargingMode: number
  weighStatus: number
  useSpec: number
  useCook: number
  useTopping: number
  isMarketPrice: boolean
  specs: SeedDishSpec[]
  cooks: Record<string, unknown>[]
  toppings: Record<string, unknown>[]
  dishIspresale: number
  presaleCount: number
  minBuyQty: number
  salePeriodIds: string[]
}

const CATEGORY_NAMES = ['热菜', '凉菜', '汤羹', '主食', '小吃', '烧烤', '水产', '素菜', '甜品', '酒水', '饮料', '消耗品']
const STEMS = ['宫保', '鱼香', '红烧', '清蒸', '干锅', '香辣', '蒜蓉', '糖醋', '椒盐', '麻辣', '酸菜', '葱爆', '黑椒', '孜然', '卤味']
const CORES = ['鸡丁', '肉丝', '排骨', '鲈鱼', '牛肉', '豆腐', '虾仁', '茄子', '土豆', '鸭舌', '羊排', '花菜', '藕片', '鸡翅', '里脊']

export const SEED_UNITS: { id: string; name: string }[] = [
  { id: 'u1', name: '份' },
  { id: 'u2', name: '杯' },
  { id: 'u3', name: '例' },
  { id: 'u4', name: '盘' },
  { id: 'u5', name: '公斤' },
  // The units the ordering menu's dishes are sold in (seed/menu.ts).
  { id: 'u6', name: '碗' },
  { id: 'u7', name: '套' },
  { id: 'u8', name: '斤' },
  { id: 'u9', name: '只' },
  { id: 'u10', name: '瓶' },
]

export const SEED_WORKROOMS = [
  { id: 'w1', workroomName: '热菜间' },
  { id: 'w2', workroomName: '凉菜间' },
  { id: 'w3', workroomName: '吧台' },
]

export const SEED_STANDARDS = [
  { id: 's1', name: '小份' },
  { id: 's2', name: '中份' },
  { id: 's3', name: '大份' },
  { id: 's4', name: '家庭份' },
]

/** Set meals that use seeded dishes: by dish id, the spec id ("" for the dish's own price) and the set meal. */
export const SEED_COMBO_USES: Record<string, { specId: string; combo: string }[]> = {
  // A multi-spec dish (小份, 中份, 大份) whose 大份 a set meal uses twice.
  d1011: [
    { specId: 's3', combo: '双人套餐' },
    { specId: 's3', combo: '双人套餐' },
  ],
  // A dish in two set meals.
  d1005: [
    { specId: '', combo: '午市套餐' },
    { specId: '', combo: '商务套餐' },
  ],
}

export const SEED_CATEGORIES: SeedCategory[] = CATEGORY_NAMES.map((name, i) => ({
  id: `c${i + 1}`,
  name,
  category: name === '酒水' || name === '饮料' ? 1 : name === '消耗品' ? 2 : 0,
  spell: '',
}))

export const SEED_METHOD_GROUPS = {
  cookMethod: [
    {
      id: 'g1',
      name: '辣度',
      options: [
        { id: 'o1', name: '微辣', raisePrice: 0 },
        { id: 'o2', name: '特辣', raisePrice: 1 },
        { id: 'o5', name: '中辣', raisePrice: 0.5 },
      ],
    },
    { id: 'g2', name: '做法', options: [{ id: 'o3', name: '清炒', raisePrice: 0 }, { id: 'o4', name: '干煸', raisePrice: 2 }] },
    // A group without options.
    { id: 'g3', name: '温度', options: [] },
  ],
  topping: [{ id: 'g1', name: '加料', options: [{ id: 'o1', name: '加蛋', raisePrice: 2 }, { id: 'o2', name: '加芝士', raisePrice: 5 }] }],
}

/** Dishes linked to options, by library and option id: a dish linked to two options of a group. */
export const SEED_METHOD_LINKS: Record<'cookMethod' | 'topping', Record<string, string[]>> = {
  cookMethod: { o1: ['d1002'], o2: ['d1002', 'd1004'] },
  topping: { o1: ['d1003'] },
}

export const SEED_REMARKS = [
  { id: 'r1', category: 'order', content: '少放辣' },
  { id: 'r2', category: 'order', content: '不要香菜' },
  { id: 'r3', category: 'returnDish', content: '上菜太慢' },
  { id: 'r4', category: 'refund', content: '顾客取消' },
  { id: 'r5', category: 'apos:gift', content: '老顾客赠送' },
  { id: 'r6', category: 'apos:dish', content: '打包' },
  { id: 'r7', category: 'apos:dish', content: '少辣' },
  { id: 'r8', category: 'apos:orderBatch', content: '先上凉菜' },
  { id: 'r9', category: 'order', content: '打包' },
  { id: 'r10', category: 'refund', content: '菜品质量' },
  { id: 'r11', category: 'apos:refund', content: '顾客不要了' },
  { id: 'r12', category: 'apos:refund', content: '上菜太慢' },
  { id: 'r13', category: 'returnDish', content: '菜品有异物' },
  { id: 'r14', category: 'apos:returnDish', content: '做错了' },
  { id: 'r15', category: 'apos:returnDish', content: '客人不要了' },
]

/**
 * What a dish costs store `tenantId` to make, as that store entered it: each dish its own share
 * of its price (its ingredients: from a fifth to over half), to the jiao; a store left about one
 * dish in ten without one.
 */
export function seedCostPrice(tenantId: number, dishId: string, price: number): number | undefined {
  const next = draws(`${tenantId}|${dishId}|cost`)
  if (!(price > 0) || next() < 0.1) return undefined
  return Math.round(price * (0.2 + 0.35 * next()) * 10) / 10
}

function barcodeOf(n: number): string {
  return String(6900000000000 + n)
}

export function seedDishes(): SeedDish[] {
  const dishes: SeedDish[] = []
  for (let i = 0; i < SEED_DISH_COUNT; i += 1) {
    const category = SEED_CATEGORIES[i % SEED_CATEGORIES.length] as SeedCategory
    const stem = STEMS[i % STEMS.length] as string
    const core = CORES[Math.floor(i / STEMS.length) % CORES.length] as string
    const round = Math.floor(i / (STEMS.length * CORES.length))
    const name = `${stem}${core}${round > 0 ? round + 1 : ''}`
    const price = 8 + ((i * 7) % 90)
    const multiSpec = i % 10 === 0
    const tags: string[] = []
    if (multiSpec) tags.push('multiSpec')
    if (i % 15 === 3) tags.push('weight')
    if (i % 9 === 4) tags.push('memberPrice')
    const specs: SeedDishSpec[] = multiSpec
      ? SEED_STANDARDS.map((s, k) => ({
          specKey: s.id,
          specName: s.name,
          price: price + k * 5,
          isDefault: k === 0,
          barcode: barcodeOf(100000 + i * 3 + k),
        }))
      : []
    dishes.push({
      id: `d${1001 + i}`,
      name,
      shortName: '',
      code: String(1001 + i),
      barcode: barcodeOf(i + 1),
      price,
      memberPrice: tags.includes('memberPrice') ? price - 1 : undefined,
      unitId: category.category === 1 ? 'u2' : 'u1',
      unitName: category.category === 1 ? '杯' : '份',
      categoryId: category.id,
      categoryIds: [category.id],
      workshopId: category.category === 1 ? 'w3' : 'w1',
      image: '',
      images: [],
      cashierImage: '',
      tags,
      enabled: i % 37 !== 5,
      setMeal: false,
      sort: i + 1,
      cookTime: 10,
      description: '',
      requirements: 1,
      chargingMode: 0,
      weighStatus: tags.includes('weight') ? 1 : 0,
      useSpec: multiSpec ? 1 : 0,
      useCook: 0,
      useTopping: 0,
      isMarketPrice: false,
      specs,
      cooks: [],
      toppings: [],
      dishIspresale: 0,
      presaleCount: 0,
      minBuyQty: 1,
      salePeriodIds: [],
    })
  }
  return dishes
}
