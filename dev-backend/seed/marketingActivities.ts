/**
 * Each demo store's marketing activities, dated from the day the backend starts, of the store's
 * own menu and of the kinds its own screens run. Every store holds the cart's offers of the
 * ordering menu (rice buy two get a cola, the second fish at half price, 3 yuan off the second
 * noodle), its specials, a paused full reduction and the ended activities of the last National
 * Day and Spring Festival, each dated in its season. The android store, whose checkout offers
 * order promotions, adds its whole-order and category plans, a second-item offer and an
 * upcoming gift; the win store a dish discount of next month; the hybrid store has specials and
 * tiers of its own. A store's specials are set as its own screens set them: by special prices in
 * the win and hybrid stores, by a rate in the android one. The standing activities have run since the store opened, so every seeded
 * day is priced by the same rules. Each row names a dish of the catalogue or the menu at its
 * price.
 */
import { isoDate, shanghaiNow, storeNow } from '../clock.ts'
import { SEED_CATEGORIES, seedDishes } from './dishes.ts'
import { SEED_MENU } from './menu.ts'
import { dateBefore } from './members.ts'
import { storeStyleOf, type StoreStyle } from './stores.ts'

export interface SeedActivity extends Record<string, unknown> {
  id: string
  type: string
  name: string
  validityStart: string
  validityEnd: string
  cycle: string
  /** Paused by the store; its dates still decide whether it has ended. */
  paused?: boolean
  /** The day the store paused it: it ran on the days of its period before. */
  pausedOn?: string
  /** Ended by the store before its end date. */
  endedEarly?: boolean
}

export const FOREVER_END = '2099-12-31'
/** The day the demo stores opened: their standing activities have run since, and no day before it sold anything. */
export const STORE_OPENED = '2021-01-01'

