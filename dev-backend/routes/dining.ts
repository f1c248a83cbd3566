/**
 * One dining state per store: its tables and its table orders. The table list, the table
 * life cycle (open, clear, deposits) and the order calls all read and write this one
 * state, so a table's status, order and diners are always those of its open orders.
 */
import { BizError, Code } from '../envelope.ts'
import type { DishPayloadBody } from '../schemas/order.ts'
import type { SeedDish } from '../seed/menu.ts'
import { seatedAt, type SeedOrder } from '../seed/orders.ts'
import { seedAreasOf, seedTables, type SeedTable } from '../seed/tables.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import { extrasAmount, extrasOf, type LineExtras } from './lineSurcharge.ts'
import { findMenuDish, menuOf } from './dishViews.ts'
import { menuSpecialOf } from './activitySpecials.ts'
import { storeNow } from '../clock.ts'
import { keptTablesAt } from './bookingBook.ts'
import { isOfferLine, isPromoGiftLine } from '../seed/bookPricing.ts'
import { offerExcessOf, type OfferChargeLine, type OfferExcess, type OfferPrice, type OfferRule } from './offerExcess.ts'

/** A record the request names does not exist. */
export const RECORD_MISSING = 1080120001
/** The table is not free: it cannot be opened or paid a deposit for. */
export const TABLE_NOT_IDLE = 1080190030
/** The table still has an open bill: it cannot be cleared. */
export const TABLE_HAS_OPEN_BILL = 1080190031

export interface OrderLineRecord extends DishPayloadBody {
  detailId: string
  dishName: string
  unit: string
  /** The name of the spec chosen (大份, 大杯), as the bill shows it. */
  dishStandardName?: string
  /** Unit price of the dish and spec before surcharges. */
  dishPrice: number
  /** What the line's taste, cooking methods and toppings add to the dish price. */
  extras?: LineExtras
  /** Further fields of the detail line as the bill reads them (returns, group-buy, promotions). */
  bill?: Record<string, unknown>
}

export interface OrderRecord {
  orderId: string
  /** The order number the records show (digits ending in the station and serial), once given. */
  orderNo?: string
  tabId: string
  tableStatusUid: string
  orderRemark?: string
  status: 'open' | 'settled' | 'cancelled'
  dinerCount: number
  openTime: string
  /** Who opened it on the app, by name, when an account did: the opening begins their shift of the day. */
  openedBy?: string
  /** When its first dishes were sent (epoch ms): the order's placing, which its number carries too. */
  firstSentAt?: number
  deposit: number
  /** The pay code the deposit was taken with (-1: the customer scanned the store's code). */
  depositPayCode?: number
  joinSeq?: number
  /** A session opened without dishes whose order number the backend gives with its first dishes. */
  numberLater?: boolean
  lines: OrderLineRecord[]
  nextLine: number
  /** The order's rounding as the cart answer reports it; none until a test puts one. */
  rounding?: { smallChange: number; autoRoundUp?: number; amountBeforeRound?: number }
  /** Who sent the order's first dishes, and who settled it (the signed-in users' names). */
  serverName?: string
  cashierName?: string
  /** Set when the order was voided (a merged-away order is cancelled without one). */
  voidedAt?: string
  voidReason?: string
}

export interface DepositCollection {
  payNo: string
  tabId: string
  amount: number
  dinerCount?: number
  scene?: string
  paid: boolean
  tableStatusUid?: string
}

/** A dining area of the store, in the store's order; the region and table setup routes edit it. */
export interface AreaRecord {
  areaId: number
  areaName: string
  minSpend: number
}

