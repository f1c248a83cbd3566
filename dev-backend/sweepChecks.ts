/**
 * The checks a sweep of the dev backend's routes makes on any answer: the staff, pay methods and
 * times it names are the store's own and never later than the clock, and no count stands beside
 * money of its own (a count of 0 beside money, or the reverse). Also the records the sweeps count
 * the figures from, as the record screens list them (店内订单 and its details, the platform
 * takeaway list, the refund records), and the clocks the sweeps stop the backend at.
 * Used by the backend's sweep tests.
 */
import { expect } from 'vitest'
import { callApi, loginAs, type DemoAccount } from './testing.ts'
import { storeNow } from './clock.ts'

type Row = Record<string, unknown>
export type Auth = { token: string; tenantId: number }

export const money = (n: number): number => Math.round(n * 100) / 100
export const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)
export const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : [])
export const differ = (a: number, b: number): boolean => Math.abs(a - b) > 0.005
/** Epoch ms of a store time text "YYYY-MM-DD HH:mm[:ss]". */
export const storeMs = (t: string): number => Date.parse(`${t.slice(0, 10)}T${t.slice(11, 19).padEnd(8, ':00')}+08:00`)
export const sum = (xs: readonly number[]): number => money(xs.reduce((s, x) => s + x, 0))
const HOUR = 3_600_000
const shanghai = (ms: number): string => new Date(ms + 8 * HOUR).toISOString()
/** The store time text "YYYY-MM-DD HH:mm:ss" of an instant. */
export const storeText = (ms: number): string => shanghai(ms).slice(0, 19).replace('T', ' ')
export const dateBack = (days: number): string => shanghai(storeNow() - days * 24 * HOUR).slice(0, 10)

export const STORES: readonly DemoAccount[] = ['manager', 'mixed', 'lite']

/**
 * The instants the sweeps stop the clock at, for the backend and their own comparisons alike:
 * today at a fixed hour, and a day long before it, so a seeded date laid out from anything but
 * the clock shows.
 */
export const SWEEP_CLOCKS: readonly { name: string; at: string }[] = [
  { name: 'today', at: '2027-01-02T14:00:00+08:00' },
  // The evening: the day's trade, which grows by its hours, is nearly whole.
  { name: '2025-03-13', at: '2025-03-13T22:40:00+08:00' },
]

/** A window the figure screens ask for. */
export interface Window {
  name: string
  dateType: string
  start: string
  end: string
}

/** Today, yesterday and this month, as the date bars give them. */
export function windows(): Window[] {
  const today = dateBack(0)
  return [
    { name: 'today', dateType: 'today', start: today, end: today },
    { name: 'yesterday', dateType: 'yesterday', start: dateBack(1), end: dateBack(1) },
    { name: 'this month', dateType: 'month', start: `${today.slice(0, 8)}01`, end: today },
  ]
}

/** The query of the bi screens (dashboard, sales data, overview) for a window. */
export const biQuery = (w: Window): string => (w.dateType === 'month' ? `dateType=custom&startDate=${w.start}&endDate=${w.end}` : `dateType=${w.dateType}`)
/** The query of the android store reports for a window. */
export const reportQuery = (w: Window): string => `dateType=${w.dateType === 'month' ? 'custom' : w.dateType}&startDate=${w.start}&endDate=${w.end}`

export const getter =
  (apiBase: string, auth: Auth) =>
  async <T,>(path: string): Promise<T> => {
    const res = await callApi<T>(apiBase, 'GET', path, auth)
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }

/** Every value under `keys` anywhere in `data`. */
export function valuesOf(data: unknown, keys: ReadonlySet<string>, out: unknown[] = []): unknown[] {
  if (Array.isArray(data)) for (const x of data) valuesOf(x, keys, out)
  else if (data && typeof data === 'object')
    for (const [k, v] of Object.entries(data)) {
      if (keys.has(k) && (typeof v === 'string' || typeof v === 'number')) out.push(v)
      else valuesOf(v, keys, out)
    }
  return out
}