/** Spring Festival (正月初一) of the years up to 2050, as the calendar office announced them. */
const SPRING_FESTIVALS = [
  '2021-02-12', '2022-02-01', '2023-01-22', '2024-02-10', '2025-01-29', '2026-02-17', '2027-02-06', '2028-01-26', '2029-02-13', '2030-02-03',
  '2031-01-23', '2032-02-11', '2033-01-31', '2034-02-19', '2035-02-08', '2036-01-28', '2037-02-15', '2038-02-04', '2039-01-24', '2040-02-12',
  '2041-02-01', '2042-01-22', '2043-02-10', '2044-01-30', '2045-02-17', '2046-02-06', '2047-01-26', '2048-02-14', '2049-02-02', '2050-01-23',
]
const LUNAR = new Intl.DateTimeFormat('en-u-ca-chinese', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' })
/** 正月初一 of `year`: the table's, else the first day of the Chinese calendar's first month. */
function springFestivalOf(year: number): string {
  const listed = SPRING_FESTIVALS.find((d) => d.startsWith(`${year}-`))
  if (listed) return listed
  for (let d = Date.UTC(year, 0, 19, 4); d <= Date.UTC(year, 1, 21, 4); d += 86_400_000) {
    const parts = LUNAR.formatToParts(new Date(d))
    if (parts.find((x) => x.type === 'month')?.value === '1' && parts.find((x) => x.type === 'day')?.value === '1') return new Date(d).toISOString().slice(0, 10)
  }
  return `${year}-02-01`
}

const shift = (date: string, days: number): string => dateBefore(date, -days)

/** The last National Day holiday (10-01 to 10-07) that had ended before `today`. */
export function lastNationalDay(today: string): { start: string; end: string } {
  const year = Number(today.slice(0, 4))
  const y = `${year}-10-07` < today ? year : year - 1
  return { start: `${y}-10-01`, end: `${y}-10-07` }
}

/** The last Spring Festival, from its eve to the Lantern Festival (正月十五), that had ended before `today`. */
export function lastSpringFestival(today: string): { start: string; end: string } {
  const year = Number(today.slice(0, 4))
  const span = festivalSpan(year)
  return span.end < today ? span : festivalSpan(year - 1)
}
/** Each year's Spring Festival from its eve to 正月十五, worked out once: every seeded day asks for the last one. */
function festivalSpan(year: number): { start: string; end: string } {
  let span = FESTIVAL_SPANS.get(year)
  if (!span) {
    const day = springFestivalOf(year)
    span = { start: shift(day, -1), end: shift(day, 14) }
    FESTIVAL_SPANS.set(year, span)
  }
  return { ...span }
}
const FESTIVAL_SPANS = new Map<number, { start: string; end: string }>()

/**
 * The store's dated activities keep dates of their own, whatever the clock: the weekly ones have
 * run on their weekdays (the category plan daily) since the store opened, renewed year by year so
 * they never end (a forever activity shows no weekdays, so theirs is a date: three years' end on
 * from the day they are read); the paused full reduction ran from its start until the store paused it; the upcoming ones recur in a month
 * of their own each year, and the store lists next year's. The weekly ones skip
 * Thursdays, so a Thursday of the flagship is priced by its standing activities alone.
 */
/** The vegetable special runs on Tuesdays. */
const VEGETABLE_DAYS = [2]
/** Each store's paused full reduction ran through the autumn of 2023 until the store paused it. */
const REDUCTION_RAN: Record<StoreStyle, { start: string; pausedOn: string }> = {
  win: { start: '2023-09-05', pausedOn: '2023-11-20' },
  android: { start: '2023-08-22', pausedOn: '2023-11-06' },
  hybrid: { start: '2023-09-12', pausedOn: '2023-11-27' },
}
/** How far ahead the store has renewed its dated activities: the end of the third year after `today`'s. */
const renewedUntil = (today: string): string => `${Number(today.slice(0, 4)) + 3}-12-31`
/** The upcoming gift runs every November, the dish discount every December. */
const GIFT_MONTH = 11
const DISH_DISCOUNT_MONTH = 12

/**
 * The run of a yearly month (1–12) that the store has announced at `today`: next year's, so an
 * upcoming activity or campaign stays upcoming and keeps its dates through the year it is read in.
 */
export function monthAhead(month: number, today: string): { start: string; end: string } {
  const mm = String(month).padStart(2, '0')
  const y = Number(today.slice(0, 4)) + 1
  const last = new Date(Date.UTC(y, month, 0)).getUTCDate()
  return { start: `${y}-${mm}-01`, end: `${y}-${mm}-${String(last).padStart(2, '0')}` }
}

/** The rate (in tenths) of the vegetable special: 8.5 is 85% of the price. */
const VEGETABLE_RATE = 8.5

/** The marketing activities of store `tenantId` as seeded at `now`. */
export function seedMarketingActivities(tenantId: number, now = storeNow()): SeedActivity[] {
  const today = isoDate(shanghaiNow(now))
  const nationalDay = lastNationalDay(today)
  const springFestival = lastSpringFestival(today)
  const giftMonth = monthAhead(GIFT_MONTH, today)
  const discountMonth = monthAhead(DISH_DISCOUNT_MONTH, today)
  const until = renewedUntil(today)
  const catalogue = seedDishes()
  const dish = (dishId: string, extra: Record<string, unknown> = {}) => {
    const d = catalogue.find((x) => x.id === dishId)
    if (d) return { dishId, name: d.name, price: d.price, unit: d.unitName, ...extra }
    const m = SEED_MENU.find((x) => x.id === dishId)
    if (!m) throw new Error(`the activity seed names ${dishId}, which the catalogue does not hold`)
    const spec = m.specs.find((x) => x.id === extra.specId)
    return { dishId, name: m.name, price: spec?.price ?? m.price + (spec?.extra ?? 0), unit: m.unit, ...extra }
  }
  // A special price at a rate of the dish's own, to the fen.
  const dishAtRate = (dishId: string, rate: number) => {
    const d = dish(dishId)
    return { ...d, specialPrice: Math.round(d.price * rate * 10) / 100 }
  }
  const category = (categoryId: string, rate: number) => ({ categoryId, categoryName: SEED_CATEGORIES.find((c) => c.id === categoryId)?.name ?? '', rate })
  const cartOffers: SeedActivity[] = [
    {
      id: 'bg-rice', type: 'gift', name: '米饭买二送一', clientSkin: 'android', validityStart: STORE_OPENED, validityEnd: FOREVER_END, cycle: 'daily',
      buyN: 2, giftY: 1, dishes: [dish('d-rice')], giftDishes: [dish('d-cola')],
    },
    {
      id: 'sd-fish', type: 'second', name: '酸菜鱼第二份5折', clientSkin: 'android', validityStart: STORE_OPENED, validityEnd: FOREVER_END, cycle: 'daily',
      secondMode: 'discount', discRate: 5, dishes: [dish('d-fish', { specId: 'sp-fish-s' })],
    },
    {
      id: 'sd-noodle', type: 'second', name: '牛肉面第二份减3元', clientSkin: 'android', validityStart: STORE_OPENED, validityEnd: FOREVER_END, cycle: 'daily',
      secondMode: 'reduce', reduceAmt: 3, dishes: [dish('d-noodle')],
    },
  ]
  const style = storeStyleOf(tenantId)
  if (style === 'hybrid') {
    return [
      {
        id: 'ma1', type: 'special', name: '滨江招牌特价', clientSkin: 'win', validityStart: STORE_OPENED, validityEnd: FOREVER_END, cycle: 'daily',
        effectStyle: 1, dayLimit: 0, tableLimit: 0,
        dishes: [dish('d1003', { specialPrice: 19 }), dish('d1017', { specialPrice: 26 })],
      },
      {
        id: 'ma2', type: 'reduction', name: '满150减15', validityStart: REDUCTION_RAN[style].start, validityEnd: until, cycle: 'daily', paused: true, pausedOn: REDUCTION_RAN[style].pausedOn,
        method: 'reduce', rules: [{ threshold: 150, discount: 15 }, { threshold: 0, discount: 0 }], excludeCategoryIds: [], audienceIds: ['all'], scanOrderOn: 1,
      },
      {
        id: 'ma9', type: 'reduction', name: '国庆满减', validityStart: nationalDay.start, validityEnd: nationalDay.end, cycle: 'daily',
        method: 'fold', rules: [{ threshold: 300, discount: 8.8 }], excludeCategoryIds: [], audienceIds: ['all'], scanOrderOn: 0,
      },
      {
        id: 'ma10', type: 'special', name: '春节特价', clientSkin: 'win', validityStart: springFestival.start, validityEnd: springFestival.end, cycle: 'daily',
        effectStyle: 1, dayLimit: 0, tableLimit: 0, dishes: [dish('d1013', { specialPrice: 80 })],
      },
      ...cartOffers,
    ]
  }
  const both: readonly StoreStyle[] = ['win', 'android']
  const all: { styles: readonly StoreStyle[]; activity: SeedActivity }[] = [
    {
      // A special set by its prices is the win screens' own: the android store has none of it.
      styles: ['win'],
      activity: {
        id: 'ma1', type: 'special', name: '每日特价', clientSkin: 'win', validityStart: STORE_OPENED, validityEnd: FOREVER_END, cycle: 'daily',
        effectStyle: 1, dayLimit: 0, tableLimit: 0,
        // The flagship's specials are a cold dish and a main.
        dishes: [dish('d1002', { specialPrice: 12 }), dish('d1052', { specialPrice: 78 })],
      },
    },
    {
      styles: both,
      activity: {
        id: 'ma2', type: 'reduction', name: '满100减10', validityStart: REDUCTION_RAN[style].start, validityEnd: until, cycle: 'daily', paused: true, pausedOn: REDUCTION_RAN[style].pausedOn,
        method: 'reduce', rules: [{ threshold: 100, discount: 10 }, { threshold: 0, discount: 0 }], excludeCategoryIds: [], audienceIds: ['all'], scanOrderOn: 1,
      },
    },
    {
      styles: both,
      // The win screens set a special by its prices, the android ones by a rate: each store's is of
      // its own screens, the win one's prices the rate's of the catalogue's.
      activity: style === 'win'
        ? {
            id: 'ma3', type: 'special', name: '蔬菜八五折', clientSkin: 'win', validityStart: STORE_OPENED, validityEnd: until, cycle: 'weekly', weekDays: VEGETABLE_DAYS,
            effectStyle: 1, dayLimit: 0, tableLimit: 0,
            dishes: [dishAtRate('d1005', VEGETABLE_RATE), dishAtRate('d1007', VEGETABLE_RATE)],
          }
        : {
            id: 'ma3', type: 'special', name: '蔬菜八五折', clientSkin: 'android', validityStart: STORE_OPENED, validityEnd: until, cycle: 'weekly', weekDays: VEGETABLE_DAYS,
            effectStyle: 1, dayLimit: 0, tableLimit: 0, discRate: VEGETABLE_RATE,
            dishes: [dish('d1005'), dish('d1007')],
          },
    },
    {
      styles: ['android'],
      activity: {
        id: 'ma4', type: 'category', name: '凉菜方案折扣', clientSkin: 'android', validityStart: STORE_OPENED, validityEnd: until, cycle: 'daily',
        categoryRates: [category('c2', 8), category('c4', 9.5)],
      },
    },
    {
      styles: ['android'],
      activity: {
        id: 'ma5', type: 'whole', name: '全场九折', clientSkin: 'android', validityStart: STORE_OPENED, validityEnd: FOREVER_END, cycle: 'daily',
        discRate: 9, excludeDishIds: ['d1011|s3'],
      },
    },
    {
      styles: ['android'],
      activity: {
        id: 'ma6', type: 'second', name: '第二份半价', clientSkin: 'android', validityStart: STORE_OPENED, validityEnd: until, cycle: 'weekly',
        advancedOn: true, mealPeriods: [], pauseDates: [], weekDays: [1, 7], secondMode: 'discount', discRate: 5,
        dishes: [dish('d1008')],
      },
    },
    {
      styles: ['android'],
      activity: {
        id: 'ma7', type: 'gift', name: '买二赠一', clientSkin: 'android', validityStart: giftMonth.start, validityEnd: giftMonth.end, cycle: 'daily',
        buyN: 2, giftY: 1, dishes: [dish('d1009')], giftDishes: [dish('d1010')],
      },
    },
    {
      styles: ['win'],
      activity: {
        id: 'ma8', type: 'dishDiscount', name: '下月菜品折扣', clientSkin: 'win', validityStart: discountMonth.start, validityEnd: discountMonth.end, cycle: 'monthly',
        effectStyle: 1, dayLimit: 0, tableLimit: 0, audience: 'all', audienceIds: [], scope: 'all', batchDiscount: 8.8, dishes: [],
      },
    },
    {
      styles: both,
      activity: {
        id: 'ma9', type: 'reduction', name: '国庆满减', validityStart: nationalDay.start, validityEnd: nationalDay.end, cycle: 'daily',
        method: 'fold', rules: [style === 'win' ? { threshold: 200, discount: 8.5 } : { threshold: 120, discount: 9 }], excludeCategoryIds: [], audienceIds: ['all'], scanOrderOn: 0,
      },
    },
    {
      styles: both,
      activity: style === 'win'
        ? {
            id: 'ma10', type: 'special', name: '春节特价', clientSkin: 'win', validityStart: springFestival.start, validityEnd: springFestival.end, cycle: 'daily',
            effectStyle: 1, dayLimit: 0, tableLimit: 0, dishes: [dish('d1012', { specialPrice: 76 })],
          }
        : {
            id: 'ma10', type: 'special', name: '春节特价', clientSkin: 'android', validityStart: springFestival.start, validityEnd: springFestival.end, cycle: 'daily',
            effectStyle: 1, dayLimit: 0, tableLimit: 0, discRate: 9, dishes: [dish('d1012')],
          },
    },
  ]
  return [...all.filter((a) => a.styles.includes(style)).map((a) => a.activity), ...cartOffers]
}
