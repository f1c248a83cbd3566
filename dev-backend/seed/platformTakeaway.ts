/**
 * The platform takeaway orders of a seeded day: one per platform order of the day's book. Each is
 * the store's dishes at the menu's prices; what the platform let the customer off shows as each
 * dish's price below its menu price (`origPrice`, `act`), so the dishes at their prices are what
 * was paid; the platform keeps its commission of that and settles the rest, the store's income of
 * the order (`shopIncome`, 商家实收), as the figures count it.
 * An order is placed, accepted by the store, handed to the rider and delivered: the figures count
 * it from the instant the store accepted it, whatever stage it has reached since (in the kitchen,
 * with the rider, delivered); an order placed but not yet accepted waits for the store and counts
 * nowhere, nor does one called off after it was accepted.
 */
import { type BookOrder } from './dayBook.ts'
import { dateOfMs, seededInstant, type SeedClock } from './daySpread.ts'
import { incomeCentsOf, seedBook } from './dayBook.ts'
import { tenantOfScale } from './members.ts'
import { platformTimesOf, type PlatformTimes } from './platformTimes.ts'
import { storeTimeText } from './inStoreOrders.ts'
import { centsOf, shareOut, yuanOf } from './shares.ts'

export type SeedPlatformOrder = Record<string, unknown> & { id: string; orderTime: string; acceptTime?: string; status?: string; result?: string }

export type { PlatformTimes }

const STREETS = ['人民路', '解放路', '建设路', '中山路', '新华街', '文化路'] as const

/** The platform's number of the order, as its ticket reads it ("#12"). */
const platNoOf = (o: BookOrder): string => o.tabName.slice(o.tabName.indexOf('#'))

/** The customer's phone as the platform shows it, its middle hidden. */
const phoneOf = (o: BookOrder): string => `1${String(3 + (o.cashierSlot % 6))}${String(o.serverSlot % 10)}****${String(1000 + ((o.cashierSlot * 7 + o.serverSlot) % 9000))}`

const addressOf = (o: BookOrder): string => `${STREETS[o.serverSlot % STREETS.length] ?? ''} ${String(1 + (o.cashierSlot % 120))} 号`

/** Where a platform order stands: waiting for the store, accepted and cooked, with the rider, delivered. */
export type PlatformStage = 'pending' | 'accepted' | 'delivering' | 'completed'

/** Where an order of these times stands at `at`; one the store has not accepted waits for it, however late. */
export function platformStageAt(t: PlatformTimes, at: number, accepted: boolean): PlatformStage {
  if (!accepted) return 'pending'
  return at < t.delivering ? 'accepted' : at < t.completed ? 'delivering' : 'completed'
}

/** One platform order of a seeded day as the clock finds it: its book order, its times and where it stands. */
export interface PlatformDayOrder {
  order: BookOrder
  times: PlatformTimes
  stage: PlatformStage
  /** When it was called off, waiting (by the store) or accepted (by its platform): no figure counts it. */
  cancelledAt?: number
}

/**
 * The platform orders of seeded day `date` placed by the clock, in the order the store accepted
 * them: the book's orders, which the figures count, each accepted at the instant they count it and
 * by the clock cooking, with the rider or delivered; and on the clock's day those placed but not
 * yet accepted, waiting for the store.
 */
export function platformDayOf(date: string, clock: SeedClock, scale: number): PlatformDayOrder[] {
  const today = dateOfMs(clock.started)
  const tenantId = tenantOfScale(scale)
  const accepted = platformBookOf(date, clock, scale)
  const counted = new Set(accepted.map((o) => o.id))
  // The day sold whole: where each order lies in it sets when it was placed, whatever the clock.
  const whole = new Map(seedBook(date, today, scale).filter((o) => o.source === 'platform').map((o) => [o.id, o]))
  const waiting = [...whole.values()].filter((o) => !counted.has(o.id))
  const rows = [
    ...accepted.map((order) => ({ order, times: platformTimesOf(whole.get(order.id) ?? order, tenantId, seededInstant(order.date, order.position)), taken: true })),
    ...waiting.map((order) => ({ order, times: platformTimesOf(order, tenantId), taken: false })),
  ].sort((a, b) => a.times.accepted - b.times.accepted || (a.order.id < b.order.id ? -1 : 1))
  return rows
    .filter((r) => r.taken || r.times.placed <= clock.started)
    .map((r) => ({ order: r.order, times: r.times, stage: platformStageAt(r.times, clock.started, r.taken) }))
}