export interface DiningStore {
  shape: 'flat' | 'grouped'
  /** The areas in the store's order: what the region list, the table setup and the table board show. */
  areas: AreaRecord[]
  tables: SeedTable[]
  /** The last id given to an area or table made in store setup. */
  nextSetupId: number
  orders: Map<string, OrderRecord>
  nextOrder: number
  nextUid: number
  collections: Map<string, DepositCollection>
  nextPayNo: number
  /** Counters a test sets to stand against the cards ("the summary says otherwise"). */
  summaryOverride?: Record<string, number>
  /** Orders the receive-amount answers leave out (a backend that has not computed them yet). */
  receiveHold: Set<string>
  /** The tables the day's bookings keep at the book's moment, by table id, with the booking's id: read afresh with the store. */
  kept: Map<string, string>
  /** The day's bookings keep no table on this board (the table tests' standing board). */
  keepsNone?: boolean
  /** The day's book at the tables: where the board stands in it, and its parties put on the board. */
  book: BookAtTables
}

/**
 * The book's parties on a store's board. A party the book seated stays its own while the cashier
 * leaves it as the book put it (`asPut`); once the cashier has changed it (dishes, a move, a
 * settle, a void) it is the running store's, and the book no longer settles it, nor counts it
 * among its records (`taken`).
 */
interface BookAtTables {
  /** The cut the board was last brought to, epoch ms. */
  at: number
  /** Each book party on the board as it was put there, by order id. */
  asPut: Map<string, string>
  /** Every book party put on the board that the book has not settled since: none of its records but the store's own. */
  taken: Set<string>
}

export function basePrice(dish: SeedDish, standardId?: string): number {
  const spec = dish.specs.find((s) => s.id === standardId)
  if (spec?.price !== undefined && spec.price > 0) return spec.price
  if (spec?.extra !== undefined) return dish.price + spec.extra
  if (dish.combo && dish.combo.basePrice > 0) return dish.combo.basePrice
  return dish.price
}

/**
 * Whether a line sells at the menu's special price: a special-price dish or spec, sent at that
 * price (not at a price of its own, not as a buy-and-get gift, not with the special waived).
 */
export function isSpecialLine(dish: SeedDish | undefined, payload: DishPayloadBody): boolean {
  if (!dish || payload.temp === true) return false
  if (payload.tempChangePrice !== undefined || payload.promotionTypeNo === 'YX007' || payload.skipSpecial === true) return false
  return dish.tags.includes('special') || dish.specs.some((s) => s.id === payload.standardId && s.promo === 'special')
}

/**
 * A line of an order, named and priced from the store's menu (`menuOf`, the one dish model): a
 * gift (sent as one, or a buy-gift line) costs nothing and keeps what it would have cost; an
 * offer line costs its offer's price for the dish (`routes/offerLines.ts`), and keeps the menu's.
 * Both keep the rule of their offer, which every pricing of the order holds them to. The extras
 * are priced on the menu's price either way.
 */
export function lineOf(order: OrderRecord, payload: DishPayloadBody, menu: readonly SeedDish[], offered?: OfferPrice): OrderLineRecord {
  const offerPrice = offered?.price
  const dish = payload.temp ? undefined : findMenuDish(menu, payload.dishId)
  order.nextLine += 1
  const menuPrice = payload.temp ? (payload.tempPrice ?? 0) : dish ? basePrice(dish, payload.standardId) : 0
  const promoGift = isPromoGiftLine(payload.promotionTypeNo)
  const gift = payload.sendStatus === 1 || promoGift
  const offer = !gift && offerPrice !== undefined && isOfferLine(payload.promotionTypeNo)
  const extras = dish ? extrasOf(dish, payload, menuPrice) : undefined
  const specName = dish?.specs.find((s) => s.id === payload.standardId)?.name
  // A line at a special the store runs keeps the activity and the price the special let it off.
  const special = !gift && !offer && isSpecialLine(dish, payload) ? menuSpecialOf(dish, payload.standardId) : undefined
  const bill: Record<string, unknown> = {
    // The bill's tag: a price change that waives the special takes it off.
    ...(isSpecialLine(dish, payload) ? { tags: ['special'] } : {}),
    ...(special ? { activitySpecial: { id: special.id, name: special.name, listPrice: special.listPrice } } : {}),
    ...(gift ? { giftLine: true, chips: ['zeng'], dishOriginalPrice: menuPrice, givenAt: storeNow() } : {}),
    ...(gift && payload.giveReason !== undefined ? { giveReason: payload.giveReason } : {}),
    ...(promoGift ? { promoGift: true, ...(payload.promotionPk !== undefined ? { buyGiftActId: payload.promotionPk } : {}) } : {}),
    ...(offer ? { promotionTypeNo: payload.promotionTypeNo, dishOriginalPrice: menuPrice } : {}),
    ...((offer || promoGift) && offered ? { offerRule: offered.rule } : {}),
  }
  return {
    ...structuredClone(payload),
    detailId: `${order.orderId}-${order.nextLine}`,
    dishName: payload.temp ? (payload.tempName ?? '') : (dish?.name ?? ''),
    unit: payload.temp ? (payload.tempUnit ?? '份') : (dish?.unit ?? '份'),
    ...(specName ? { dishStandardName: specName } : {}),
    dishPrice: gift ? 0 : offer ? offerPrice : menuPrice,
    ...(extras ? { extras } : {}),
    ...(Object.keys(bill).length > 0 ? { bill } : {}),
  }
}