/** Each object anywhere in `data` holding both a count and an amount under the given keys. */
export function countedRows(data: unknown, path = '$', out: { path: string; count: number; amount: number }[] = []) {
  const pairs: readonly [string, string][] = [
    ['count', 'amount'],
    ['cnt', 'totalAmount'],
    ['orderCount', 'amount'],
    ['creditCount', 'creditAmount'],
    ['refundCount', 'refundAmount'],
  ]
  if (Array.isArray(data)) data.forEach((x, i) => countedRows(x, `${path}[${i}]`, out))
  else if (data && typeof data === 'object') {
    const row = data as Row
    // A gift line is portions given for nothing: its count stands beside no money by design.
    if (row.isGift !== true) for (const [c, a] of pairs) if (typeof row[c] === 'number' && typeof row[a] === 'number') out.push({ path: `${path}.${c}/${a}`, count: row[c] as number, amount: row[a] as number })
    for (const [k, v] of Object.entries(row)) countedRows(v, `${path}.${k}`, out)
  }
  return out
}

export const STAFF_KEYS = new Set(['cashierName', 'serverName', 'waiterName', 'operator', 'operatorName', 'transferUserName', 'createUserName', 'refundOperator'])
export const PAY_KEYS = new Set(['payName', 'methodName'])
export const LEVEL_KEYS = new Set(['memberLevelName', 'memberTypeName', 'levelName'])
export const STORE_KEYS = new Set(['operatorStore', 'operateOrgName', 'storeName'])
export const TIME_KEYS = new Set(['placedAt', 'openedAt', 'settledAt', 'clearedAt', 'refundedAt', 'orderTime', 'acceptTime', 'createdAt', 'createTime', 'payTime', 'startTime', 'endTime', 'checkoutTime', 'verifyTime'])

/** A dish of the store's catalogue: its name, list price and the prices of its specs by name. */
export interface MenuDish {
  id: string
  name: string
  price: number
  specs: Map<string, number>
  /** What the ordering menu sells it at, by spec ('' for the dish without one): a special price where it has one. */
  sells: Map<string, number>
}

export interface Store {
  account: DemoAccount
  auth: Auth
  get: <T>(path: string) => Promise<T>
  staff: Set<string>
  methods: Set<string>
  /** The store's own name, as its records name it. */
  storeName: string
  levels: Map<string, { discount: number; benefitType: string }>
  tables: Set<string>
  dishes: Map<string, MenuDish>
}

