/**
 * The messages the store has sent, read from what caused them: a member registered (card
 * notice), a recharge (recharge notice), a member-card payment of an order (payment notice), a
 * verification code the checkout asked for, a member's birthday coming up (reminder).
 * A kind goes out only while the store's switch for it was on at that moment, and only while the
 * store has messages left: the purchases add to that balance and every send takes one off, so the
 * remaining count is the walk over purchases and sends in time order.
 */
import { areaState, type BackendState } from '../state.ts'
import { storeTime } from './dining.ts'
import { memberBookOf } from './members.ts'
import { rechargeRecordsOf } from './memberRecharge.ts'
import { memberMovesOf } from './memberWallet.ts'
import { joinedMembersOf } from './salesBook.ts'

export const SMS_STAT_TYPES = ['paySmsVerify', 'openCardNotify', 'payNotify', 'rechargeNotify', 'birthdayRemind'] as const
export type SmsKind = (typeof SMS_STAT_TYPES)[number]

const KIND_NAMES: Record<SmsKind, string> = {
  paySmsVerify: '会员余额支付短信验证',
  openCardNotify: '新会员开卡通知',
  payNotify: '会员卡余额支付通知',
  rechargeNotify: '会员卡充值通知',
  birthdayRemind: '会员生日提醒',
}

/** The switch that lets each kind go out. */
const KIND_SWITCH: Record<SmsKind, string> = {
  paySmsVerify: 'payVerify',
  openCardNotify: 'openCardNotify',
  payNotify: 'payNotify',
  rechargeNotify: 'rechargeNotify',
  birthdayRemind: 'birthdayRemind',
}

export interface SmsSend {
  id: string
  typeKey: SmsKind
  typeName: string
  memberId: string
  /** The member's number with its middle hidden, as the records show it. */
  mobile: string
  content: string
  /** Epoch ms. */
  at: number
  status: 'success' | 'fail'
}

/** A purchase that added messages, at its pay time. */
export interface SmsCredit {
  count: number
  at: number
}

/**
 * Where an event stands among the store's records: its source and its place in that source's
 * list. Record times are kept to the second, so a switch change is placed by the records made
 * before it (`recordMarksOf`), not by the clock.
 */
export interface RecordMark {
  source: 'joined' | 'recharges' | 'moves'
  index: number
}
export type RecordMarks = Record<RecordMark['source'], number>

/** How many records each source holds now: what a switch change made now comes after. */
export function recordMarksOf(state: BackendState, tenantId: number): RecordMarks {
  return {
    joined: joinedMembersOf(state, tenantId).length,
    recharges: rechargeRecordsOf(state, tenantId).length,
    moves: memberMovesOf(state, tenantId).length,
  }
}

export interface SmsSendContext {
  storeName: string
  /** Whether the switch `key` was on for an event at `at` (epoch ms), placed by `mark` when it has one. */
  switchOn: (key: string, at: number, mark?: RecordMark) => boolean
  /** Days before a birthday that its reminder goes out. */
  aheadDays: number
  credits: readonly SmsCredit[]
  now: number
}

/** Epoch ms of a store wall-clock time ("YYYY-MM-DD HH:mm:ss"). */
export const epochOfStoreTime = (time: string): number => Date.parse(`${time.replace(' ', 'T')}+08:00`)

const DAY_MS = 24 * 60 * 60 * 1000
/** Birthday reminders go out in the morning of their day, store time. */
const REMINDER_HOUR = 9

const mask = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)
const tail = (phone: string): string => phone.slice(-4)
const yuan = (n: number): string => Math.abs(n).toFixed(2)

/** `asked`: a send asked for by a request, which goes out whatever the notice switches say. */
type Draft = Omit<SmsSend, 'id' | 'typeName' | 'mobile' | 'status'> & { phone: string; mark?: RecordMark; asked?: boolean }

function cardSends(state: BackendState, tenantId: number): Draft[] {
  const members = memberBookOf(state, tenantId).members
  return joinedMembersOf(state, tenantId).flatMap((j, index) => {
    const m = members.find((x) => x.id === j.memberId)
    if (!m) return []
    return [{ typeKey: 'openCardNotify' as const, memberId: m.id, phone: m.phone, at: j.at, mark: { source: 'joined' as const, index }, content: `【Torvane】尊敬的客户，您的会员卡号${mask(m.phone)}，可以享受折扣/商品会员价，期待您的光临` }]
  })
}

function rechargeSends(state: BackendState, tenantId: number, storeName: string): Draft[] {
  const members = memberBookOf(state, tenantId).members
  return rechargeRecordsOf(state, tenantId).flatMap((r, index) => {
      const m = members.find((x) => x.id === r.memberId)
      if (r.type !== 'recharge' || !m) return []
      const balance = r.balanceAfter === undefined ? '' : `，账户余额${yuan(r.balanceAfter)}元`
      const content = `【Torvane】尊敬的客户：您手机尾号为${tail(m.phone)}的会员卡，于${r.rechargeTime}在${storeName}充值${yuan(r.rechargeAmount)}元${balance}，感谢您的惠顾！`
      return [{ typeKey: 'rechargeNotify' as const, memberId: m.id, phone: m.phone, at: epochOfStoreTime(r.rechargeTime), mark: { source: 'recharges' as const, index }, content }]
    })
}

