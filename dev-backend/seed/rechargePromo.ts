/**
 * The recharge promotions every demo store starts with: a standing rule with both gifts,
 * weekly, monthly and birthday ones, one that starts later and one switched off.
 */
import { addDays, isoDate, shanghaiNow } from '../clock.ts'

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

/** The store's calendar day `days` after the one `started` (epoch ms) falls on, at `time`. */
const dayAt = (started: number, days: number, time: string): string => `${isoDate(addDays(shanghaiNow(started), days))} ${time}`

/**
 * The recharge promotions of a store opened at `started`, dated from that day: the standing rule
 * in force for the year before and from then on, a spring one still to come, a year-end one
 * switched off.
 */
export function seedRechargePromos(started: number): SeedRechargePromo[] {
  return [
    { title: '充值满100送10+20积分', periodType: 0, startDate: dayAt(started, -365, '00:00:00'), endDate: '2099-12-31 23:59:00', threshold: 100, giveAmount: 10, givePoints: 20, status: 1 },
    { title: '周二周五充值礼', periodType: 1, weekDays: [5, 2], threshold: 200, giveAmount: 25, givePoints: 0, status: 1, remark: '每周两天' },
    { title: '月初月中送积分', periodType: 2, monthDays: [15, 1], threshold: 300, giveAmount: 0, givePoints: 300, status: 1 },
    { title: '生日充值礼', periodType: 3, threshold: 50, giveAmount: 8, givePoints: 0, status: 1, remark: '生日当天有效' },
    { title: '新春预热', periodType: 0, startDate: dayAt(started, 30, '00:00:00'), endDate: dayAt(started, 88, '23:59:00'), threshold: 1000, giveAmount: 150, givePoints: 0, status: 1 },
    { title: '年终充值（已停）', periodType: 0, startDate: dayAt(started, -31, '00:00:00'), endDate: '2099-12-31 23:59:00', threshold: 800, giveAmount: 100, givePoints: 0, status: 0 },
  ]
}

export const DEFAULT_RECHARGE_PROMO_MAX = 10

const PERIOD = { fixed: 0, weekly: 1, monthly: 2, birthday: 3 } as const

/** An instant as the store's clock reads it, to the minute: "YYYY-MM-DD HH:mm". */
const storeMinute = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')

/** Whether the promotion applies at `now` (epoch ms) to a member born on `birthday` ("YYYY-MM-DD" or empty). */
export function promoInForce(p: SeedRechargePromo, now: number, birthday = ''): boolean {
  if (p.status !== 1) return false
  const time = storeMinute(now)
  const date = time.slice(0, 10)
  switch (p.periodType) {
    case PERIOD.fixed:
      return (!p.startDate || p.startDate.slice(0, 16) <= time) && (!p.endDate || time <= p.endDate.slice(0, 16))
    case PERIOD.weekly: {
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay() || 7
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
