/**
 * Shift handover records under /rms/handover-record/: the win family's flat records, the
 * android family's per-staff panels, the staff names to filter by, and the slip reprint. The
 * client shows the loading mask and the backend's message on failure; nothing here catches.
 */
import { apiGet, apiPost } from '@/api/client'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { formatMoney } from '@/utils/format'

/**
 * Kept in the type the backend sent, so that it can be sent back unchanged to read or reprint a
 * record.
 */
export type HandoverId = string | number
export type HandoverTerminal = 'mobile' | 'cashier'

/**
 * Used by the win and the android calls alike; only pageHandoverRecords looks at terminals.
 */
export interface HandoverQuery {
  pageNo?: number
  pageSize?: number
  startDate?: string
  endDate?: string
  transferUserNames?: string[]
  /** Narrows the rows on this phone; never sent. */
  terminals?: HandoverTerminal[]
}

export interface HandoverRow {
  id: HandoverId
  transferUserId: string
  transferUserName: string
  transferUserRole: string
  transferUserNo: string
  terminal: HandoverTerminal
  actualIncome: number
  handAmount: number
  startTime: string
  endTime: string
}

/**
 * The sums and the total are the backend's figures and do not follow the terminal filter, while
 * list does. After filtering, list can be shorter than received.
 */
export interface HandoverPage {
  sumActualIncome: number
  sumHandAmount: number
  total: number
  list: HandoverRow[]
  /** Rows the backend sent, before the terminal filter: whether the window is fully shown. */
  received: number
}

export interface AndroidHandoverRow {
  id: HandoverId
  closeAt: string
  paidCount: number
  consumeAmt: number
  dueAmt: number
  income: number
  rechargeNet: number
  rechargeGift: number
  creditRepay: number
  staffNames: string
  operateAccount: string
}

/**
 * No terminal filter applies here, so received equals the length of list.
 */
export interface AndroidHandoverPage {
  total: number
  list: AndroidHandoverRow[]
  received: number
}

/**
 * ratio is 1 unless the backend gave a readable value other than 0.
 */
export interface HandoverStaffShare {
  key: string
  name: string
  isSummary: boolean
  ratio: number
}

export interface HandoverMain {
  id: HandoverId
  orgId: string
  transferUserId: string
  transferUserName: string
  transferUserRole: string
  takerUserId: string
  takerUserName: string
  startTime: string
  endTime: string
  cashIncome: number
  reserveMoney: number
  handAmount: number
  waitTransitionAmount: number
  consumeAmount: number
  discountTotalAmount: number
  clearBillCount: number
  clearBillAmount: number
  backDishAmount: number
  giveDishAmount: number
  refundCount: number
  refundAmount: number
  unsettledOrderCount: number
  unsettledOrderAmount: number
  settledOrderCount: number
  settledOrderAmount: number
  memRechargeCount: number
  memRechargeReal: number
  memRechargeGift: number
  memRechargeIntegral: number
  mark: string
  createTime: string
  /**
   * This and the next three amounts may be null, which marks a value that was absent, empty or
   * unreadable; a 0 here was really sent. The other numbers of this record turn absence into 0.
   */
  dueAmt: number | null
  incomeAmt: number | null
  creditRepay: number | null
  inboundAmt: number | null
  staffs: HandoverStaffShare[]
}

export interface HandoverPayRow {
  payCode: string
  payName: string
  payOrder: number
  cnt: number
  totalAmount: number
  orderCnt: number
  orderAmount: number
  memberRechargeCnt: number
  memberRechargeAmount: number
  clearCnt: number
  clearAmount: number
}

export interface HandoverTurnoverRow {
  payCode: string
  payName: string
  payOrder: number
  cnt: number
  amount: number
}

export interface HandoverDiscountRow {
  discountType: string
  discountName: string
  discountCnt: number
  discountAmount: number
}

/**
 * main is present in every detail getHandoverRecord returns, since an answer without it throws;
 * the three lists are empty when missing.
 */
export interface HandoverDetail {
  main: HandoverMain
  payList: HandoverPayRow[]
  turnoverList: HandoverTurnoverRow[]
  discountList: HandoverDiscountRow[]
  actualIncome: number
}

export interface HandoverPayAmount {
  name: string
  amount: number
}

/**
 * One panel of the android record. The figures default to 0 and both pay lists to empty, so a
 * reader need not check for undefined.
 */
export interface AndroidHandoverPanel {
  key: string
  name: string
  summary: boolean
  paidCount: number
  dueAmt: number
  income: number
  inflowAmt: number
  cashReal: number
  rechargeNet: number
  creditRepay: number
  orderPays: HandoverPayAmount[]
  rechargePays: HandoverPayAmount[]
}