/** Each card payment of an order: its notice. */
function paymentSends(state: BackendState, tenantId: number, storeName: string): Draft[] {
  const members = memberBookOf(state, tenantId).members
  return memberMovesOf(state, tenantId).flatMap((mv, index) => {
      const m = members.find((x) => x.id === mv.memberId)
      if (mv.kind !== 'spend' || !m) return []
      const notice = `【Torvane】您的会员卡，手机尾号${tail(m.phone)}，于${storeTime(mv.at)}在${storeName}消费${yuan(mv.amount)}元，余额${yuan(mv.balanceAfter)}元，感谢惠顾！`
      return [{ typeKey: 'payNotify' as const, memberId: m.id, phone: m.phone, at: mv.at, mark: { source: 'moves' as const, index }, content: notice }]
    })
}

/** A verification code the checkout asked for, for a member's card payment, at the time it was asked. */
export interface PayCodeSend {
  memberId: string
  at: number
}

/** The store's verification codes asked for, oldest first. */
export function payCodeSendsOf(state: BackendState, tenantId: number): PayCodeSend[] {
  const all = areaState<Map<number, PayCodeSend[]>>(state, 'smsPayCodes', () => new Map())
  let list = all.get(tenantId)
  if (!list) {
    list = []
    all.set(tenantId, list)
  }
  return list
}

/** Each code asked for goes out when asked: the checkout asks only while its SMS verification is on. */
function codeSends(state: BackendState, tenantId: number, storeName: string): Draft[] {
  const members = memberBookOf(state, tenantId).members
  return payCodeSendsOf(state, tenantId).flatMap((c) => {
    const m = members.find((x) => x.id === c.memberId)
    if (!m) return []
    // The code itself is never kept: the record only says one was sent.
    return [{ typeKey: 'paySmsVerify' as const, memberId: m.id, phone: m.phone, at: c.at, asked: true, content: `【Torvane】您正在${storeName}使用会员卡余额支付，验证码已发送，请勿告知他人。` }]
  })
}

/** The reminders whose morning has come, for every live member with a birthday, in the years up to now. */
function birthdaySends(state: BackendState, tenantId: number, storeName: string, aheadDays: number, now: number): Draft[] {
  const thisYear = Number(storeTime(now).slice(0, 4))
  return memberBookOf(state, tenantId).members.flatMap((m) => {
    const md = /(\d{2})-(\d{2})$/.exec(m.birthday)
    if (m.status !== 0 || !md) return []
    const joinedAt = m.createdAt ? epochOfStoreTime(m.createdAt) : 0
    return [thisYear - 1, thisYear, thisYear + 1].flatMap((year) => {
      const birthday = Date.parse(`${year}-${md[1]}-${md[2]}T00:00:00+08:00`)
      if (Number.isNaN(birthday)) return []
      const at = birthday - aheadDays * DAY_MS + REMINDER_HOUR * 60 * 60 * 1000
      if (at > now || at < joinedAt) return []
      const content = `【Torvane】亲爱的会员，${storeName}提前祝您生日快乐，生日当天到店享专属优惠！`
      return [{ typeKey: 'birthdayRemind' as const, memberId: m.id, phone: m.phone, at, content }]
    })
  })
}

/**
 * Every message the store sent, oldest first, each with its status: a send finds the balance
 * empty fails and takes nothing. Answers the sends and the balance left now.
 */
export function smsSendsOf(state: BackendState, tenantId: number, ctx: SmsSendContext): { sends: SmsSend[]; remain: number } {
  const drafts = [
    ...cardSends(state, tenantId),
    ...rechargeSends(state, tenantId, ctx.storeName),
    ...paymentSends(state, tenantId, ctx.storeName),
    ...codeSends(state, tenantId, ctx.storeName),
    ...birthdaySends(state, tenantId, ctx.storeName, ctx.aheadDays, ctx.now),
  ].filter((d) => d.phone !== '' && d.at <= ctx.now && (d.asked === true || ctx.switchOn(KIND_SWITCH[d.typeKey], d.at, d.mark)))
  const events = [
    ...ctx.credits.map((c) => ({ at: c.at, credit: c.count })),
    ...drafts.map((d) => ({ at: d.at, draft: d })),
  ].sort((a, b) => a.at - b.at || ('credit' in a ? -1 : 0) - ('credit' in b ? -1 : 0))
  let remain = 0
  const sends: SmsSend[] = []
  for (const e of events) {
    if ('credit' in e) {
      remain += e.credit
      continue
    }
    const { phone, mark: _mark, asked: _asked, ...d } = e.draft
    const status = remain > 0 ? 'success' : 'fail'
    if (status === 'success') remain -= 1
    sends.push({ ...d, id: `sms${sends.length + 1}`, typeName: KIND_NAMES[d.typeKey], mobile: mask(phone), status })
  }
  return { sends, remain }
}

/** Epoch ms bounds [from, to) of the days `startDate` … `endDate`; an empty side is open. */
export function dayWindow(startDate: string, endDate: string): { from: number; to: number } {
  const from = startDate ? Date.parse(`${startDate}T00:00:00+08:00`) : -Infinity
  const to = endDate ? Date.parse(`${endDate}T00:00:00+08:00`) + DAY_MS : Infinity
  return { from, to }
}

/** The send summary of a window: every kind, in its order, with the messages that went out. */
export function smsSummaryOf(sends: readonly SmsSend[], from: number, to: number): Array<{ typeKey: SmsKind; count: number }> {
  const sent = sends.filter((x) => x.status === 'success' && x.at >= from && x.at < to)
  return SMS_STAT_TYPES.map((typeKey) => ({ typeKey, count: sent.filter((x) => x.typeKey === typeKey).length }))
}
