/**
 * The demo store's marketing activities, dated from the day the backend starts: every type,
 * an open (paused) full reduction, ended and upcoming ones, an android special by rate, a win
 * special with its own prices, a category plan, activities that never end, and the cart's
 * offers on the ordering menu (rice buy two get a cola, the second fish at half price, 3 yuan
 * off the second noodle), running. Their dishes and categories are the store's own: each row
 * names a dish of the catalogue or the menu at its price.
 */
import { addDays, isoDate, shanghaiNow, storeNow } from '../clock.ts'
import { SEED_CATEGORIES, seedDishes } from './dishes.ts'
import { SEED_MENU } from './menu.ts'

export interface SeedActivity extends Record<string, unknown> {
  id: string
  type: string
  name: string
  validityStart: string
  validityEnd: string
  cycle: string
  /** Paused by the store; its dates still decide whether it has ended. */
  paused?: boolean
  /** Ended by the store before its end date. */
  endedEarly?: boolean
}

export const FOREVER_END = '2099-12-31'
/** The cart's offers have run since long before any seeded day. */
const CART_OFFERS_START = '2024-01-01'

export function seedMarketingActivities(now = storeNow()): SeedActivity[] {
  const today = shanghaiNow(now)
  const day = (n: number) => isoDate(addDays(today, n))
  const catalogue = seedDishes()
  const dish = (dishId: string, extra: Record<string, unknown> = {}) => {
    const d = catalogue.find((x) => x.id === dishId)
    if (d) return { dishId, name: d.name, price: d.price, unit: d.unitName, ...extra }
    const m = SEED_MENU.find((x) => x.id === dishId)
    if (!m) throw new Error(`the activity seed names ${dishId}, which the catalogue does not hold`)
    const spec = m.specs.find((x) => x.id === extra.specId)
    return { dishId, name: m.name, price: spec?.price ?? m.price + (spec?.extra ?? 0), unit: m.unit, ...extra }
  }
  const category = (categoryId: string, rate: number) => ({ categoryId, categoryName: SEED_CATEGORIES.find((c) => c.id === categoryId)?.name ?? '', rate })
  return [
    {
      id: 'ma1', type: 'special', name: '周末特价', clientSkin: 'win', validityStart: day(-30), validityEnd: FOREVER_END, cycle: 'daily',
      effectStyle: 1, dayLimit: 0, tableLimit: 0,
      dishes: [dish('d1002', { specialPrice: 12 }), dish('d1052', { specialPrice: 78 })],
    },
    {
      id: 'ma2', type: 'reduction', name: '满100减10', validityStart: day(-10), validityEnd: day(60), cycle: 'daily', paused: true,
      method: 'reduce', rules: [{ threshold: 100, discount: 10 }, { threshold: 0, discount: 0 }], excludeCategoryIds: [], audienceIds: ['all'], scanOrderOn: 1,
    },
    {
      id: 'ma3', type: 'special', name: '蔬菜八五折', clientSkin: 'android', validityStart: day(-5), validityEnd: day(30), cycle: 'daily',
      effectStyle: 1, dayLimit: 0, tableLimit: 0, discRate: 8.5,
      dishes: [dish('d1005'), dish('d1007')],
    },
    {
      id: 'ma4', type: 'category', name: '凉菜方案折扣', clientSkin: 'android', validityStart: day(-3), validityEnd: day(40), cycle: 'daily',
      categoryRates: [
        category('c2', 8),
        category('c4', 9.5),
      ],
    },
    {
      id: 'ma5', type: 'whole', name: '全场九折', clientSkin: 'android', validityStart: day(-20), validityEnd: FOREVER_END, cycle: 'daily',
      discRate: 9, excludeDishIds: ['d1011|s3'],
    },
    {
      id: 'ma6', type: 'second', name: '第二份半价', clientSkin: 'android', validityStart: day(-2), validityEnd: day(20), cycle: 'weekly',
      advancedOn: true, mealPeriods: [], pauseDates: [], weekDays: [1, 7], secondMode: 'discount', discRate: 5,
      dishes: [dish('d1008')],
    },
    {
      id: 'ma7', type: 'gift', name: '买二赠一', clientSkin: 'android', validityStart: day(7), validityEnd: day(37), cycle: 'daily',
      buyN: 2, giftY: 1, dishes: [dish('d1009')], giftDishes: [dish('d1010')],
    },
    {
      id: 'ma8', type: 'dishDiscount', name: '下月菜品折扣', clientSkin: 'win', validityStart: day(10), validityEnd: day(40), cycle: 'monthly',
      effectStyle: 1, dayLimit: 0, tableLimit: 0, audience: 'all', audienceIds: [], scope: 'all', batchDiscount: 8.8, dishes: [],
    },
    {
      id: 'ma9', type: 'reduction', name: '国庆满减', validityStart: day(-90), validityEnd: day(-60), cycle: 'daily',
      method: 'fold', rules: [{ threshold: 200, discount: 8.5 }], excludeCategoryIds: [], audienceIds: ['all'], scanOrderOn: 0,
    },
    {
      id: 'ma10', type: 'special', name: '春节特价', clientSkin: 'android', validityStart: day(-120), validityEnd: day(-100), cycle: 'daily',
      effectStyle: 1, dayLimit: 0, tableLimit: 0, discRate: 9, dishes: [dish('d1012')],
    },
    {
      id: 'bg-rice', type: 'gift', name: '米饭买二送一', clientSkin: 'android', validityStart: CART_OFFERS_START, validityEnd: FOREVER_END, cycle: 'daily',
      buyN: 2, giftY: 1, dishes: [dish('d-rice')], giftDishes: [dish('d-cola')],
    },
    {
      id: 'sd-fish', type: 'second', name: '酸菜鱼第二份5折', clientSkin: 'android', validityStart: CART_OFFERS_START, validityEnd: FOREVER_END, cycle: 'daily',
      secondMode: 'discount', discRate: 5, dishes: [dish('d-fish', { specId: 'sp-fish-s' })],
    },
    {
      id: 'sd-noodle', type: 'second', name: '牛肉面第二份减3元', clientSkin: 'android', validityStart: CART_OFFERS_START, validityEnd: FOREVER_END, cycle: 'daily',
      secondMode: 'reduce', reduceAmt: 3, dishes: [dish('d-noodle')],
    },
  ]
}