export async function storeOf(apiBase: string, account: DemoAccount): Promise<Store> {
  const login = await loginAs(apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const get = getter(apiBase, auth)
  const staff = await get<{ list: { userRealname: string }[] }>('/rms/staff/page?pageNo=1&pageSize=100')
  const methods = await get<{ payName: string; status: number }[]>('/rms/payment/list')
  const levels = await get<{ name: string; discount: number; benefitType: string }[]>('/rms/member/level/list')
  const tables = await get<{ tables: { name: string }[] }[]>('/rms/table/list')
  const dishes = await get<{ list: { id: string; name: string; price: number; specs: { specName: string; price: number }[] }[] }>('/rms/dish/list?pageNo=1&pageSize=2000&includeSetMeal=true')
  const menu = await get<{ categories: { dishes: { id: string; price: number; specs?: { name: string; price: number }[] }[] }[] }>('/rms/order/dish/list?clientSkin=win')
  const sells = new Map<string, Map<string, number>>()
  for (const d of menu.categories.flatMap((c) => c.dishes)) sells.set(d.id, new Map([['', d.price], ...(d.specs ?? []).map((sp): [string, number] => [sp.name, sp.price])]))
  return {
    account,
    auth,
    get,
    staff: new Set(staff.list.map((s) => s.userRealname)),
    methods: new Set([...methods.filter((m) => m.status === 1).map((m) => m.payName), '会员卡']),
    storeName: login.orgName,
    levels: new Map(levels.map((l) => [l.name, { discount: l.discount, benefitType: l.benefitType }])),
    tables: new Set(tables.flatMap((a) => a.tables.map((t) => t.name))),
    dishes: new Map(dishes.list.map((d) => [d.id, { id: d.id, name: d.name, price: d.price, specs: new Map((d.specs ?? []).map((sp) => [sp.specName, sp.price])), sells: sells.get(d.id) ?? new Map() }])),
  }
}

/** The catalogue's price of a dish in a spec (its list price without one), or undefined for no such dish or spec. */
export function menuPrice(s: Store, dishId: string, spec = ''): number | undefined {
  const dish = s.dishes.get(dishId)
  if (!dish) return undefined
  return spec ? dish.specs.get(spec) : dish.price
}

/** The prices a dish of the menu stands at in a spec: its list price and what the ordering menu sells it at. */
export function menuPrices(s: Store, dishId: string, spec = ''): number[] {
  const dish = s.dishes.get(dishId)
  if (!dish) return []
  return [menuPrice(s, dishId, spec), dish.sells.get(spec)].filter((p): p is number => p !== undefined)
}

/** The store's dishes by name, for records that name a dish without its id. */
export function dishesNamed(s: Store, name: string): MenuDish[] {
  return [...s.dishes.values()].filter((d) => d.name === name)
}

/** Each object anywhere in `data` naming a dish by its id, with the name it gives it. */
function dishRefs(data: unknown, out: { dishId: string; name: string }[] = []) {
  if (Array.isArray(data)) for (const x of data) dishRefs(x, out)
  else if (data && typeof data === 'object') {
    const row = data as Row
    const [id, name] = row.goodsDishId !== undefined ? [row.goodsDishId, row.goodsName] : [row.dishId, row.dishName ?? row.name]
    if (typeof id === 'string' && id && typeof name === 'string') out.push({ dishId: id, name })
    for (const v of Object.values(row)) dishRefs(v, out)
  }
  return out
}


/** What `data`, read from `route`, names that is not the store's own, or later than `now`. */
export function foreignIn(s: Store, route: string, data: unknown, now: number): string[] {
  const faults: string[] = []
  for (const name of valuesOf(data, STAFF_KEYS)) if (typeof name === 'string' && name && !s.staff.has(name)) faults.push(`${route}: staff ${name} is not the store's`)
  for (const name of valuesOf(data, PAY_KEYS)) if (typeof name === 'string' && name && !s.methods.has(name)) faults.push(`${route}: pay method ${name} is not the store's`)
  for (const t of valuesOf(data, TIME_KEYS)) {
    if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(t)) continue
    // The clock stands still through a sweep: a time a second past it is later, with no allowance.
    if (storeMs(t) > now) faults.push(`${route}: time ${t} is later than the clock`)
  }
  for (const name of valuesOf(data, LEVEL_KEYS)) if (typeof name === 'string' && name && !s.levels.has(name)) faults.push(`${route}: level ${name} is not the store's`)
  for (const name of valuesOf(data, STORE_KEYS)) if (typeof name === 'string' && name !== s.storeName) faults.push(`${route}: store ${name} is not ${s.storeName}`)
  for (const ref of dishRefs(data)) {
    const dish = s.dishes.get(ref.dishId)
    if (!dish) faults.push(`${route}: dish ${ref.dishId} ${ref.name} is not on the menu`)
    else if (ref.name !== dish.name) faults.push(`${route}: dish ${ref.dishId} is ${dish.name} on the menu, ${ref.name} here`)
  }
  // A shift's method row may hold money given back alone: a refund its maker made by a method
  // their shift took nothing by; or takings all given back again in the shift: counted, worth 0.
  // The sales data's method rows likewise count a payment whose money was all given back since.
  const methodRow = (path: string) => /\.(payList|turnoverList)\[\d+\]\.[a-zA-Z]+\/[a-zA-Z]+$/.test(path)
  const salesMethodRow = (path: string) => /\.payments\.details\[\d+\]\.count\/amount$/.test(path)
  const givenBack = (row: { path: string; count: number; amount: number }) =>
    (methodRow(row.path) && ((row.count === 0 && row.amount < 0) || (row.count > 0 && row.amount === 0))) || (salesMethodRow(row.path) && row.count > 0 && row.amount === 0)
  for (const row of countedRows(data)) if ((row.count === 0) !== (row.amount === 0) && !givenBack(row)) faults.push(`${route}: ${row.path} count ${row.count} beside ${row.amount}`)
  return faults
}

