/**
 * The texts of the slips the store prints: the bills of an order (pre-checkout, checkout, credit,
 * refund) and the slips of one event on it (a refund, the dishes it sent back to the kitchen, a
 * deposit), each composed from its records, with one head, one rule and one money form.
 */
import type { RefundMade } from '../seed/refundRecords.ts'
import type { SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import { storeTime } from './dining.ts'
import { storeNow } from '../clock.ts'

/** An order as its tickets print it. */
export interface TicketOrder {
  orderNo: string
  tableName: string
  dinerCount: number
  openedAt: string
  settledAt: string
  lines: TicketLine[]
  /** The refunded or returned portions, as negative counts and amounts. */
  refunds: TicketLine[]
  total: number
  discount: number
  payable: number
  payments: Array<{ name: string; amount: number }>
  paid: number
  refundAmount: number
}

export interface TicketLine {
  name: string
  count: number
  amount: number
}

export type TicketKind = 'preCheck' | 'finalCheck' | 'credit' | 'refund'

export const TITLES: Record<TicketKind, string> = { preCheck: '预结单', finalCheck: '结账单', credit: '挂账单', refund: '退款单' }
/** A record's pay method when it names none. */
const METHOD_NAMES: Record<string, string> = { cash: '现金', wechat: '微信', alipay: '支付宝', card: '银行卡', member: '会员卡', scanPay: '扫码支付' }

export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
export const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
export const rows = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]) : [])
export const cents = (n: number): number => Math.round(n * 100) / 100
export const money = (n: number): string => cents(n).toFixed(2)

export const lineName = (name: string, spec: string, gift: boolean): string => `${name}${spec ? `(${spec})` : ''}${gift ? '[赠]' : ''}`

/** A record of the order records (seeded history or a settled or voided order of the running backend). */
export function ticketOfRecord(rec: SeedInStoreOrder): TicketOrder {
  const dishes = rows(rec.dishes)
  const sold = dishes.filter((d) => d.refundLine !== true && num(d.count) > 0)
  const returnLines = dishes.filter((d) => d.refundLine === true)
  const returned = returnLines.map((d) => ({ name: str(d.name), count: -Math.abs(num(d.count)), amount: -Math.abs(num(d.amount)) }))
  // A sold line's amount is what its charged portions came to: the portions returned before the
  // settle come off its count too, so the line reads what the bill charged.
  const back = (d: Record<string, unknown>) => returnLines.filter((r) => str(r.sourceId) !== '' && str(r.sourceId) === str(d.id)).reduce((s, r) => s + Math.abs(num(r.count)), 0)
  const refunded = rows(rec.refundDetails).map((r) => ({
    name: str(r.dishName) || '整单退款',
    count: r.amountOnly === true ? 0 : -Math.abs(num(r.quantity)),
    amount: -Math.abs(num(r.lineTotal)),
  }))
  const payments = rows(rec.paymentBreakdown).map((p) => ({ name: str(p.payName) || METHOD_NAMES[str(p.method)] || '其他', amount: num(p.amount) }))
  const location = [str(rec.locationName), str(rec.displayNo)].find((x) => x !== '') ?? ''
  return {
    orderNo: str(rec.orderNo) || rec.id,
    tableName: location,
    dinerCount: num(rec.dinerCount),
    openedAt: str(rec.openedAt),
    settledAt: str(rec.settledAt),
    lines: sold
      .map((d) => ({ name: lineName(str(d.name), str(d.spec), d.isGift === true), count: Math.round((num(d.count) - back(d)) * 1000) / 1000, amount: num(d.amount) }))
      .filter((l) => l.count > 0 || l.amount !== 0),
    refunds: [...returned, ...refunded],
    total: num(rec.totalAmount),
    discount: num(rec.discountAmount),
    payable: num(rec.payableAmount),
    payments,
    paid: num(rec.actualAmount),
    refundAmount: num(rec.refundAmount),
  }
}

const RULE = '-'.repeat(32)

/** A slip's head: the store, the slip's title, a rule and its fields, those without a value left out. */
function slipHead(storeName: string, title: string, fields: ReadonlyArray<readonly [string, string | number]>): string[] {
  return [storeName, title, RULE, ...fields.filter(([, v]) => v !== '' && v !== 0).map(([k, v]) => `${k}：${v}`)]
}

/** A slip's foot: a rule and the time it was printed. */
const slipFoot = (now: number): string[] => [RULE, `打印时间：${storeTime(now)}`]