export interface AndroidHandoverDetail {
  id: HandoverId
  panels: AndroidHandoverPanel[]
}

type Raw = Record<string, unknown>

/**
 * Anything that is not an object becomes an empty record, so a null row in a list yields a row of
 * defaults instead of a thrown error.
 */
const recordOf = (v: unknown): Raw => (v !== null && typeof v === 'object' ? (v as Raw) : {})
/**
 * Only a real array passes; an object such as { a: 1 } or a text gives an empty list.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** Missing gives 0; anything else converted, so an unreadable text stays not-a-number. */
export function toAmount(v: unknown): number {
  // '12' gives 12, an empty text gives 0 and 'abc' gives NaN, so callers that show or add amounts
  // must expect NaN.
  return v === undefined || v === null ? 0 : Number(v)
}

/**
 * The empty text is checked before the conversion because Number('') is 0, which would pass for a
 * real amount. 'abc' and infinite values give null, and 0 stays 0.
 */
export function toNullableAmount(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * Zero is kept: 0 becomes '0', and only undefined, null and the empty text become ''.
 */
export function toText(v: unknown): string {
  return v === undefined || v === null || v === '' ? '' : String(v)
}

/** The value as received when present and not empty; the records keep ids and names as texts. */
const textOrEmpty = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : String(v))
/**
 * Accepts the number and the text form of a flag: 0 and '0' are false, 1 and '1' are true, a
 * missing value is false.
 */
const flag = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
/**
 * Keeps number or text as it came, and gives '' for other types; isEmptyId counts '' as no id, so
 * reading such a record sends nothing.
 */
const idOf = (v: unknown): HandoverId => (typeof v === 'number' || typeof v === 'string' ? v : '')

/**
 * Builds an object holding exactly the given keys, each passed through toAmount. The keys must be
 * passed as const so that K is the literal names; the cast restores those names, which
 * Object.fromEntries loses.
 */
function amounts<K extends string>(r: Raw, keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((k) => [k, toAmount(r[k])])) as Record<K, number>
}
/**
 * The text counterpart of amounts: an absent key is still present in the result, as ''.
 */
function texts<K extends string>(r: Raw, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, textOrEmpty(r[k])])) as Record<K, string>
}

/**
 * Whatever is not 'mobile', a missing value included, becomes 'cashier'. The terminal filter runs
 * on this result, so such rows appear under cashier.
 */
export function normalizeHandoverRow(raw: unknown): HandoverRow {
  const r = recordOf(raw)
  return {
    id: idOf(r.id),
    ...texts(r, ['transferUserId', 'transferUserName', 'transferUserRole', 'transferUserNo'] as const),
    terminal: r.terminal === 'mobile' ? 'mobile' : 'cashier',
    ...amounts(r, ['actualIncome', 'handAmount'] as const),
    startTime: toText(r.startTime),
    endTime: toText(r.endTime),
  }
}

export function normalizeAndroidHandoverRow(raw: unknown): AndroidHandoverRow {
  const r = recordOf(raw)
  return {
    id: idOf(r.id),
    closeAt: toText(r.closeAt),
    ...amounts(r, ['paidCount', 'consumeAmt', 'dueAmt', 'income', 'rechargeNet', 'rechargeGift', 'creditRepay'] as const),
    ...texts(r, ['staffNames', 'operateAccount'] as const),
  }
}

function normalizeStaffShare(raw: unknown): HandoverStaffShare {
  const r = recordOf(raw)
  // A missing ratio becomes 0 here and then 1 below, as does NaN; '0.4' stays 0.4.
  const ratio = toAmount(r.ratio)
  return { key: textOrEmpty(r.key), name: textOrEmpty(r.name), isSummary: flag(r.isSummary), ratio: ratio === 0 || Number.isNaN(ratio) ? 1 : ratio }
}

/**
 * The number fields of HandoverMain that default to 0. The const assertion keeps the names as
 * literals, so removing one makes normalizeHandoverMain fail to type-check. The four nullable
 * amounts are not listed because they go through toNullableAmount.
 */
const MAIN_AMOUNTS = [
  'cashIncome', 'reserveMoney', 'handAmount', 'waitTransitionAmount', 'consumeAmount', 'discountTotalAmount',
  'clearBillCount', 'clearBillAmount', 'backDishAmount', 'giveDishAmount', 'refundCount', 'refundAmount',
  'unsettledOrderCount', 'unsettledOrderAmount', 'settledOrderCount', 'settledOrderAmount',
  'memRechargeCount', 'memRechargeReal', 'memRechargeGift', 'memRechargeIntegral',
] as const