/** An in-store record as its detail gives it. */
export type InStoreDetail = Row & { id: string; dishes: Row[]; refundablePayments: Row[]; paymentBreakdown: Row[]; refundDetails?: Row[] }

/** The in-store records of a window (by `timeType`, the list's own default when none), each with its detail. */
export interface InStoreRecords {
  list: Row[]
  details: Map<string, InStoreDetail>
}

/** The 店内订单 list of a window and every row's detail; `seen` keeps the details one sweep has read already. */
export async function inStoreRecords(s: Pick<Store, 'get'>, w: Window, timeType?: string, seen = new Map<string, InStoreDetail>()): Promise<InStoreRecords> {
  const list = await s.get<Row[]>(`/rms/in-store-orders/list?startDate=${w.start}&endDate=${w.end}${timeType ? `&timeType=${timeType}` : ''}`)
  const details: InStoreRecords['details'] = new Map()
  for (const r of list) {
    const id = String(r.id)
    if (!seen.has(id)) seen.set(id, await s.get<InStoreDetail>(`/rms/in-store-orders/${encodeURIComponent(id)}`))
    details.set(id, seen.get(id)!)
  }
  return { list, details }
}

/** The in-store sources as the figures split them, by the record's type. */
export type InStoreSource = 'table' | 'scan' | 'counter'
export const SOURCE_OF_TYPE: Record<string, InStoreSource> = { pad: 'table', mobile: 'table', scanOrder: 'scan', dineIn: 'counter', takeout: 'counter' }
/** The figures' names of the sources, as the order-source split shows them. */
export const SOURCE_KEYS: Record<InStoreSource | 'platform', string> = { table: 'dine_in', counter: 'fast_food', scan: 'scan', platform: 'takeaway' }
/** The method a takeaway platform's money comes by, as the store names it. */
export const PLATFORM_METHODS: Record<string, string> = { 美团: '美团收款', 抖音: '抖音核销' }

/** A record the figures count: sold, not voided. */
export const isSale = (d: Row): boolean => d.status === 'settled' || d.status === 'refunded'

/** What a sold record took in: an order on credit was paid nothing yet, so its bill less its refunds, owed to the store. */
export const incomeOfRecord = (d: Row): number =>
  d.settlementMethod === 'credit' ? money(num(d.payableAmount) - num(d.refundAmount)) : num(d.actualAmount)

/** Each method a record was paid by, net of what was refunded to it; credit as its bill less its refunds. */
export function paymentsOfRecord(d: InStoreDetail): { payName: string; gross: number; net: number }[] {
  if (d.settlementMethod === 'credit')
    return rows(d.paymentBreakdown).map((p) => ({ payName: String(p.payName), gross: num(p.amount), net: money(num(p.amount) - num(d.refundAmount)) }))
  return rows(d.refundablePayments).map((p) => ({ payName: String(p.payName), gross: num(p.amount), net: money(num(p.amount) - num(p.refundedAmount)) }))
}

export type DiscountRow = 'member' | 'activity' | 'orderDiscount' | 'reduction' | 'wipe'
const DISCOUNT_ROWS: readonly DiscountRow[] = ['member', 'activity', 'orderDiscount', 'reduction', 'wipe']