/** A line's activity special as its bill keeps it. */
interface LineSpecial {
  id: string
  name: string
  listPrice: number
}

/**
 * What an activity's special lets a line off its list price, on the portions still on the bill,
 * and the activity; none once the line is given, discounted, changed in price or its special waived.
 */
/** A line sold at its special price, as its bill tag says (a price change that waived the special took it off). */
export function atSpecialPrice(line: OrderLineRecord): boolean {
  return Array.isArray(line.bill?.tags) && (line.bill.tags as unknown[]).includes('special')
}

export function specialSavingOf(line: OrderLineRecord): { id: string; name: string; amount: number } | undefined {
  const bill = line.bill ?? {}
  const special = bill.activitySpecial as LineSpecial | undefined
  if (!special || bill.refundLine === true || bill.giftLine === true || bill.dishBackStatus === 2) return undefined
  if (!Array.isArray(bill.tags) || !(bill.tags as unknown[]).includes('special') || bill.saleUnit !== undefined || bill.priceChanged === 1) return undefined
  const amount = round2((special.listPrice - line.dishPrice) * refundableOf(line))
  return amount > 0 ? { id: special.id, name: special.name, amount } : undefined
}

/**
 * What `count` portions of a line charge: the dish price and the extras chosen on it. A gift
 * line gives its extras away with the dish.
 */
export function lineAmount(line: OrderLineRecord, count = line.dishCount): number {
  const free = line.bill?.giftLine === true || line.bill?.dishBackStatus === 1
  return round2(line.dishPrice * count + (free ? 0 : extrasAmount(line.extras, Math.abs(count)) * Math.sign(count)))
}

function seedStore(tenantId: number, menu: readonly SeedDish[], started: number, scale: number): DiningStore {
  const store: DiningStore = {
    shape: 'grouped',
    areas: seedAreasOf(tenantId).map((a) => ({ areaId: a.areaId, areaName: a.areaName, minSpend: a.minSpend ?? 0 })),
    tables: seedTables(),
    nextSetupId: 1000,
    orders: new Map(),
    nextOrder: 0,
    nextUid: 0,
    collections: new Map(),
    nextPayNo: 0,
    receiveHold: new Set(),
    kept: new Map(),
    book: { at: started, asPut: new Map(), taken: new Set() },
  }
  for (const seed of seatedAt(tenantId, scale, started)) putBookParty(store, seed, menu)
  return store
}

/** A book party put on the board, as the book has it. */
function putBookParty(store: DiningStore, seed: SeedOrder, menu: readonly SeedDish[]): void {
  const order = putSeedOrder(store, seed, menu)
  store.book.asPut.set(order.orderId, JSON.stringify(order))
  store.book.taken.add(order.orderId)
}