/**
 * Takes any value, so a partial record is filled field by field; whether main exists at all is
 * decided earlier, in getHandoverRecord.
 */
export function normalizeHandoverMain(raw: unknown): HandoverMain {
  const r = recordOf(raw)
  return {
    id: idOf(r.id),
    ...texts(r, ['orgId', 'transferUserId', 'transferUserName', 'transferUserRole', 'takerUserId', 'takerUserName', 'mark', 'createTime'] as const),
    startTime: toText(r.startTime),
    endTime: toText(r.endTime),
    ...amounts(r, MAIN_AMOUNTS),
    dueAmt: toNullableAmount(r.dueAmt),
    incomeAmt: toNullableAmount(r.incomeAmt),
    creditRepay: toNullableAmount(r.creditRepay),
    inboundAmt: toNullableAmount(r.inboundAmt),
    staffs: listOf(r.staffs).map(normalizeStaffShare),
  }
}

function normalizePayRow(raw: unknown): HandoverPayRow {
  const r = recordOf(raw)
  return {
    ...texts(r, ['payCode', 'payName'] as const),
    ...amounts(r, ['payOrder', 'cnt', 'totalAmount', 'orderCnt', 'orderAmount', 'memberRechargeCnt', 'memberRechargeAmount', 'clearCnt', 'clearAmount'] as const),
  }
}

function normalizeTurnoverRow(raw: unknown): HandoverTurnoverRow {
  const r = recordOf(raw)
  return { ...texts(r, ['payCode', 'payName'] as const), ...amounts(r, ['payOrder', 'cnt', 'amount'] as const) }
}

function normalizeDiscountRow(raw: unknown): HandoverDiscountRow {
  const r = recordOf(raw)
  return { ...texts(r, ['discountType', 'discountName'] as const), ...amounts(r, ['discountCnt', 'discountAmount'] as const) }
}

/**
 * Entries are not filtered: a null entry stays in place as an empty name with amount 0, so the
 * result is as long as the input.
 */
export function normalizePayAmounts(v: unknown): HandoverPayAmount[] {
  return listOf(v).map((raw) => {
    const r = recordOf(raw)
    return { name: textOrEmpty(r.name), amount: toAmount(r.amount) }
  })
}

function normalizePanel(raw: unknown): AndroidHandoverPanel {
  const r = recordOf(raw)
  return {
    key: textOrEmpty(r.key),
    name: textOrEmpty(r.name),
    summary: flag(r.summary),
    ...amounts(r, ['paidCount', 'dueAmt', 'income', 'inflowAmt', 'cashReal', 'rechargeNet', 'creditRepay'] as const),
    orderPays: normalizePayAmounts(r.orderPays),
    rechargePays: normalizePayAmounts(r.rechargePays),
  }
}

/** What the page calls send: paging always, dates and names only when given, terminals never. */
export function handoverQueryParams(query: HandoverQuery = {}): Record<string, unknown> {
  // Only a missing number takes the default; a 0 would be sent as given.
  const out: Record<string, unknown> = { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 }
  if (query.startDate) out.startDate = query.startDate
  if (query.endDate) out.endDate = query.endDate
  // An empty choice is left out, which reads as no name filter. The list is copied so the
  // parameters do not share the caller's array.
  if (Array.isArray(query.transferUserNames) && query.transferUserNames.length > 0) out.transferUserNames = [...query.transferUserNames]
  return out
}

const OPTIONS = { loadingText: '加载中...' }

/**
 * The filter runs after the fetch, on one page of rows. If 50 rows arrive and 12 are mobile, list
 * has 12 and received is 50, so received, not list.length, shows how much of total has been
 * fetched.
 */
export async function pageHandoverRecords(query: HandoverQuery = {}): Promise<HandoverPage> {
  const r = recordOf(await apiGet<unknown>('/rms/handover-record/page', handoverQueryParams(query), OPTIONS))
  const rows = listOf(r.list).map(normalizeHandoverRow)
  // An empty choice must become undefined, because includes on an empty list would drop every row.
  const terminals = Array.isArray(query.terminals) && query.terminals.length > 0 ? query.terminals : undefined
  return {
    sumActualIncome: toAmount(r.sumActualIncome),
    sumHandAmount: toAmount(r.sumHandAmount),
    total: toAmount(r.total),
    list: terminals ? rows.filter((row) => terminals.includes(row.terminal)) : rows,
    received: rows.length,
  }
}

