/**
 * The recharge promotions each demo store starts with, its own: a standing rule with both gifts,
 * weekly, monthly and birthday ones, a seasonal one in its season's calendar dates and one
 * switched off.
 */
import { isoDate, shanghaiNow } from '../clock.ts'
import { storeClockText } from './daySpread.ts'
import { STORE_OPENED } from './marketingActivities.ts'
import { sealed } from './sealed.ts'

export interface SeedRechargePromo {
  title: string
  periodType: number
  startDate?: string
  endDate?: string
  weekDays?: number[]
  monthDays?: number[]
  threshold: number
  giveAmount: number
  givePoints: number
  status: number
  remark?: string
}

const FOREVER = '2099-12-31 23:59:00'

/** A season of the year, from `from` to `to` ("MM-DD", both days whole; one crossing the new year ends in the next). */
interface Season {
  from: string
  to: string
}

/** The season's dates in the year `year` it begins in. */
function seasonOf(season: Season, year: number): { startDate: string; endDate: string } {
  const endYear = season.to < season.from ? year + 1 : year
  return { startDate: `${year}-${season.from} 00:00:00`, endDate: `${endYear}-${season.to} 23:59:00` }
}

/** The season's run that is on at `today` or comes next: a promotion the store announced for it. */
function seasonAhead(season: Season, today: string): { startDate: string; endDate: string } {
  const year = Number(today.slice(0, 4))
  const last = seasonOf(season, year - 1)
  if (today <= last.endDate.slice(0, 10)) return last
  const run = seasonOf(season, year)
  return today <= run.endDate.slice(0, 10) ? run : seasonOf(season, year + 1)
}

/** The season's last run begun by `today`: a promotion the store ran then and has switched off since. */
function seasonGone(season: Season, today: string): { startDate: string; endDate: string } {
  const year = Number(today.slice(0, 4))
  return `${year}-${season.from}` <= today ? seasonOf(season, year) : seasonOf(season, year - 1)
}

/** The weeks before the Spring Festival, the year's end, the National Day holidays and the summer. */
const SPRING_FESTIVAL: Season = { from: '01-10', to: '02-20' }
const YEAR_END: Season = { from: '12-01', to: '12-31' }
const NATIONAL_DAY: Season = { from: '09-20', to: '10-08' }
const SUMMER: Season = { from: '07-01', to: '08-31' }

/**
 * Each store's promotions, in the order they were made: the standing rule in force since its
 * first days, a weekly and a monthly one, a birthday gift, a seasonal one announced for its
 * season and one switched off. A season keeps its calendar dates; the clock's day (`today`)
 * only says which year's run the store lists. The riverside store sells family dinners and tops
 * up by larger sums, its opening promotion long switched off; the fast-food store by small ones.
 */