/**
 * Brings the board to the book's cut `at`: a party the book has settled (or voided) since leaves
 * it, for its records; one that has sat down since comes, and one that has sent its dishes since
 * has them. What the cashier holds stays: a party of the book's that the cashier has changed is
 * left as it stands, and a party whose table the cashier holds sits at a free one that fits, or
 * waits for one.
 */
function tradeOn(store: DiningStore, tenantId: number, scale: number, menuNow: () => readonly SeedDish[], at: number): Set<string> {
  const book = store.book
  book.at = at
  const moved = new Set<string>()
  let menu: readonly SeedDish[] | undefined
  const putBook = (seed: SeedOrder): void => {
    putBookParty(store, seed, (menu ??= menuNow()))
    moved.add(seed.tabId)
  }
  const seated = new Map(seatedAt(tenantId, scale, at).map((seed) => [seed.orderId, seed]))
  for (const [id, asPut] of book.asPut) {
    const order = store.orders.get(id)
    const now = order === undefined ? undefined : JSON.stringify(order)
    if (now !== asPut) {
      book.asPut.delete(id)
      continue
    }
    const seed = seated.get(id)
    if (seed && (seed.orderNo ?? '') === (order!.orderNo ?? '')) continue
    book.asPut.delete(id)
    store.orders.delete(id)
    moved.add(order!.tabId)
    // Settled by the book: its records hold it from now on. Its dishes sent since: put again as it now is.
    if (!seed) book.taken.delete(id)
    else putBook({ ...seed, tabId: order!.tabId })
  }
  for (const seed of seated.values()) {
    if (book.taken.has(seed.orderId)) continue
    const tabId = tableFor(store, seed)
    if (tabId !== undefined) putBook({ ...seed, tabId })
  }
  return moved
}

/**
 * Where a book party coming in sits: at its own table unless someone sits there (the cashier's
 * guests, or one of the book's seated elsewhere), else at the free table of the fewest seats that
 * fit it; none while every one that fits is taken (it waits).
 */
function tableFor(store: DiningStore, seed: SeedOrder): string | undefined {
  if (openOrdersOf(store, seed.tabId).length === 0) return seed.tabId
  const free = boardTables(store)
    .filter((t) => t.seats >= seed.dinerCount && isTableIdle(store, t))
    .sort((a, b) => a.seats - b.seats || a.id - b.id)
  return free[0] === undefined ? undefined : String(free[0].id)
}

/** A seeded order on the store's tables, its lines named and priced from the menu (a spec given by name found there). */
export function putSeedOrder(store: DiningStore, seed: SeedOrder, menu: readonly SeedDish[]): OrderRecord {
  const order: OrderRecord = {
    orderId: seed.orderId,
    ...(seed.orderNo ? { orderNo: seed.orderNo } : {}),
    tabId: seed.tabId,
    tableStatusUid: seed.tableStatusUid,
    status: seed.status,
    dinerCount: seed.dinerCount,
    openTime: seed.openTime,
    ...(seed.firstSentAt !== undefined ? { firstSentAt: seed.firstSentAt } : {}),
    ...(seed.serverName ? { serverName: seed.serverName } : {}),
    deposit: seed.deposit ?? 0,
    joinSeq: seed.joinSeq,
    lines: [],
    nextLine: 0,
  }
  for (const { specName, ...line } of seed.lines) {
    const dish = findMenuDish(menu, line.dishId)
    if (!dish) continue
    const standardId = line.standardId ?? (specName ? dish.specs.find((sp) => sp.name === specName)?.id : undefined)
    order.lines.push(lineOf(order, { ...line, ...(standardId ? { standardId } : {}) }, menu))
  }
  store.orders.set(order.orderId, order)
  return order
}