export async function pageAndroidHandoverRecords(query: HandoverQuery = {}): Promise<AndroidHandoverPage> {
  const r = recordOf(await apiGet<unknown>('/rms/handover-record/android-page', handoverQueryParams(query), OPTIONS))
  const rows = listOf(r.list).map(normalizeAndroidHandoverRow)
  return { total: toAmount(r.total), list: rows, received: rows.length }
}

/**
 * The number 0 is a valid id here, since its text is '0'; a text of blanks is not.
 */
const isEmptyId = (id: unknown): boolean => id === undefined || id === null || String(id).trim() === ''
/**
 * An object or array without entries counts as no data, just like null.
 */
const isEmptyData = (d: unknown): boolean => d === undefined || d === null || d === '' || (typeof d === 'object' && Object.keys(d as object).length === 0)

/**
 * Three outcomes: null for an empty id (without a request) or an empty answer, an error for an
 * answer without main, and otherwise a complete detail. A failed request rejects through to the
 * caller.
 */
export async function getHandoverRecord(id: HandoverId | undefined | null): Promise<HandoverDetail | null> {
  if (isEmptyId(id)) return null
  const data = await apiGet<unknown>('/rms/handover-record/get', { id }, OPTIONS)
  if (isEmptyData(data)) return null
  const r = recordOf(data)
  // Has to follow the empty-answer check, otherwise a record that does not exist would throw
  // instead of giving null.
  if (r.main === undefined || r.main === null || typeof r.main !== 'object') throw new Error('handover record without main')
  return {
    main: normalizeHandoverMain(r.main),
    payList: listOf(r.payList).map(normalizePayRow),
    turnoverList: listOf(r.turnoverList).map(normalizeTurnoverRow),
    discountList: listOf(r.discountList).map(normalizeDiscountRow),
    actualIncome: toAmount(r.actualIncome),
  }
}

/**
 * Unlike getHandoverRecord it requires no part of the answer: one without panels gives an empty
 * panel list.
 */
export async function getAndroidHandoverRecord(id: HandoverId | undefined | null): Promise<AndroidHandoverDetail | null> {
  if (isEmptyId(id)) return null
  const data = await apiGet<unknown>('/rms/handover-record/android-get', { id }, OPTIONS)
  if (isEmptyData(data)) return null
  const r = recordOf(data)
  return { id: idOf(r.id), panels: listOf(r.panels).map(normalizePanel) }
}

export async function listHandoverStaffNames(): Promise<string[]> {
  const data = await apiGet<unknown>('/rms/handover-record/staff-names', undefined, OPTIONS)
  // The names are passed on as received; only an empty answer is replaced by a list.
  return (data || []) as string[]
}

export async function listAndroidHandoverStaffNames(query?: HandoverQuery): Promise<string[]> {
  // No query means no parameters at all, while an empty object still sends page 1 with size 20.
  const data = await apiGet<unknown>('/rms/handover-record/android-staff-names', query ? handoverQueryParams(query) : undefined, OPTIONS)
  return (data || []) as string[]
}

/** Asks the backend for the slip again, then lets this phone's printers take it; the drain's outcome is the printers' business. */
export async function reprintHandoverRecord(id: HandoverId): Promise<void> {
  // Awaited first, so a failed request rejects here and the drain does not start.
  await apiPost<unknown>('/rms/handover-record/reprint', { id }, OPTIONS)
  // Not awaited: the caller resumes while printing goes on. The catch keeps a failing drain from
  // becoming an unhandled rejection.
  drainPrintTasks().catch(() => undefined)
}

/** Win money text: only numbers are formatted; a negative reads "¥-" and the grouped digits. */
export function formatHandoverAmount(value: unknown): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '¥0.00'
  // Works on the absolute value, so the digits can be grouped without a sign and the minus placed
  // after the currency mark.
  const fixed = Math.abs(value).toFixed(2)
  const [int = '0', dec = '00'] = fixed.split('.')
  // The rounded text is tested too: -0.001 rounds to 0.00 and must not show a minus.
  const sign = value < 0 && fixed !== '0.00' ? '-' : ''
  // Puts a comma wherever the digits left to the right are a multiple of three, except at the very
  // start: 1234567 becomes 1,234,567 and 123456 becomes 123,456.
  return `¥${sign}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`
}

/** Android money text: "¥" and two decimals with separators, an unreadable value as 0.00. */
export function formatAndroidHandoverAmount(value: unknown): string {
  // NaN alone is replaced here. Other values, texts included, go to formatMoney, whereas the win
  // text turns a text into zero.
  return `¥${formatMoney(typeof value === 'number' && Number.isNaN(value) ? 0 : value)}`
}