const BOOKS: Readonly<Record<number, (today: string) => SeedRechargePromo[]>> = {
  1001: (today) => [
    { title: '充值满100送10+20积分', periodType: 0, startDate: `${STORE_OPENED} 00:00:00`, endDate: FOREVER, threshold: 100, giveAmount: 10, givePoints: 20, status: 1 },
    { title: '周二周五充值礼', periodType: 1, weekDays: [5, 2], threshold: 200, giveAmount: 25, givePoints: 0, status: 1, remark: '每周两天' },
    { title: '月初月中送积分', periodType: 2, monthDays: [15, 1], threshold: 300, giveAmount: 0, givePoints: 300, status: 1 },
    { title: '生日充值礼', periodType: 3, threshold: 50, giveAmount: 8, givePoints: 0, status: 1, remark: '生日当天有效' },
    { title: '新春预热', periodType: 0, ...seasonAhead(SPRING_FESTIVAL, today), threshold: 1000, giveAmount: 150, givePoints: 0, status: 1 },
    { title: '年终充值（已停）', periodType: 0, ...seasonGone(YEAR_END, today), threshold: 800, giveAmount: 100, givePoints: 0, status: 0 },
  ],
  1002: (today) => [
    { title: '充值满300送30+50积分', periodType: 0, startDate: '2021-03-01 00:00:00', endDate: FOREVER, threshold: 300, giveAmount: 30, givePoints: 50, status: 1 },
    { title: '周末家宴充值礼', periodType: 1, weekDays: [6, 7], threshold: 500, giveAmount: 60, givePoints: 0, status: 1, remark: '周六周日' },
    { title: '每月逢十送积分', periodType: 2, monthDays: [10, 20, 30], threshold: 800, giveAmount: 0, givePoints: 500, status: 1 },
    { title: '寿星充值礼', periodType: 3, threshold: 200, giveAmount: 20, givePoints: 0, status: 1, remark: '生日当天充值有礼' },
    { title: '国庆家宴满2000送300', periodType: 0, ...seasonAhead(NATIONAL_DAY, today), threshold: 2000, giveAmount: 300, givePoints: 0, status: 1 },
    { title: '开业充值（已停）', periodType: 0, startDate: `${STORE_OPENED} 10:00:00`, endDate: FOREVER, threshold: 1000, giveAmount: 120, givePoints: 0, status: 0 },
  ],
  1003: (today) => [
    { title: '充值满50送5+10积分', periodType: 0, startDate: '2021-06-01 00:00:00', endDate: FOREVER, threshold: 50, giveAmount: 5, givePoints: 10, status: 1 },
    { title: '周三会员充值日', periodType: 1, weekDays: [3], threshold: 100, giveAmount: 12, givePoints: 0, status: 1, remark: '每周三' },
    { title: '每月8号送积分', periodType: 2, monthDays: [8, 18, 28], threshold: 200, giveAmount: 0, givePoints: 120, status: 1 },
    { title: '生日充值送餐', periodType: 3, threshold: 30, giveAmount: 5, givePoints: 0, status: 1, remark: '生日当天有效' },
    { title: '暑期满500送55', periodType: 0, ...seasonAhead(SUMMER, today), threshold: 500, giveAmount: 55, givePoints: 0, status: 1 },
    { title: '午市充值（已停）', periodType: 0, startDate: '2023-04-01 00:00:00', endDate: FOREVER, threshold: 300, giveAmount: 30, givePoints: 0, status: 0 },
  ],
}

/**
 * The recharge promotions of the store `tenantId` as its clock finds them at `at` (epoch ms); an
 * unknown store has the flagship's, sealed (a caller copies what it changes). A day's list is made once: the seeded top-ups of every past
 * day ask for the list of their own day, so a season's gift is given in each year's season.
 */
export function seedRechargePromos(at: number, tenantId: number): readonly SeedRechargePromo[] {
  const today = isoDate(shanghaiNow(at))
  const key = `${tenantId}|${today}`
  let hit = promosByDay.get(key)
  if (!hit) {
    if (promosByDay.size > 2000) promosByDay.clear()
    hit = sealed((BOOKS[tenantId] ?? BOOKS[1001]!)(today))
    promosByDay.set(key, hit)
  }
  return hit
}
const promosByDay = new Map<string, readonly SeedRechargePromo[]>()

export const DEFAULT_RECHARGE_PROMO_MAX = 10

const PERIOD = { fixed: 0, weekly: 1, monthly: 2, birthday: 3 } as const

/** An instant as the store's clock reads it, to the minute: "YYYY-MM-DD HH:mm". */
const storeMinute = (ms: number): string => storeClockText(ms).slice(0, 16)

/** Whether the promotion applies at `now` (epoch ms) to a member born on `birthday` ("YYYY-MM-DD" or empty). */
export function promoInForce(p: SeedRechargePromo, now: number, birthday = ''): boolean {
  if (p.status !== 1) return false
  const time = storeMinute(now)
  const date = time.slice(0, 10)
  switch (p.periodType) {
    case PERIOD.fixed:
      return (!p.startDate || p.startDate.slice(0, 16) <= time) && (!p.endDate || time <= p.endDate.slice(0, 16))
    case PERIOD.weekly: {
      // The weekday of the store's date (1 Monday … 7 Sunday), from its day number (day 0 a Thursday).
      const weekday = (((Math.floor((Date.parse(`${date}T00:00:00Z`)) / 86_400_000) + 4) % 7) + 7) % 7 || 7
      return (p.weekDays ?? []).includes(weekday)
    }
    case PERIOD.monthly:
      return (p.monthDays ?? []).includes(Number(date.slice(8, 10)))
    case PERIOD.birthday:
      return birthday.length >= 10 && birthday.slice(5, 10) === date.slice(5, 10)
    default:
      return false
  }
}