export function diningOf(state: BackendState, tenantId: number): DiningStore {
  const all = areaState<Map<number, DiningStore>>(state, 'dining', () => new Map())
  const scale = state.stores.find((s) => s.tenantId === tenantId)?.salesScale ?? 1
  let store = all.get(tenantId)
  if (!store) {
    store = seedStore(tenantId, menuOf(state, tenantId), state.startedAt, scale)
    all.set(tenantId, store)
  }
  // A trading store's board moves with the book; a standing one stays where it was seeded.
  const at = bookNow(state)
  // The tables the day's bookings keep at the cut first: no party the book moves sits at one.
  store.kept = store.keepsNone ? new Map() : keptTablesAt(state, tenantId)
  if (at !== store.book.at) tradeOn(store, tenantId, scale, () => menuOf(state, tenantId), at)
  return store
}

/**
 * Brings the boards of a trading state's stores to the clock, and the tables each one's book
 * moved since it was last read (a party left, came or sent its dishes), for the stores' phones.
 */
export function tradeBoards(state: BackendState): { tenantId: number; tabIds: string[] }[] {
  const all = areaState<Map<number, DiningStore>>(state, 'dining', () => new Map())
  const at = bookNow(state)
  const out: { tenantId: number; tabIds: string[] }[] = []
  for (const [tenantId, store] of all) {
    if (at === store.book.at) continue
    const scale = state.stores.find((s) => s.tenantId === tenantId)?.salesScale ?? 1
    store.kept = store.keepsNone ? new Map() : keptTablesAt(state, tenantId)
    const moved = tradeOn(store, tenantId, scale, () => menuOf(state, tenantId), at)
    if (moved.size > 0) out.push({ tenantId, tabIds: [...moved] })
  }
  return out
}

/**
 * The book's parties a store's board has taken on at the read's cut: those it seats now and those
 * the cashier has made the store's own. None of them is one of the book's records at that cut.
 */
export function bookPartiesTaken(state: BackendState, tenantId: number): ReadonlySet<string> {
  // A standing store whose board nobody has read yet has taken none on.
  if (!state.trading && !areaState<Map<number, DiningStore>>(state, 'dining', () => new Map()).has(tenantId)) return NONE_TAKEN
  return diningOf(state, tenantId).book.taken
}
const NONE_TAKEN: ReadonlySet<string> = new Set()

export function findTable(store: DiningStore, tabId: string): SeedTable {
  const table = store.tables.find((t) => String(t.id) === tabId)
  if (!table) throw new BizError(RECORD_MISSING, '桌台不存在')
  return table
}

export function openOrdersOf(store: DiningStore, tabId: string): OrderRecord[] {
  return [...store.orders.values()].filter((o) => o.status === 'open' && o.tabId === tabId)
}

/** The next added session's number on a table: a main session counts as the first. */
export function nextJoinSeq(store: DiningStore, tabId: string): number {
  return openOrdersOf(store, tabId).reduce((max, o) => Math.max(max, o.joinSeq ?? 1), 0) + 1
}

export function mainOrderOf(store: DiningStore, tabId: string): OrderRecord | undefined {
  return openOrdersOf(store, tabId).find((o) => o.joinSeq === undefined)
}

/**
 * The open session a request names on a table: by its session uid, else by its order id, else
 * the table's main session (or its first when only added ones are left). A name that matches
 * nothing finds nothing, never another session.
 */
export function namedSessionOf(store: DiningStore, tabId: string, named: { tableStatusUid?: string; orderId?: string }): OrderRecord | undefined {
  const open = openOrdersOf(store, tabId)
  if (named.tableStatusUid) return open.find((o) => o.tableStatusUid === named.tableStatusUid)
  if (named.orderId) return open.find((o) => o.orderId === named.orderId)
  return mainOrderOf(store, tabId) ?? open[0]
}

const round2 = (n: number): number => Math.round(n * 100) / 100

export function orderTotal(order: OrderRecord): number {
  // A line returned as a whole (整桌退菜) no longer counts.
  return round2(lineCharges(order).reduce((sum, c, i) => sum + (order.lines[i]?.bill?.dishBackStatus === 2 ? 0 : c), 0))
}

