/**
 * Scan orders of a store on its day: what the guests of the day book's scan-ordering parties put
 * together after scanning their table's code, waiting for a waiter to confirm it. They are the
 * book's own scan orders (as many a day as the book drew), at the tables the day's seating gave
 * their parties and at their times: a party sits down, scans a while later, and waits until a
 * waiter confirms, at the moment the book sends its first dishes. A waiting one is not yet placed,
 * so no figure counts it; its lines are the party's dishes at the menu's prices (a set meal with
 * its contents), its waiter the party's, its phone the member's who ordered when one did. At a
 * clock the waiting ones are those placed by then and not yet handled, so they are the same
 * whenever the day is read. One a test puts in at the counter's code is called by a serial of the
 * store's day, the next of the run the counter hands out, so no other order of the day carries it.
 */
import { seedBook, staffOfOrder, type BookOrder } from './dayBook.ts'
import { storeTimeText } from './inStoreOrders.ts'
import { maskPhone, SEED_LEVELS, seedMembers, type SeedMember } from './members.ts'
import { SEED_MENU } from './menu.ts'
import { dateStartMs, type SeedClock } from './daySpread.ts'
import { bookTimesOf } from './bookTimes.ts'
import { draws } from './draws.ts'
import { sealed } from './sealed.ts'
import { centsOf, yuanOf } from './shares.ts'

export type SeedScanOrder = Record<string, unknown> & {
  id: string
  status: string
  placedAt: string
  handledAt?: string
  /** What confirming places (the store's own; never shown). */
  placing?: ScanPlacing[]
  /** The counter's number one at the counter's code was called by when it came in. */
  counterNumber?: { serialNo: string; orderNo: string }
}

type Line = Record<string, unknown> & { amount: number }

/** A set meal of the menu with its fixed contents and the first pick of each group. */
function setMealLine(id: string, dishId: string, packageRemark: string): Line {
  const dish = SEED_MENU.find((d) => d.id === dishId)
  if (!dish?.combo) throw new Error(`the menu has no set meal ${dishId}`)
  const items = dish.combo.groups.flatMap((g) => (g.type === 'fixed' ? g.items : g.items.slice(0, g.pickN ?? 1)))
  return {
    id,
    name: dish.name,
    count: 1,
    amount: dish.price,
    type: 'package',
    packageRemark,
    children: items.map((c, i) => ({ id: `${id}-c${i + 1}`, name: c.name, count: c.qty ?? 1, spec: c.specName ?? '', cooking: '', addon: '', remark: '' })),
  }
}

const total = (lines: readonly Line[]): number => yuanOf(lines.reduce((s, l) => s + centsOf(l.amount), 0))

/** The guest's phone and member card on a scan order. */
function customerOf(member: SeedMember | undefined): Record<string, unknown> {
  if (!member) return { customerPhone: '' }
  const level = SEED_LEVELS.find((l) => l.id === member.levelId)
  const discount = level && level.discount > 0 ? { discount: level.discount } : {}
  return { customerPhone: member.phone, memberInfo: { name: member.name, phone: maskPhone(member.phone), levelLabel: level?.name ?? '', ...discount } }
}

/** What the store places when a waiter confirms: each line's dish and spec as the menu names them. */
export interface ScanPlacing {
  dishId: string
  specName?: string
  count: number
}

/** A book party's line as a line of its scan order: a set meal with its contents. */
function bookLine(l: BookOrder['lines'][number], i: number): Line {
  const id = `d${i + 1}`
  const meal = SEED_MENU.find((d) => d.id === l.dishId && d.combo)
  if (meal) return { ...setMealLine(id, l.dishId, ''), count: l.count, amount: l.amount }
  return { id, name: l.dishName, count: l.count, amount: l.amount, type: 'single', spec: l.spec, cooking: '', addon: '', remark: '' }
}

/** A guest's phone who is no member: one of the guest's own, drawn from the order. */
function guestPhone(id: string): string {
  const next = draws(`${id}|guest phone`)
  return `1${[3, 5, 8][Math.floor(next() * 3)]}${String(Math.floor(next() * 1e9)).padStart(9, '0')}`
}

const dayCache = new Map<string, readonly SeedScanOrder[]>()

/**
 * The scan orders of `date`'s whole day in store `tenantId` (its book sold at `scale`): the book's
 * scan-ordering parties, each placed a while after the party sat down and handled (`handledAt`)
 * when the book sent its dishes, with what the store places on confirming (`placing`).
 */
export function dayScanOrders(date: string, tenantId: number, scale: number): readonly SeedScanOrder[] {
  const key = `${date}|${tenantId}|${scale}`
  const hit = dayCache.get(key)
  if (hit) return hit
  const whole: SeedClock = { started: dateStartMs(date) + 2 * 86_400_000, settleTime: '00:00' }
  const members = seedMembers(tenantId)
  const out = seedBook(date, date, scale)
    .filter((o) => o.source === 'scan' && o.tableId !== undefined && o.lines.length > 0)
    .map((o): SeedScanOrder => {
      const t = bookTimesOf(o, whole)
      const opened = t.opened ?? t.placed
      // The guests scan a while after sitting down and wait the rest until the dishes are sent.
      const placed = Math.floor((opened + (t.placed - opened) * 0.3) / 1000) * 1000
      const dishes = o.lines.map(bookLine)
      const member = o.memberId ? members.find((m) => m.id === o.memberId) : undefined
      return {
        id: o.id, status: 'pending', numberType: 'desk', displayNo: o.tabName, placedAt: storeTimeText(placed), handledAt: storeTimeText(t.placed),
        // Served by its party's waiter, one on duty then (`seed/orderStaff.ts`).
        totalAmount: total(dishes), dinerCount: o.dinerCount, serverName: staffOfOrder(o, tenantId).serverName,
        ...(member ? customerOf(member) : { customerPhone: guestPhone(`${tenantId}|${o.id}`) }), dishes,
        placing: o.lines.map((l) => ({ dishId: l.dishId, ...(l.spec ? { specName: l.spec } : {}), count: l.count })),
      }
    })
    .sort((a, b) => a.placedAt.localeCompare(b.placedAt) || a.id.localeCompare(b.id))
  if (dayCache.size > 500) dayCache.clear()
  const sealedOut = sealed(out)
  dayCache.set(key, sealedOut)
  return sealedOut
}

/**
 * A scan order as the clock `now` ("YYYY-MM-DD HH:mm:ss") reads it: none before it was placed; one
 * still waiting once its waiter's while is over was handled on another phone (confirmed).
 */
export function scanOrderAt(o: SeedScanOrder, now: string): SeedScanOrder | undefined {
  if (o.placedAt > now) return undefined
  const { handledAt, placing: _placing, counterNumber: _number, ...shown } = o
  return o.status === 'pending' && handledAt !== undefined && handledAt <= now ? { ...shown, status: 'confirmed' } : shown
}