/**
 * A record's discounts by the rows the reports show, read off its breakdown: the member's
 * benefit (points redeemed among it), the order promotion over the whole order or its categories,
 * the full reduction, the wipe (rounded off or wiped by the cashier), and an activity's for the
 * rest of its discount. A rounding up (a negative `roundDown`) is no wipe: it only takes its
 * money back out of the discount.
 */
export function discountsOfRecord(d: Row): Record<DiscountRow, number> {
  const b = (d.discountBreakdown ?? {}) as Row
  const member = money(num(b.member) + num(b.memberPrice) + num(b.points))
  // An order promotion over the whole order or its categories stands where the reduction would, named: an order discount.
  const promo = b.orderPromoType === 'whole' || b.orderPromoType === 'category'
  const reduction = promo ? 0 : num(b.fullReduce)
  const orderDiscount = promo ? num(b.fullReduce) : 0
  const rounded = num(b.roundDown)
  const wipe = money(Math.max(0, rounded) + num(d.manualWipe))
  return { member, activity: money(num(d.discountAmount) - member - orderDiscount - reduction - rounded - num(d.manualWipe)), orderDiscount, reduction, wipe }
}

/** What a platform's activity let a takeaway order off: its dishes at their own price over what they sold at. */
export const takeawayDiscount = (o: Row): number => sum(rows(o.items).map((i) => (num(i.origPrice ?? i.price) - num(i.price)) * num(i.qty)))
/** The platform takeaway orders accepted in a business window ("YYYY-MM-DD HH:mm" both ends), as the takeaway list gives them. */
export async function takeawayRecords(s: Pick<Store, 'get'>, start: string, end: string): Promise<Row[]> {
  const range = `timeKind=biz&rangeStart=${encodeURIComponent(start)}&rangeEnd=${encodeURIComponent(end)}`
  return (await s.get<{ list: Row[] } | null>(`/rms/platform-takeaway/list?edition=legacy&legacyStage=accepted&${range}`))?.list ?? []
}

/** A takeaway order the figures count: accepted (in the kitchen, with the rider or delivered), neither called off nor refunded. */
export const takeawayCounted = (o: Row): boolean => o.status !== 'cancel' && o.status !== 'refund' && o.result !== '已取消' && o.result !== '已退款'

/** A row of a report: how many records and their money. */
export interface Tally {
  count: number
  amount: number
}
const add = (m: Map<string, Tally>, key: string, amount: number) => {
  const t = m.get(key) ?? { count: 0, amount: 0 }
  m.set(key, { count: t.count + 1, amount: money(t.amount + amount) })
}

/** The records' payments method by method: the records paid by it, and what it kept after refunds. */
export function payTally(details: Iterable<InStoreDetail>, takeaway: readonly Row[] = []): Map<string, Tally> {
  const out = new Map<string, Tally>()
  for (const d of details) if (isSale(d)) for (const p of paymentsOfRecord(d)) add(out, p.payName, p.net)
  for (const o of takeaway) if (takeawayCounted(o)) add(out, PLATFORM_METHODS[String(o.plat)] ?? String(o.plat), num(o.shopIncome))
  return out
}

/** The records' discounts row by row: the records let off by it, and how much. */
export function discountTally(details: Iterable<Row>, takeaway: readonly Row[] = []): Record<DiscountRow, Tally> {
  const out = Object.fromEntries(DISCOUNT_ROWS.map((k) => [k, { count: 0, amount: 0 }])) as Record<DiscountRow, Tally>
  const put = (k: DiscountRow, amount: number) => {
    if (amount <= 0) return
    out[k] = { count: out[k].count + 1, amount: money(out[k].amount + amount) }
  }
  for (const d of details) if (isSale(d)) for (const [k, v] of Object.entries(discountsOfRecord(d))) put(k as DiscountRow, v)
  for (const o of takeaway) if (takeawayCounted(o)) put('activity', takeawayDiscount(o))
  return out
}