/** The name of the platform's price activity on an order. */
const activityOf = (o: BookOrder): string => `${o.platform?.plat ?? ''}平台活动`

interface Item {
  name: string
  qty: number
  price: number
  origPrice: number
  act?: string
  spec: string
  addons: never[]
}

/**
 * The order's dishes at what the customer paid for them: the platform's cut shared over the
 * lines by their worth, a whole cent per portion; where the cents do not divide by the portions,
 * one portion of a line goes at its own price.
 */
function itemsOf(o: BookOrder): Item[] {
  const cut = shareOut(centsOf(o.original) - centsOf(o.paid), o.lines.map((l) => l.amount))
  const act = activityOf(o)
  const items: Item[] = []
  let rest = 0
  o.lines.forEach((l, i) => {
    const each = Math.floor((cut[i] ?? 0) / l.count)
    rest += (cut[i] ?? 0) - each * l.count
    items.push({ name: l.dishName, qty: l.count, price: yuanOf(centsOf(l.price) - each), origPrice: l.price, ...(each > 0 ? { act } : {}), spec: l.spec, addons: [] })
  })
  if (rest > 0) {
    // The cents left go on one portion: a line of one portion takes them, else one is split off.
    const single = items.findIndex((it) => it.qty === 1 && centsOf(it.price) >= rest)
    const at = single >= 0 ? single : items.findIndex((it) => centsOf(it.price) >= rest)
    const it = items[at]
    if (it) {
      const lower = { ...it, qty: 1, price: yuanOf(centsOf(it.price) - rest), act }
      if (it.qty === 1) items[at] = lower
      else items.splice(at, 1, { ...it, qty: it.qty - 1 }, lower)
    }
  }
  return items
}

/** The legacy list's status and result of a stage: an order on its way has no result yet. */
const LEGACY_STAGE: Record<PlatformStage, { status: string; result?: string }> = {
  pending: { status: 'pending' },
  accepted: { status: 'accepted' },
  delivering: { status: 'delivering' },
  completed: { status: 'done', result: '已完成' },
}

/** The one record of a book platform order, as the platform takeaway list and detail answer it. */
export function platformOrderOf({ order: o, times: t, stage, cancelledAt }: PlatformDayOrder): SeedPlatformOrder {
  return {
    id: o.id,
    plat: o.platform?.plat ?? '',
    platKey: o.platform?.platKey ?? '',
    platNo: platNoOf(o),
    platOrderNo: o.orderNo,
    phone: phoneOf(o),
    delivery: o.delivery ?? '平台配送',
    addr: addressOf(o),
    orderTime: storeTimeText(t.placed),
    ...(stage === 'pending' ? {} : { acceptTime: storeTimeText(t.accepted) }),
    // When it was delivered (no screen shows it); the figures count it from its acceptance.
    ...(stage === 'completed' && cancelledAt === undefined ? { finishTime: storeTimeText(t.completed) } : {}),
    ...(cancelledAt === undefined ? LEGACY_STAGE[stage] : { status: 'cancel', result: '已取消', cancelTime: storeTimeText(cancelledAt) }),
    remark: '',
    items: itemsOf(o),
    payAmount: o.paid,
    shopIncome: yuanOf(incomeCentsOf(o)),
  }
}

/** The same order in the online orders' shape (type platformTakeaway), where it stands. */
export function onlinePlatformOrderOf({ order: o, times: t, stage, cancelledAt }: PlatformDayOrder): Record<string, unknown> & { id: string; type: string; status: string; createdAt: string } {
  return {
    id: o.id,
    type: 'platformTakeaway',
    orderNo: o.orderNo,
    status: cancelledAt === undefined ? stage : 'cancelled',
    customerName: `${o.platform?.plat ?? ''}顾客`,
    phone: phoneOf(o),
    createdAt: storeTimeText(t.placed),
    address: addressOf(o),
    totalAmount: o.original,
    discountAmount: yuanOf(centsOf(o.original) - centsOf(o.paid)),
    paidAmount: o.paid,
    dishes: o.lines.map((l) => ({ name: l.dishName, ...(l.spec ? { spec: l.spec } : {}), quantity: l.count, price: l.price })),
  }
}

/** The platform orders of a seeded day's book: the ones the store had accepted by the clock, which the figures count. */
export function platformBookOf(date: string, clock: SeedClock, scale: number): BookOrder[] {
  return seedBook(date, dateOfMs(clock.started), scale, clock.started).filter((o) => o.source === 'platform')
}

/** The date of a seeded platform order's id, when it is one. */
export function platformDateOf(id: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})4\d{3}$/.exec(id)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined
}