/** The ticket's text: head, the order's lines, its bill and payments, the time it was printed. */
export function ticketText(kind: TicketKind, order: TicketOrder, storeName: string, member: string, now = storeNow()): string {
  const out = slipHead(storeName, TITLES[kind], [
    ['订单号', order.orderNo],
    ['桌台', order.tableName],
    ['人数', order.dinerCount],
    ['开台时间', order.openedAt],
    ['结账时间', kind !== 'preCheck' ? order.settledAt : ''],
    ['会员', member],
  ])
  out.push(RULE, '菜品  数量  金额')
  for (const l of order.lines) out.push(`${l.name}  x${l.count}  ${money(l.amount)}`)
  out.push(RULE, `合计：${money(order.total)}`)
  if (order.discount > 0) out.push(`优惠：-${money(order.discount)}`)
  out.push(`应收：${money(order.payable)}`)
  if (order.payments.length > 0) {
    out.push('支付明细：')
    for (const p of order.payments) out.push(`  ${p.name}  ${money(p.amount)}`)
  }
  if (kind === 'preCheck') out.push(`已付：${money(order.paid)}`, `待付：${money(Math.max(0, order.payable - order.paid))}`)
  else out.push(`实收：${money(order.paid)}`)
  if (kind === 'refund') {
    out.push(RULE, '退款明细：')
    for (const r of order.refunds) out.push(`${r.name}  ${r.count !== 0 ? `x${r.count}  ` : ''}${money(r.amount)}`)
    out.push(`退款合计：${money(order.refundAmount)}`)
  }
  out.push(...slipFoot(now))
  return out.join('\n')
}

/** Where an order was served, as its records name it: the table, else the plate or pick-up number. */
const placeOf = (rec: SeedInStoreOrder): [string, string] =>
  str(rec.locationName) !== '' ? ['桌台', str(rec.locationName)] : [rec.numberType === 'pickup' ? '取餐号' : '牌号', str(rec.displayNo)]

/** The lines of `rec` a refund took back, each named as the order's record names it. */
function refundedLines(rec: SeedInStoreOrder, refund: RefundMade) {
  const dishes = rows(rec.dishes)
  return refund.lines.map((l) => {
    const d = dishes.find((x) => str(x.id) === l.id)
    return { name: lineName(str(d?.name) || l.id, str(d?.spec), d?.isGift === true), count: l.count, amount: l.amount, cooking: str(d?.cooking), addon: str(d?.addon), remark: str(d?.remark) }
  })
}

/** The refund slip of one refund on an order (`rec` as it stood before it), made by `operator`. */
export function refundSlipText(rec: SeedInStoreOrder, refund: RefundMade, operator: string, storeName: string, now = storeNow()): string {
  const out = slipHead(storeName, TITLES.refund, [['订单号', str(rec.orderNo) || rec.id], placeOf(rec), ['结账时间', str(rec.settledAt)], ['实收', money(num(rec.actualAmount))]])
  const lines = refundedLines(rec, refund)
  if (lines.length > 0) {
    out.push(RULE, '退款菜品  数量  金额')
    for (const l of lines) out.push(`${l.name}  x${l.count}  ${money(l.amount)}`)
  }
  out.push(RULE, `退款类型：${refund.mode === 'full' ? '整单退款' : '部分退款'}`, `退款金额：${money(refund.total)}`, '退款方式：')
  for (const p of refund.payments) out.push(`  ${p.payName}  ${money(p.amount)}`)
  if (refund.reason) out.push(`退款原因：${refund.reason}`)
  out.push(`操作员：${operator}`, `退款时间：${refund.time}`, ...slipFoot(now))
  return out.join('\n')
}

/** The kitchen's slip of the dishes a refund sent back, or undefined when it sent none back. */
export function kitchenReturnText(rec: SeedInStoreOrder, refund: RefundMade, operator: string, storeName: string, now = storeNow()): string | undefined {
  const lines = refundedLines(rec, refund).filter((l) => l.count > 0)
  if (lines.length === 0) return undefined
  const out = slipHead(storeName, '退菜单', [['订单号', str(rec.orderNo) || rec.id], placeOf(rec)])
  out.push(RULE, '菜品  数量')
  for (const l of lines) {
    out.push(`${l.name}  x${l.count}`)
    for (const [k, v] of [['做法', l.cooking], ['加料', l.addon], ['备注', l.remark]] as const) if (v) out.push(`  ${k}：${v}`)
  }
  out.push(RULE)
  if (refund.reason) out.push(`退菜原因：${refund.reason}`)
  out.push(`操作员：${operator}`, `退菜时间：${refund.time}`, ...slipFoot(now))
  return out.join('\n')
}

/** A deposit taken on a table's order. */
export interface DepositSlip {
  orderNo: string
  tableName: string
  dinerCount: number
  amount: number
  method: string
  /** Who took it; empty when the guest paid it by scanning the store's code. */
  operator: string
  time: string
}

/** The deposit slip: the table, the amount and how it was paid, who took it and when. */
export function depositSlipText(d: DepositSlip, storeName: string, now = storeNow()): string {
  const out = slipHead(storeName, '押金单', [['订单号', d.orderNo], ['桌台', d.tableName], ['人数', d.dinerCount]])
  out.push(RULE, `押金金额：${money(d.amount)}`, `支付方式：${d.method}`)
  if (d.operator) out.push(`操作员：${d.operator}`)
  out.push(`收取时间：${d.time}`, ...slipFoot(now))
  return out.join('\n')
}