/** Tallies that differ, key by key, as faults. */
export function tallyFaults(at: string, what: string, shown: Map<string, Tally>, counted: Map<string, Tally>): string[] {
  const faults: string[] = []
  for (const key of new Set([...shown.keys(), ...counted.keys()])) {
    const a = shown.get(key) ?? { count: 0, amount: 0 }
    const b = counted.get(key) ?? { count: 0, amount: 0 }
    if (a.count !== b.count || differ(a.amount, b.amount)) faults.push(`${at}: ${what} ${key} ${a.count}笔 ¥${a.amount}, the records ${b.count}笔 ¥${b.amount}`)
  }
  return faults
}

/** The serial of an order of the day: the last three digits of its number. */
export const serialOf = (orderNo: string): string => orderNo.slice(-3)

/** Every session open on the table board: a table's own, and each of a shared table's. */
export async function openSessions(get: <T>(path: string) => Promise<T>): Promise<{ table: string; orderId: unknown; openTime: unknown }[]> {
  const board = await get<{ tables: Row[]; groups?: { tables: Row[] }[] }>('/rms/order/table/list')
  const tables = [...board.tables, ...(board.groups ?? []).flatMap((g) => g.tables)]
  return tables.flatMap((t) => {
    const sessions = Array.isArray(t.joinSessions) ? (t.joinSessions as Row[]) : t.orderId || t.openTime ? [t] : []
    return sessions.map((x) => ({ table: String(t.name), orderId: x.orderId, openTime: x.openTime }))
  })
}

/** A promotion as the activity list shows it. */
export interface Activity {
  name?: string
  type: string
  /** A whole-order activity's rate, in 折. */
  discRate?: number | string
  status: string
  validityStart: string
  validityEnd: string
  cycle: string
  weekDays?: number[]
  rules?: { threshold: number | string; discount: number | string }[]
  method?: string
  dishIds?: string[]
}

/** Whether an activity, as its list shows it, ran on `date` (seen on `today`). */
export function ranOn(a: Activity, date: string, today: string): boolean {
  if (a.status === 'paused' || (a.status === 'ended' && a.validityEnd >= today)) return false
  if (a.validityStart > date || a.validityEnd < date) return false
  if (a.cycle === 'weekly' && (a.weekDays ?? []).length > 0) {
    const w = new Date(`${date}T00:00:00Z`).getUTCDay()
    if (!(a.weekDays ?? []).includes(w === 0 ? 7 : w)) return false
  }
  return true
}

/** The store's day `offset` days from the clock's, counted by plain calendar steps. */
export function storeDay(clock: string, offset = 0): string {
  const shanghai = new Date(Date.parse(clock) + 8 * HOUR)
  return new Date(Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), shanghai.getUTCDate() + offset)).toISOString().slice(0, 10)
}

/** A coupon campaign's validity as the store keeps it. */
export interface CouponValidity {
  validMode?: string
  delayDays?: string
  validDays?: string
  couponStartDate?: string
  couponEndDate?: string
}

/** The first and last day a code claimed on `claimedOn` may be used: fixed dates, or from its wait after the claim for its days. */
export function codeValidity(c: CouponValidity, claimedOn: string): { from: string; to: string } {
  const from = c.validMode === 'fixed' ? c.couponStartDate! : storeDay(`${claimedOn}T12:00:00+08:00`, Number(c.delayDays))
  const to = c.validMode === 'fixed' ? c.couponEndDate! : storeDay(`${from}T12:00:00+08:00`, Number(c.validDays) - 1)
  return { from, to }
}

/** What the checkout's search shows a credit holder may still put on account, read off its label. */
export async function creditAvailable(get: <T>(path: string) => Promise<T>, h: { id: string; phone: string }): Promise<number> {
  const found = await get<{ items: { id: string; remainLabel: string }[] }>(`/rms/credit/users/search?phoneTail=${h.phone.slice(-4)}`)
  const label = found.items.find((u) => u.id === h.id)?.remainLabel ?? ''
  expect(label).toMatch(/^可用 ¥\d+\.\d{2}$/)
  return Number(label.replace('可用 ¥', ''))
}