/**
 * What each line of a table order charges, as its bill line shows it: its dish price and extras,
 * and its portions beyond what its offer gives at full price.
 */
export function lineCharges(order: OrderRecord): number[] {
  const { charges } = offerExcessOfOrder(order)
  return order.lines.map((l, i) => round2(lineAmount(l) + (charges[i] ?? 0)))
}

/** What may still be returned of a line: its count until a return lowered it. */
export function refundableOf(line: OrderLineRecord): number {
  const left = line.bill?.canRefundCount
  return typeof left === 'number' ? left : line.dishCount
}

/** The buy-gift offer a table line is the gift of, if it is one. */
export function giftOfferOf(line: OrderLineRecord): string | undefined {
  return line.bill?.promoGift === true ? String(line.bill.buyGiftActId ?? line.promotionPk ?? '') : undefined
}

/** A table order's lines as its offers count and charge them: what is left of each on the bill. */
export function offerPortionsOf(order: OrderRecord): OfferChargeLine[] {
  return order.lines.map((l) => {
    const gone = l.temp === true || l.bill?.dishBackStatus === 2 || l.bill?.refundLine === true || l.dishCount <= 0
    const free = l.bill?.giftLine === true
    return {
      dishId: l.dishId,
      standardId: l.standardId,
      live: gone ? 0 : refundableOf(l),
      second: !free && isOfferLine(l.bill?.promotionTypeNo),
      giftOf: giftOfferOf(l),
      free,
      rule: l.bill?.offerRule as OfferRule | undefined,
      full: Number(l.bill?.dishOriginalPrice ?? l.dishPrice),
      unit: l.dishPrice,
      extras: (n: number) => extrasAmount(l.extras, n),
    }
  })
}

/**
 * A table order's lines beyond what their offers give, whatever the order of the calls that left
 * them there: the portions of each and what they charge beyond the line's own price.
 */
export const offerExcessOfOrder = (order: OrderRecord): OfferExcess => offerExcessOf(offerPortionsOf(order))

/** Still due and paid beyond the bill, from the dishes and the deposit. */
export function receiveAmounts(order: OrderRecord): { pendingReceive: number; overReceive: number } {
  const diff = round2(orderTotal(order) - order.deposit)
  return { pendingReceive: Math.max(diff, 0), overReceive: Math.max(-diff, 0) }
}

/** 1 opened and waiting for dishes, 2 dishes sent and waiting for payment. */
export function sessionStatus(order: OrderRecord): 1 | 2 {
  return order.lines.length > 0 ? 2 : 1
}

export function tableStatus(store: DiningStore, table: SeedTable): number {
  const open = openOrdersOf(store, String(table.id))
  const main = open.find((o) => o.joinSeq === undefined) ?? open[0]
  if (main) return sessionStatus(main)
  return table.baseStatus === 0 && store.kept.has(String(table.id)) ? 3 : table.baseStatus
}

export function isTableIdle(store: DiningStore, table: SeedTable): boolean {
  return table.baseStatus === 0 && !store.kept.has(String(table.id)) && openOrdersOf(store, String(table.id)).length === 0
}

/** "YYYY-MM-DD HH:mm:ss" in the store's zone (Asia/Shanghai). */
export function storeTime(now = storeNow()): string {
  const d = new Date(now + 8 * 60 * 60 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export interface NewSession {
  tabId: string
  dinerCount?: number
  deposit?: number
  depositPayCode?: number
  tableStatusUid?: string
  joinSeq?: number
  /** Who opened it on the app, by name: the opening begins their shift of the day. */
  openedBy?: string
}

/** Opens an order session on a table; the caller has checked that it may. */
export function openSession(store: DiningStore, tenantId: number, input: NewSession): OrderRecord {
  store.nextOrder += 1
  store.nextUid += 1
  const order: OrderRecord = {
    orderId: `o-${tenantId}-${store.nextOrder}`,
    tabId: input.tabId,
    tableStatusUid: input.tableStatusUid ?? `u-${tenantId}-n${store.nextUid}`,
    status: 'open',
    dinerCount: input.dinerCount ?? 0,
    openTime: storeTime(),
    deposit: input.deposit ?? 0,
    depositPayCode: input.depositPayCode,
    joinSeq: input.joinSeq,
    ...(input.openedBy ? { openedBy: input.openedBy } : {}),
    lines: [],
    nextLine: 0,
  }
  store.orders.set(order.orderId, order)
  return order
}

/** The order number the board shows: none yet for a session numbered with its first dishes. */
function listedOrderId(order: OrderRecord | undefined): string | null {
  if (!order || (order.numberLater === true && order.lines.length === 0)) return null
  return order.orderId
}

function sessionRow(order: OrderRecord): Record<string, unknown> {
  const row: Record<string, unknown> = {
    status: sessionStatus(order),
    personCount: order.dinerCount,
    orderId: listedOrderId(order),
    openTime: order.openTime,
    statusUid: order.tableStatusUid,
  }
  if (order.joinSeq !== undefined) row.joinSeq = order.joinSeq
  return row
}

/** A table as the board reads it. */
export function boardRow(store: DiningStore, table: SeedTable): Record<string, unknown> {
  const open = openOrdersOf(store, String(table.id)).sort((a, b) => (a.joinSeq ?? 0) - (b.joinSeq ?? 0))
  const main = open.find((o) => o.joinSeq === undefined) ?? open[0]
  const status = tableStatus(store, table)
  const row: Record<string, unknown> = {
    id: table.id,
    name: table.name,
    areaId: table.areaId,
    seatNumber: table.seats,
    status,
    personCount: main ? main.dinerCount : null,
    orderId: listedOrderId(main),
    openTime: main?.openTime ?? null,
    reserveId: status === 3 ? (table.reserveId ?? store.kept.get(String(table.id)) ?? null) : null,
  }
  if (table.sortOrder !== undefined) row.sortOrder = table.sortOrder
  if (table.areaName !== undefined) row.areaName = table.areaName
  if (table.linked === true) row.linked = true
  if (open.length > 1 || open.some((o) => o.joinSeq !== undefined)) row.joinSessions = open.map(sessionRow)
  return row
}

/** The tables in service: one that store setup made not usable stays off the board. */
export function boardTables(store: DiningStore): SeedTable[] {
  return store.tables.filter((t) => t.tabStatus !== 1)
}

function summaryOf(store: DiningStore): Record<string, number> {
  const counts = { total: boardTables(store).length, free: 0, pendingOrder: 0, pendingCheckout: 0, reserved: 0, pendingClean: 0 }
  const key = ['free', 'pendingOrder', 'pendingCheckout', 'reserved', 'pendingClean'] as const
  for (const table of boardTables(store)) counts[key[tableStatus(store, table)] ?? 'free'] += 1
  return { ...counts, ...(store.summaryOverride ?? {}) }
}

export function tableList(store: DiningStore): Record<string, unknown> {
  const summary = summaryOf(store)
  if (store.shape === 'flat') {
    const names = new Map(store.areas.map((a) => [a.areaId, a.areaName]))
    return { summary, tables: boardTables(store).map((t) => ({ areaName: names.get(t.areaId), ...boardRow(store, t) })) }
  }
  return {
    summary,
    tables: [],
    groups: store.areas.map((area) => ({
      areaId: area.areaId,
      areaName: area.areaName,
      // Inside a group a table carries no area of its own unless it names one.
      tables: boardTables(store)
        .filter((t) => t.areaId === area.areaId)
        .map((t) => {
          const { areaId: _areaId, ...row } = boardRow(store, t)
          return row
        }),
    })),
  }
}

/** The change of some tables, as the store's phones learn it. */
export function tableStatusFrame(orgId: number, tabIds: string[], op: string): { type: string; content: Record<string, unknown> } {
  return { type: 'table_status_changed', content: { orgId, tabIds, op, ts: storeNow() } }
}
