// @vitest-environment node
/**
 * The store's takeaway, sensitive operations, member, marketing, coupon, group-buy and SMS
 * routes of each demo store, read as the app reads them for today, yesterday and this month,
 * held against the records behind them: the in-store orders, their payments and lines, the
 * members' recharges, consumptions and points, the menu, the coupons handed out; and the shifts'
 * returns and gifts, the day's serials, each discount against the store's own promotions and
 * levels, what a credit order was repaid, and an ordinary day's members and open tables. It runs
 * at each of the sweeps' clocks, stopped for the backend and the sweep alike, on the seeded store
 * and again after a day played through the API.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key, type DemoAccount } from '../testing.ts'
import { DEMO_PASSWORD } from '../seed/users.ts'
import { BOOK_DAY } from '../seed/dayBook.ts'
import {
  biQuery,
  codeValidity,
  creditAvailable,
  differ,
  dishesNamed,
  foreignIn,
  inStoreRecords,
  menuPrice,
  menuPrices,
  money,
  num,
  openSessions,
  ranOn,
  reportQuery,
  rows,
  serialOf,
  STORES,
  storeOf,
  storeText,
  sum,
  SWEEP_CLOCKS,
  windows,
  type Activity,
  type CouponValidity,
  type InStoreRecords,
  type Store,
  type Window,
} from '../sweepChecks.ts'

const server = useSignedInBackend('manager', { standingTables: true })

type Row = Record<string, unknown>
/** What a consumption took from the gift balance after its refund, which gives the gift part back first. */
const giftLeft = (c: Row): number => num(c.giftConsume) - Math.min(num(c.refundAmount), num(c.giftConsume))
const MEMBER_CARD = '会员卡'
const GROUP_BUY_PAY = 4
const COUPON_PAY = 9
/** The consumption records are the member-card payments of orders: the change is landing apart. */
const PENDING_CONSUMPTIONS = 'consumption records from the orders (pending)'

type Orders = InStoreRecords

/** A payment's money of an order: what the payment rows and the refund records say it still holds. */
const payRows = (d: Row): Row[] => rows(d.refundablePayments)

/** The takeaway list of the window's business days against the sales data's takeaway, each row against its detail. */
async function takeawayFaults(s: Store, at: string, sales: Row): Promise<{ faults: string[]; reads: Row[] }> {
  const summary = sales.summary as Row
  const range = `timeKind=biz&rangeStart=${encodeURIComponent(String(summary.bizStart))}&rangeEnd=${encodeURIComponent(String(summary.bizEnd))}`
  const accepted = (await s.get<{ list: Row[] }>(`/rms/platform-takeaway/list?edition=legacy&legacyStage=accepted&${range}`)).list
  const faults: string[] = []
  const counted = accepted.filter((o) => o.result !== '已取消' && o.result !== '已拒单' && o.status !== 'refund')
  if (counted.length !== num(summary.takeoutCount)) faults.push(`${at}: 平台外卖 lists ${counted.length} orders, the sales data counts ${summary.takeoutCount} takeaway`)
  const income = sum(counted.map((o) => num(o.shopIncome)))
  if (differ(income, num(summary.takeoutIncome))) faults.push(`${at}: 平台外卖 shopIncome adds up to ${income}, the sales data's takeoutIncome is ${summary.takeoutIncome}`)
  const details: Row[] = []
  for (const row of accepted) {
    const detail = await s.get<Row & { items: Row[] }>(`/rms/platform-takeaway/${encodeURIComponent(String(row.id))}`)
    details.push(detail)
    for (const [k, v] of Object.entries(row)) if (JSON.stringify(detail[k]) !== JSON.stringify(v)) faults.push(`${at}: 平台外卖 ${row.id} ${k} ${JSON.stringify(v)} / detail ${JSON.stringify(detail[k])}`)
    const lines = sum(rows(detail.items).map((i) => num(i.price) * num(i.qty)))
    if (differ(lines, num(detail.payAmount))) faults.push(`${at}: 平台外卖 ${row.id} dishes ${lines} / payAmount ${detail.payAmount}`)
    for (const item of rows(detail.items)) {
      const menu = dishesNamed(s, String(item.name))
      const prices = menu.flatMap((d) => menuPrices(s, d.id, String(item.spec ?? '')))
      if (menu.length === 0) faults.push(`${at}: 平台外卖 ${row.id} dish ${item.name} is not on the menu`)
      else if (!prices.includes(num(item.origPrice ?? item.price))) faults.push(`${at}: 平台外卖 ${row.id} ${item.name} ${item.spec ?? ''} at ${item.origPrice ?? item.price}, the menu's ${prices.join('/')}`)
    }
  }
  return { faults, reads: details }
}

/** The sensitive operations of the window against what the orders' own records hold. */
function operationFaults(s: Store, at: string, trades: Row[], orders: Orders, from: string, to: string): string[] {
  // A gift is worth what the menu sold the dish at on its day: its list price, or a special that
  // ran then. The menu read here is today's, so a gift of an earlier day may stand at either.
  const giftPrices = (l: Row): [number, number] => {
    const dish = typeof l.dishId === 'string' ? s.dishes.get(l.dishId) : dishesNamed(s, String(l.name))[0]
    const prices = dish ? menuPrices(s, dish.id, String(l.spec ?? '')) : []
    return prices.length > 0 ? [Math.min(...prices), Math.max(...prices)] : [0, 0]
  }
  const inWindow = (t: unknown): boolean => typeof t === 'string' && t.slice(0, 10) >= from && t.slice(0, 10) <= to
  const kinds: Record<string, { count: number; amount: number; most: number }> = {
    void: { count: 0, amount: 0, most: 0 },
    free: { count: 0, amount: 0, most: 0 },
    returnDish: { count: 0, amount: 0, most: 0 },
    gift: { count: 0, amount: 0, most: 0 },
  }
  const add = (kind: string, amount: number, most = amount) => {
    kinds[kind]!.count += 1
    kinds[kind]!.amount = money(kinds[kind]!.amount + amount)
    kinds[kind]!.most = money(kinds[kind]!.most + most)
  }
  for (const d of orders.details.values()) {
    const voided = d.status === 'voided'
    if (voided && inWindow(d.voidTime ?? d.placedAt)) add('void', num(d.totalAmount))
    // A dish sent back or given counts when it was done, whatever became of its order: a voided
    // order's while it stood open from its placing, a settled one's by its settle.
    if (!inWindow(voided ? d.placedAt : d.settledAt)) continue
    if (!voided && d.settlementMethod === 'free') add('free', num(d.payableAmount))
    const returned = d.dishes.filter((l) => l.refundLine === true)
    if (returned.length > 0) add('returnDish', sum(returned.map((l) => Math.abs(num(l.amount)))))
    // A gift is worth its portions at the menu's price, though the bill charged nothing for them.
    const gifts = d.dishes.filter((l) => l.isGift === true && num(l.count) > 0)
    if (gifts.length > 0) add('gift', sum(gifts.map((l) => num(l.count) * giftPrices(l)[0])), sum(gifts.map((l) => num(l.count) * giftPrices(l)[1])))
  }
  const faults: string[] = []
  for (const [kind, want] of Object.entries(kinds)) {
    const row = trades.find((t) => t.kind === kind) ?? { count: 0, amount: 0 }
    const amount = num(row.amount)
    const within = !differ(amount, want.amount) || !differ(amount, want.most) || (amount > want.amount && amount < want.most)
    if (num(row.count) !== want.count || !within)
      faults.push(`${at}: 敏感操作 ${kind} ${row.count}笔 ¥${row.amount}, the orders' records hold ${want.count}笔 ¥${want.amount}${want.most !== want.amount ? `–${want.most}` : ''}`)
  }
  return faults
}

/** The window's shifts: their 退菜 and 赠菜 together are the window's sensitive operations, as the report counts them. */
async function shiftTradeFaults(s: Store, at: string, w: Window, trades: Row[]): Promise<string[]> {
  const page = await s.get<{ list: Row[] }>(`/rms/handover-record/page?pageNo=1&pageSize=100&startDate=${w.start}&endDate=${w.end}`)
  const mains: Row[] = []
  for (const r of page.list) mains.push((await s.get<{ main: Row }>(`/rms/handover-record/get?id=${String(r.id)}`)).main)
  const report = (kind: string) => num(trades.find((t) => t.kind === kind)?.amount)
  const shifts = { returnDish: sum(mains.map((m) => num(m.backDishAmount))), gift: sum(mains.map((m) => num(m.giveDishAmount))) }
  return Object.entries(shifts)
    .filter(([kind, amount]) => differ(amount, report(kind)))
    .map(([kind, amount]) => `${at}: the shifts' ${kind === 'gift' ? '赠菜' : '退菜'} add up to ¥${amount}, 敏感操作 counts ¥${report(kind)}`)
}

/**
 * A day's serials are one run, each once, seeded and live alike; a counter order is called by its
 * serial unless a plate was taken, when the plate is its number.
 */
function serialFaults(at: string, orders: Orders): string[] {
  const faults: string[] = []
  const byDay = new Map<string, Row[]>()
  for (const r of orders.list) byDay.set(String(r.placedAt).slice(0, 10), [...(byDay.get(String(r.placedAt).slice(0, 10)) ?? []), r])
  for (const [day, list] of byDay) {
    const seen = new Map<string, unknown>()
    for (const r of list) {
      const serial = serialOf(String(r.orderNo))
      if (seen.has(serial)) faults.push(`${at}: serial ${serial} of ${day} is both ${String(seen.get(serial))} and ${String(r.orderNo)}`)
      seen.set(serial, r.orderNo)
      if (r.type !== 'dineIn' && r.type !== 'takeout') continue
      const called = r.numberType === 'pickup' ? r.displayNo === serial : r.numberType === 'tag' && typeof r.displayNo === 'string' && r.displayNo !== ''
      if (!called) faults.push(`${at}: counter order ${String(r.orderNo)} is called ${String(r.numberType)} ${JSON.stringify(r.displayNo)}, its serial ${serial}`)
    }
  }
  return faults
}

/**
 * Each discount a record was let off is one the store gives: its full reduction a tier of a
 * reduction running that day that the bill reached, a member's benefit its level's, a cut price
 * on a dish an activity running that day names.
 */
function discountFaults(s: Store, at: string, orders: Orders, activities: Activity[], today: string): string[] {
  const faults: string[] = []
  const cents = (v: unknown): number => Math.round(num(v) * 100)
  for (const d of orders.details.values()) {
    if (d.status === 'voided') continue
    const day = String(d.placedAt).slice(0, 10)
    const b = (d.discountBreakdown ?? {}) as Row
    const running = activities.filter((a) => ranOn(a, day, today))
    const tiers = running.filter((a) => a.type === 'reduction' && a.method !== 'fold').flatMap((a) => a.rules ?? [])
    const reached = Math.max(0, ...tiers.filter((t) => num(t.threshold) > 0 && cents(d.totalAmount) >= cents(t.threshold)).map((t) => cents(t.discount)))
    const promoName = typeof b.orderPromoName === 'string' ? b.orderPromoName : ''
    if (promoName !== '') {
      // An order promotion the cashier picked: one the store ran that day, by its own rate, in place of the member's benefit.
      const promo = running.find((a) => a.name === promoName && a.type === b.orderPromoType && ['whole', 'category', 'reduction'].includes(a.type))
      const left = cents(d.totalAmount) - cents(b.specialPrice)
      if (!promo) faults.push(`${at}: order ${d.orderNo} of ${day} names the order promotion ${promoName}, none of its kind ran that day`)
      else if (promo.type === 'whole' && cents(b.fullReduce) !== Math.round(left * (1 - num(promo.discRate) / 10))) faults.push(`${at}: order ${d.orderNo} took ¥${b.fullReduce} by ${promoName}, its rate gives ¥${Math.round(left * (1 - num(promo.discRate) / 10)) / 100}`)
      else if (!(cents(b.fullReduce) > 0 && cents(b.fullReduce) <= left)) faults.push(`${at}: order ${d.orderNo} took ¥${b.fullReduce} by ${promoName} off a bill of ¥${left / 100}`)
      if (cents(b.member) + cents(b.memberPrice) + cents(b.points) > 0) faults.push(`${at}: order ${d.orderNo} took a member benefit beside its order promotion ${promoName}`)
    } else if (![0, reached].includes(cents(b.fullReduce))) faults.push(`${at}: order ${d.orderNo} of ${day} took ¥${b.fullReduce} off in full, the store's running tiers give ¥${reached / 100}`)
    const levelName = (d.memberInfo as Row | undefined)?.levelLabel
    const level = typeof levelName === 'string' ? s.levels.get(levelName) : undefined
    const due = cents(d.totalAmount) - cents(b.specialPrice) - cents(b.fullReduce)
    const benefit = level?.benefitType === 'discount' ? Math.round(due * (1 - level.discount / 10)) : 0
    if (![0, benefit].includes(cents(b.member))) faults.push(`${at}: order ${d.orderNo} let its ${String(levelName ?? 'guest')} off ¥${b.member}, the level gives ¥${benefit / 100}`)
    if (cents(b.memberPrice) !== 0 && level?.benefitType !== 'memberPrice') faults.push(`${at}: order ${d.orderNo} charged member prices to ${String(levelName ?? 'a guest')}, whose level has none`)
    const named = new Set(running.filter((a) => ['special', 'second', 'dishDiscount'].includes(a.type)).flatMap((a) => a.dishIds ?? []))
    if (cents(b.specialPrice) > 0 && !d.dishes.some((l) => named.has(String(l.dishId)))) faults.push(`${at}: order ${d.orderNo} of ${day} cut ¥${b.specialPrice} in prices, no activity running that day names its dishes`)
  }
  return faults
}

/** A credit order shows what was repaid on it, and only what was: nothing while the debt stands. */
function creditFaults(s: Store, at: string, w: Window, orders: Orders): string[] {
  const faults: string[] = []
  let cleared = 0
  for (const d of orders.details.values()) {
    if (d.settlementMethod !== 'credit' || d.status === 'voided') continue
    const repaid = sum(payRows(d).map((p) => num(p.amount) - num(p.refundedAmount)))
    if (repaid > 0) cleared += 1
    if (differ(num(d.actualAmount), repaid)) faults.push(`${at}: credit order ${d.orderNo} shows ¥${d.actualAmount} received, its repayments ¥${repaid}`)
    // Wholly repaid, it refunds as a paid order; while any of its debt stands, it refuses.
    const whole = repaid > 0 && !differ(repaid, num(d.payableAmount) - num(d.refundAmount))
    if (whole && d.canRefund !== true) faults.push(`${at}: credit order ${d.orderNo} was repaid ¥${repaid} yet refuses a refund: ${String(d.cannotRefundReason)}`)
    if (!whole && d.canRefund !== false) faults.push(`${at}: credit order ${d.orderNo} still owes, repaid ¥${repaid} of ¥${d.payableAmount}, yet takes a refund`)
  }
  // The flagship's credit is cleared within days (a holder takes one to a few): this month's shows it.
  // (A month of no more days than a holder may take, the first days of one, may show none yet.)
  const longMonth = Number(w.end.slice(8)) > BOOK_DAY.repayDays + 1
  if (s.account === 'manager' && w.dateType === 'month' && longMonth && cleared === 0) faults.push(`${at}: no credit order of the month shows a repayment`)
  return faults
}

/** Gift and paid member consumption alike in the overview and the consumption report; the records are the orders' card payments. */
function consumptionFaults(s: Store, at: string, overview: Row, summary: Row, list: Row[], orders: Orders): string[] {
  const faults: string[] = []
  const o = overview.summary as Row
  const net = money(num(summary.cardConsume) - num(summary.refundAmount))
  if (differ(num(o.consumeAmount), net)) faults.push(`${at}: 会员消费 ${o.consumeAmount} on the overview, ${net} in the consumption report`)
  const gift = sum(list.map(giftLeft))
  if (differ(num(o.giftConsumeAmount), gift)) faults.push(`${at}: ${PENDING_CONSUMPTIONS}: 赠送消费 ${o.giftConsumeAmount} on the overview, its consumptions' gift parts ${gift}`)
  if (differ(num(o.realConsumeAmount), money(net - gift))) faults.push(`${at}: ${PENDING_CONSUMPTIONS}: 实收消费 ${o.realConsumeAmount} on the overview, its consumptions' paid parts ${money(net - gift)}`)
  const real = sum(list.map((c) => num(c.realConsume)))
  if (differ(num(summary.realConsume), real)) faults.push(`${at}: the consumption summary's realConsume ${summary.realConsume}, its records' ${real}`)
  // Each consumption is one order's member-card payment, and each such payment is one.
  const byNo = new Map([...orders.details.values()].map((d) => [String(d.orderNo), d]))
  const cardOf = (d: Row): number => sum(payRows(d).filter((p) => p.payName === MEMBER_CARD).map((p) => num(p.amount)))
  for (const c of list) {
    const order = [...byNo.entries()].find(([no]) => no.endsWith(String(c.orderNo)) || String(c.orderNo).endsWith(no))?.[1]
    if (!order) faults.push(`${at}: ${PENDING_CONSUMPTIONS}: consumption ${c.orderNo} ¥${c.cardConsume} is no order of the store`)
    else if (differ(cardOf(order), num(c.cardConsume))) faults.push(`${at}: consumption ${c.orderNo} ¥${c.cardConsume}, its order paid ¥${cardOf(order)} by card`)
    if (c.operatorStore !== s.storeName) faults.push(`${at}: ${PENDING_CONSUMPTIONS}: consumption ${c.orderNo} at ${c.operatorStore}`)
  }
  const paid = [...orders.details.values()].filter((d) => d.status !== 'voided' && cardOf(d) > 0)
  const listed = new Set(list.map((c) => String(c.orderNo)))
  for (const d of paid) if (![...listed].some((no) => String(d.orderNo).endsWith(no))) faults.push(`${at}: order ${d.orderNo} paid ¥${cardOf(d)} by card, no consumption records it`)
  return faults
}

/** Each group-buy record a code of a settled order of the window, the vouchers adding up to the order's 团购验券 payments. */
function groupBuyFaults(at: string, records: Row[], orders: Orders): string[] {
  const faults: string[] = []
  const byNo = new Map([...orders.details.values()].map((d) => [String(d.orderNo), d]))
  const codes = new Set<string>()
  for (const r of records) {
    const order = byNo.get(String(r.orderNo))
    if (codes.has(String(r.couponCode))) faults.push(`${at}: 团购订单 code ${r.couponCode} listed twice`)
    codes.add(String(r.couponCode))
    if (!order || order.status === 'voided') faults.push(`${at}: 团购订单 ${r.couponCode} under ${r.orderNo}, no settled order of the window`)
    else if (r.settleTime !== order.settledAt) faults.push(`${at}: 团购订单 ${r.couponCode} at ${r.settleTime}, its order settled ${order.settledAt}`)
    if (!(num(r.faceAmount) > 0) || num(r.settleAmount) > num(r.buyAmount)) faults.push(`${at}: 团购订单 ${r.couponCode} face ${r.faceAmount}, bought ${r.buyAmount}, settled ${r.settleAmount}`)
  }
  for (const d of orders.details.values()) {
    const paid = sum(payRows(d).filter((p) => num(p.payCode) === GROUP_BUY_PAY || p.payName === '团购验券').map((p) => num(p.amount)))
    // A voucher of any deal pays by 团购验券; an order with coupon dishes has those deals' records too, so only its cash vouchers pay.
    const couponLines = rows(d.dishes).some((l) => l.groupBuy === true)
    const vouchers = sum(records.filter((r) => r.orderNo === d.orderNo && (!couponLines || String(r.name).endsWith('代金券'))).map((r) => num(r.faceAmount)))
    if (differ(paid, vouchers)) faults.push(`${at}: order ${d.orderNo} took ¥${paid} by 团购验券, its verified vouchers are ¥${vouchers}`)
  }
  return faults
}

const inWindow = (t: unknown, w: Window): boolean => typeof t === 'string' && t.slice(0, 10) >= w.start && t.slice(0, 10) <= w.end
const MEMBER_CARD_SENDS = new Set(['payNotify', 'paySmsVerify'])

/**
 * The SMS counts of the window are its sends, by kind; and each send of a card payment stands for
 * one card payment of an order of the window, to the member's phone, for what the card paid.
 */
function smsFaults(at: string, summary: Row[], sends: Row[], w: Window, orders: Orders): string[] {
  const within = sends.filter((r) => inWindow(r.sentAt, w))
  const faults = summary.flatMap((row) => {
    const own = within.filter((r) => r.typeKey === row.typeKey).length
    return num(row.count) === own ? [] : [`${at}: 短信 ${row.typeKey} ${row.count}, the window's sends ${own}`]
  })
  const paid = [...orders.details.values()].flatMap((d) =>
    payRows(d)
      .filter((p) => p.payName === MEMBER_CARD)
      .map((p) => ({ orderNo: String(d.orderNo), phone: String((d.memberInfo as Row | undefined)?.phone ?? ''), amount: num(p.amount), at: String(d.settledAt) })),
  )
  for (const kind of MEMBER_CARD_SENDS) {
    const left = [...paid]
    for (const send of within.filter((r) => r.typeKey === kind)) {
      // A record that names its member names the phone the message went to.
      const i = left.findIndex((p) => (p.phone === '' || p.phone === send.mobile) && p.at === send.sentAt && (kind !== 'payNotify' || String(send.content).includes(`消费${p.amount.toFixed(2)}元`)))
      if (i < 0) faults.push(`${at}: 短信 ${kind} to ${send.mobile} at ${send.sentAt} stands for no card payment of the window's orders`)
      else left.splice(i, 1)
    }
  }
  return faults
}

/** Each send of a member's joining or recharge stands for that record: the member's phone, at its time. */
function memberSmsFaults(at: string, sends: Row[], members: Row[], recharges: Map<string, Row[]>): string[] {
  const masked = (phone: unknown) => String(phone ?? '').replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')
  const faults: string[] = []
  for (const send of sends) {
    const own = members.filter((m) => masked(m.phone) === send.mobile)
    const stands =
      send.typeKey === 'openCardNotify'
        ? own.some((m) => m.createdAt === send.sentAt)
        : send.typeKey === 'rechargeNotify'
          ? own.some((m) => (recharges.get(String(m.id)) ?? []).some((r) => r.type === 'recharge' && r.rechargeTime === send.sentAt))
          : true
    if (!stands) faults.push(`${at}: 短信 ${send.typeKey} to ${send.mobile} at ${send.sentAt} stands for no record of the member`)
  }
  return faults
}

/** Per window: every route once, the in-store records behind them. */
async function windowFaults(s: Store, w: Window, now: number, sends: Row[], activities: Activity[]): Promise<{ faults: string[]; couponPays: number }> {
  const at = `${s.account} ${w.name}`
  const sales = await s.get<Row>(`/rms/bi/sales/page?${biQuery(w)}`)
  const trades = await s.get<Row[]>(`/rms/data/sensitive-trades/summary?${reportQuery(w)}`)
  const overview = await s.get<Row>(`/rms/bi/overview/member?${biQuery(w)}`)
  const dates = `startDate=${w.start}&endDate=${w.end}`
  const consumeSummary = await s.get<Row>(`/rms/consume-stat/summary?${dates}`)
  const consumeList = (await s.get<{ list: Row[] }>(`/rms/consume-stat/list?${dates}&pageNo=1&pageSize=1000`)).list
  const groupBuy = await s.get<Row[]>(`/rms/group-buy/coupon/settled-orders?timeType=settled&${dates}&platform=`)
  const sms = await s.get<Row[]>(`/rms/sms-manage/stat-summary?${dates}`)
  const orders = await inStoreRecords(s, w)
  const takeaway = await takeawayFaults(s, at, sales)
  const faults = [
    ...takeaway.faults,
    ...operationFaults(s, at, trades, orders, w.start, w.end),
    ...consumptionFaults(s, at, overview, consumeSummary, consumeList, orders),
    ...groupBuyFaults(at, groupBuy, orders),
    ...smsFaults(at, sms, sends, w, orders),
    ...(await shiftTradeFaults(s, at, w, trades)),
    ...serialFaults(at, orders),
    ...discountFaults(s, at, orders, activities, windows()[0]!.start),
    ...creditFaults(s, at, w, orders),
  ]
  const reads: [string, unknown][] = [
    ['consumptions', consumeList],
    ['group-buy', groupBuy],
    ['takeaway', takeaway.reads],
    ['in-store', [...orders.details.values()]],
  ]
  for (const [route, data] of reads) faults.push(...foreignIn(s, `${at} ${route}`, data, now))
  // A record's discount is its breakdown's parts and its cashier's wipe, each counted once.
  for (const d of orders.details.values()) {
    const parts = sum(Object.values((d.discountBreakdown ?? {}) as Row).filter((v) => typeof v === 'number') as number[])
    if (d.status !== 'voided' && differ(money(parts + num(d.manualWipe)), num(d.discountAmount))) faults.push(`${at}: order ${d.orderNo} discounts ¥${d.discountAmount}, its breakdown ¥${parts} and wipe ¥${d.manualWipe}`)
  }
  // The win sales page's pay rows split the whole income the figures count, in every store.
  const payments = rows((sales.payments as Row | undefined)?.details)
  const split = sum(payments.map((p) => num(p.amount)))
  const income = num((sales.summary as Row).income)
  if (differ(split, income)) faults.push(`${at}: the sales data's pay rows add up to ${split}, its income is ${income}`)
  // The in-store records name the store's tables.
  for (const d of orders.details.values()) if (d.numberType === 'desk' && !s.tables.has(String(d.locationName))) faults.push(`${at}: order ${d.orderNo} at ${d.locationName}, no table of the store`)
  const couponPays = [...orders.details.values()].flatMap((d) => payRows(d).filter((p) => num(p.payCode) === COUPON_PAY)).length
  return { faults, couponPays }
}

/** The members' own records: balances, points, cancellations, and the messages sent for them. */
async function memberFaults(s: Store, now: number, sends: Row[]): Promise<string[]> {
  const faults: string[] = []
  const at = `${s.account}`
  const members = (await s.get<{ list: Row[] }>('/rms/member/page?pageNo=1&pageSize=5000&posLogin=true')).list
  const consumptions = (await s.get<{ list: Row[] }>('/rms/consume-stat/list?pageNo=1&pageSize=5000')).list
  const points = await s.get<Row[]>('/rms/member-points-stat/list')
  const deleted = (await s.get<{ list: Row[] }>('/rms/member-delete-stat/list?pageNo=1&pageSize=200')).list
  const spentBy = (m: Row): number => sum(consumptions.filter((c) => c.memberCode === m.memberNo).map((c) => num(c.cardConsume) - num(c.refundAmount)))
  const held = new Map<string, { paidIn: number; balance: number }>()
  const recharges = new Map<string, Row[]>()
  for (const m of members) {
    const records = await s.get<Row[]>(`/rms/member/recharge/records?memberId=${encodeURIComponent(String(m.id))}`)
    recharges.set(String(m.id), records)
    faults.push(...foreignIn(s, `${at} recharges of ${m.id}`, records, now))
    const recharged = sum(records.filter((r) => r.type === 'recharge').map((r) => num(r.rechargeAmount) + num(r.giveAmount)))
    // 累计充值 is the money paid in, net of revokes; the gifts are not in it.
    const paidIn = sum(records.filter((r) => r.type === 'recharge' || r.type === 'revoke').map((r) => num(r.rechargeAmount)))
    const moved = sum(records.map((r) => (r.type === 'recharge' ? 1 : -1) * (Math.abs(num(r.rechargeAmount)) + Math.abs(num(r.giveAmount)))))
    const balance = money(moved - spentBy(m))
    const cancelled = m.lifeStatus === 'cancelled' || m.status === 1
    held.set(String(m.id), { paidIn, balance: money(recharged - spentBy(m) - sum(records.filter((r) => r.type === 'revoke').map((r) => Math.abs(num(r.rechargeAmount)) + Math.abs(num(r.giveAmount))))) })
    if (!cancelled && differ(num(m.balance), balance)) faults.push(`${at}: member ${m.id} holds ¥${m.balance}, its recharges less its card spending are ¥${balance}`)
    const own = points.filter((p) => p.memberPhone === m.phone)
    const sumPoints = own.reduce((n, p) => n + (p.dir === 'add' ? 1 : -1) * num(p.points), 0)
    if (sumPoints !== num(m.points)) faults.push(`${at}: member ${m.id} holds ${m.points} points, its ledger rows add up to ${sumPoints}`)
    if (!cancelled && own.some((p) => p.reason === 'cancelMember')) faults.push(`${at}: member ${m.id} was never cancelled, its ledger has a 注销会员退积分 row`)
  }
  faults.push(...memberSmsFaults(at, sends, members, recharges))
  const cancelledIds = new Set(members.filter((m) => m.lifeStatus === 'cancelled' || m.status === 1).map((m) => String(m.id)))
  if (deleted.length !== cancelledIds.size) faults.push(`${at}: 注销会员 lists ${deleted.length}, the store cancelled ${cancelledIds.size}`)
  for (const row of deleted) {
    const d = await s.get<Row>(`/rms/member-delete-stat/detail?id=${encodeURIComponent(String(row.id))}`)
    faults.push(...foreignIn(s, `${at} 注销会员 ${row.id}`, d, now))
    const member = members.find((m) => m.id === row.id)
    const own = held.get(String(row.id))
    if (!member || !own || !cancelledIds.has(String(row.id))) {
      faults.push(`${at}: 注销会员 ${row.id} ${row.memberName} is no cancelled member of the store`)
      continue
    }
    if (differ(num(d.rechargeTotal), own.paidIn)) faults.push(`${at}: 注销会员 ${row.id} paid in ¥${d.rechargeTotal}, its records ¥${own.paidIn}`)
    if (differ(num(d.consumeTotal), spentBy(member))) faults.push(`${at}: 注销会员 ${row.id} spent ¥${d.consumeTotal}, its consumptions ¥${spentBy(member)}`)
    if (differ(num(d.balance), own.balance)) faults.push(`${at}: 注销会员 ${row.id} held ¥${d.balance}, its records leave ¥${own.balance}`)
    const level = s.levels.get(String(d.memberTypeName))
    if (level && level.benefitType === 'discount' && num(d.levelDiscount) !== level.discount) faults.push(`${at}: 注销会员 ${row.id} ${d.memberTypeName} at ${d.levelDiscount}, the level's ${level.discount}`)
  }
  return faults
}

/** Activities and coupons name the menu's dishes at its prices; a coupon's counts are its codes and their uses. */
async function marketingFaults(s: Store, couponPays: number, now: number): Promise<string[]> {
  const faults: string[] = []
  const at = `${s.account}`
  const activities = await s.get<Row[]>('/rms/marketing-activity/list')
  faults.push(...foreignIn(s, `${at} activities`, activities, now))
  for (const a of activities) {
    const detail = await s.get<Row>(`/rms/marketing-activity/get?id=${encodeURIComponent(String(a.id))}`)
    for (const d of [...rows(detail.dishes), ...rows(detail.giftDishes)]) {
      const price = menuPrice(s, String(d.dishId), typeof d.specName === 'string' ? d.specName : '')
      if (price === undefined) faults.push(`${at}: activity ${a.name} names ${d.dishId} ${d.name}, not on the menu`)
      else if (num(d.price) !== price) faults.push(`${at}: activity ${a.name} prices ${d.name} at ${d.price}, the menu at ${price}`)
    }
  }
  const coupons = (await s.get<{ list: Row[] }>('/rms/coupon/page?pageNo=1&pageSize=100')).list
  const state = (await server.control<{ coupons: (Row & { claimedPhones: string[]; issuedTo: string[]; codes: Row[] })[] }>('POST', 'coupon/state', { tenantId: s.auth.tenantId })).body.coupons
  for (const c of coupons) {
    const detail = await s.get<Row>(`/rms/coupon/${encodeURIComponent(String(c.id))}`)
    faults.push(...foreignIn(s, `${at} coupon ${c.id}`, detail, now))
    if (detail.goodsDishId) {
      const price = menuPrice(s, String(detail.goodsDishId), String(detail.goodsSpecName ?? ''))
      if (price === undefined) faults.push(`${at}: coupon ${c.name} is for ${detail.goodsDishId} ${detail.goodsSpecName}, not on the menu`)
    }
    const held = state.find((x) => x.id === c.id)
    const handed = (held?.claimedPhones.length ?? 0) + (held?.issuedTo.length ?? 0)
    if (num(c.claimed) !== handed) faults.push(`${at}: coupon ${c.name} claimed ${c.claimed}, handed to ${handed}`)
    const used = (held?.codes ?? []).filter((x) => x.used === true).length
    if (num(c.used) !== used) faults.push(`${at}: coupon ${c.name} used ${c.used}, its codes used ${used}`)
  }
  const used = sum(coupons.map((c) => num(c.used)))
  if (used !== couponPays) faults.push(`${at}: coupons used ${used}, the month's orders paid ${couponPays} by coupon`)
  return faults
}


/**
 * An ordinary day of the store, today's and yesterday's: a few members joined, recharged and
 * earned points; every table open on the board was opened today before the clock, its bill's
 * 下单时间 (once dishes were sent) between its opening and the clock.
 */
async function dayFaults(s: Store, now: number): Promise<string[]> {
  const faults: string[] = []
  const at = `${s.account}`
  const clock = storeText(now)
  const members = (await s.get<{ list: Row[] }>('/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).list
  // The flagship's regulars earn points every day; a smaller store's book is its own size, so
  // over the two days together. A day draws its own joins and top-ups (some days none): the
  // flagship's week holds some, a smaller store's three weeks, today only what its trade has
  // reached by the clock.
  const everyDay = s.account === 'manager'
  let earnedBoth = 0
  for (const w of windows().filter((x) => x.dateType !== 'month')) {
    const day = w.start
    const earned = (await s.get<Row[]>(`/rms/member-points-stat/list?startDate=${day}&endDate=${day}`)).filter((p) => p.dir === 'add' && String(p.time).slice(0, 10) === day).length
    earnedBoth += earned
    if (everyDay && earned === 0) faults.push(`${at} ${w.name}: an ordinary day with ${earned} points earned`)
  }
  if (earnedBoth === 0) faults.push(`${at}: today and yesterday no points earned`)
  {
    const today = windows().find((x) => x.dateType === 'today')!.start
    const weekStart = storeText(Date.parse(`${today}T12:00:00+08:00`) - (everyDay ? 6 : 20) * 86_400_000).slice(0, 10)
    const joinedWeek = members.filter((m) => String(m.createdAt).slice(0, 10) >= weekStart && String(m.createdAt).slice(0, 10) <= today).length
    const rechargedWeek = (await s.get<{ list: Row[] }>(`/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=${weekStart}&endDate=${today}`)).list.filter((r) => r.status === 'normal').length
    if (joinedWeek === 0 || rechargedWeek === 0) faults.push(`${at}: the days from ${weekStart} to today ${joinedWeek} members joined, ${rechargedWeek} recharges`)
  }
  const today = clock.slice(0, 10)
  const sessions = await openSessions(s.get)
  if (sessions.length === 0) faults.push(`${at}: no table open on the board`)
  for (const t of sessions) {
    const opened = String(t.openTime)
    if (!new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`).test(opened) || opened > clock) faults.push(`${at}: table ${t.table} open since ${opened}, the clock ${clock}`)
    if (!t.orderId) continue
    const bill = await s.get<Row>(`/rms/order/cart/get?orderId=${encodeURIComponent(String(t.orderId))}&androidBill=true`)
    // A table with nothing sent yet has no 下单时间.
    const placed = rows(bill.lines).length > 0 ? String(bill.orderTime) : opened
    if (bill.openTime !== t.openTime || !(placed >= opened && placed <= clock)) faults.push(`${at}: table ${t.table}'s bill opened ${String(bill.openTime)} and ordered ${placed}; the board's ${opened}, the clock ${clock}`)
  }
  return faults
}

/** What holds in every store, whatever was played before, at the clock as it stands (stopped by the test). */
async function sweep(account: DemoAccount): Promise<string[]> {
  const s = await storeOf(server.backend.apiBase, account)
  const now = Date.now()
  const sends = await s.get<Row[]>('/rms/sms-manage/stats')
  const faults: string[] = [...foreignIn(s, `${account} sms`, sends, now)]
  const activities = await s.get<Activity[]>('/rms/marketing-activity/list')
  let couponPays = 0
  for (const w of windows()) {
    const read = await windowFaults(s, w, now, sends, activities)
    faults.push(...read.faults)
    if (w.dateType === 'month') couponPays = read.couponPays
  }
  faults.push(...(await memberFaults(s, now, sends)), ...(await marketingFaults(s, couponPays, now)), ...(await dayFaults(s, now)))
  return [...new Set(faults)]
}

const post = async <T = unknown>(path: string, body: unknown): Promise<T> => {
  const res = await server.post<T>(path, body, key())
  expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
  return res.json.data
}

/** Dishes sent to a table, as the ordering screen sends them: the order's id. */
async function ordered(tabId: string, dishes: { dishId: string; dishCount: number }[]): Promise<string> {
  return (await post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' })).orderId
}

const dueOf = async (orderId: string, pricing: Row = {}): Promise<number> =>
  (await post<{ remainAmount: number }>('/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0, ...pricing })).remainAmount
const cartLine = async (orderId: string, dishId: string): Promise<Row> =>
  (await server.api<{ items: Row[] }>('GET', `/rms/order/cart/get?orderId=${orderId}`)).json.data.items.find((l) => l.dishId === dishId)!
const settleInCash = async (orderId: string) => {
  const due = await dueOf(orderId)
  expect(await post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 })).toMatchObject({ settled: true })
}

const storeToday = (): string => storeText(Date.now()).slice(0, 10)
/** The day's sensitive operations by kind, as the report counts them. */
const tradesToday = async (): Promise<Map<string, { count: number; amount: number }>> =>
  new Map(
    (await server.api<Row[]>('GET', `/rms/data/sensitive-trades/summary?dateType=today&startDate=${storeToday()}&endDate=${storeToday()}`)).json.data.map((r) => [
      String(r.kind),
      { count: num(r.count), amount: num(r.amount) },
    ]),
  )
const smsLeft = async (): Promise<number> => (await server.api<{ remainCount: number }>('GET', '/rms/sms-manage/setting')).json.data.remainCount
const smsCount = async (typeKey: string): Promise<number> =>
  num((await server.api<Row[]>('GET', `/rms/sms-manage/stat-summary?startDate=${storeToday()}&endDate=${storeToday()}`)).json.data.find((r) => r.typeKey === typeKey)?.count)
/** The credit holders the store keeps, and what the checkout's search shows one may still owe. */
const holders = async () => (await server.control<{ holders: { id: string; phone: string }[] }>('GET', `credit/holders?tenantId=${server.auth.tenantId}`)).body.holders
const available = async (id: string): Promise<number> =>
  creditAvailable(async <T,>(path: string) => (await server.api<T>('GET', path)).json.data, (await holders()).find((h) => h.id === id)!)

type StoredCoupon = CouponValidity & { id: string; codes: { code: string; phone?: string; claimedOn: string; used: boolean }[] }
/** The signed-in store's campaigns as its coupon book holds them, with the codes each handed out. */
const storedCoupons = async (): Promise<StoredCoupon[]> => (await server.control<{ coupons: StoredCoupon[] }>('POST', 'coupon/state', { tenantId: server.auth.tenantId })).body.coupons

/** A handed-out code of the store's that has lapsed by today, as the coupon book holds it: the code and its last day. */
async function lapsedCode(): Promise<{ code: string; to: string }> {
  const state = await storedCoupons()
  for (const c of state)
    for (const x of c.codes) {
      const { to } = codeValidity(c, x.claimedOn)
      if (!x.used && to < storeToday()) return { code: x.code, to }
    }
  throw new Error('no lapsed code in the coupon book')
}

/** A day of the flagship played through the API as its screens call it. */
async function playDay(): Promise<void> {
  // A void: dishes sent to A5, then the table voided.
  await ordered('104', [{ dishId: 'd-noodle', dishCount: 1 }])
  await post('/rms/order/void', { tabId: '104', reason: '客人离开' })
  // C3: a 北京烤鸭 of two sent back and a 柠檬茶 of two given, then the table voided: each counts once, the void besides.
  const trades = await tradesToday()
  const c3 = await ordered('303', [{ dishId: 'd-duck', dishCount: 2 }, { dishId: 'd-tea', dishCount: 2 }])
  const duck = await cartLine(c3, 'd-duck')
  const tea = await cartLine(c3, 'd-tea')
  await post('/rms/order/dish/refund', { orderId: c3, detailId: duck.id, refundCount: 1, reason: '客人不要了' })
  await post('/rms/order/dish/give', { orderId: c3, detailId: tea.id, giveCount: 1, reason: '老客' })
  const voidedTotal = (await server.api<{ totalAmount: number }>('GET', `/rms/order/cart/get?orderId=${c3}`)).json.data.totalAmount
  await post('/rms/order/void', { tabId: '303', reason: '客人离开' })
  const grown = (now: Map<string, { count: number; amount: number }>, kind: string) => [(now.get(kind)?.count ?? 0) - (trades.get(kind)?.count ?? 0), money((now.get(kind)?.amount ?? 0) - (trades.get(kind)?.amount ?? 0))]
  const afterVoid = await tradesToday()
  expect([grown(afterVoid, 'returnDish'), grown(afterVoid, 'gift'), grown(afterVoid, 'void')]).toEqual([[1, num(duck.dishPrice)], [1, num(tea.dishPrice)], [1, voidedTotal]])

  // A counter order after the day's last: the next serial, the pick-up number of its answer and its record.
  const dayRows = async () => (await server.api<Row[]>('GET', `/rms/in-store-orders/list?startDate=${storeToday()}&endDate=${storeToday()}&startTime=00:00&endTime=23:59&timeType=order`)).json.data
  const next = String(Math.max(...(await dayRows()).map((r) => Number(serialOf(String(r.orderNo))))) + 1).padStart(3, '0')
  const counter = (await post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes: [{ dishId: 'd-noodle', dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false })).orderId
  const counterDue = (await post<{ remainAmount: number }>('/rms/snack/checkout/preview', { orderId: counter, payType: 0, smallChange: 0 })).remainAmount
  const paid = await post<{ pickupNo?: string }>('/rms/snack/checkout', { orderId: counter, smallChange: 0, payType: 0, receivedAmount: counterDue, change: 0, printCheckout: false })
  const counterRow = (await dayRows()).find((r) => r.id === counter)
  expect([paid.pickupNo, counterRow?.numberType, counterRow?.displayNo, serialOf(String(counterRow?.orderNo))]).toEqual([next, 'pickup', next, next])

  // C3 opened again, its first dishes sent five minutes on: the bill's 下单时间 is the send, as the record's is.
  await post('/rms/order/open', { tabId: '303', dinerCount: 2 })
  vi.setSystemTime(Date.now() + 5 * 60_000)
  const sentAt = storeText(Date.now())
  const late = await ordered('303', [{ dishId: 'd-noodle', dishCount: 1 }])
  const sentBill = (await server.api<Row>('GET', `/rms/order/cart/get?orderId=${late}&androidBill=true`)).json.data
  expect([sentBill.orderTime, sentBill.openTime === sentAt]).toEqual([sentAt, false])
  await settleInCash(late)
  const sentRecord = (await server.api<Row>('GET', `/rms/in-store-orders/${late}`)).json.data
  expect([sentRecord.placedAt, sentRecord.openedAt]).toEqual([sentBill.orderTime, sentBill.openTime])
  // A9: a 北京烤鸭 of two returned before the settle, a 柠檬茶 of two given, ¥0.50 wiped, paid in cash.
  const a9 = await ordered('102', [{ dishId: 'd-duck', dishCount: 2 }, { dishId: 'd-tea', dishCount: 2 }])
  await post('/rms/order/dish/refund', { orderId: a9, detailId: (await cartLine(a9, 'd-duck')).id, refundCount: 1, reason: '客人不要了' })
  await post('/rms/order/dish/give', { orderId: a9, detailId: (await cartLine(a9, 'd-tea')).id, giveCount: 1, reason: '老客' })
  expect((await server.post('/rms/order/manual-wipe/save', { orderId: a9, amount: 0.5, kind: 'custom' })).json.code).toBe(0)
  await settleInCash(a9)
  // A1 free of charge, approved by the manager.
  const a1 = await ordered('103', [{ dishId: 'd-noodle', dishCount: 1 }])
  await post('/rms/order/checkout', { orderId: a1, smallChange: 0, payType: 102, freeReason: '菜品质量问题', authUsername: 'manager', authPassword: DEMO_PASSWORD })
  // 吧台 on credit: the holder may owe that much less, and as much again once it is cleared.
  const bar = await ordered('105', [{ dishId: 'd-duck', dishCount: 1 }])
  const [held, barDue] = [await available('c-1'), await dueOf(bar)]
  expect(await post('/rms/order/checkout', { orderId: bar, smallChange: 0, payType: 101, creditId: 'c-1' })).toMatchObject({ settled: true })
  expect(await available('c-1')).toBe(money(held - barDue))
  expect((await server.control('POST', 'credit/clear', { tenantId: server.auth.tenantId, orderId: bar })).status).toBe(200)
  expect(await available('c-1')).toBe(held)
  // Payment notices on; m20 pays B2 by card with 100 points redeemed.
  expect((await server.api('PUT', '/rms/sms-manage/switch', { key: 'payNotify', value: true })).json.code).toBe(0)
  const b2 = await ordered('201', [{ dishId: 'd-duck', dishCount: 1 }, { dishId: 'd-noodle', dishCount: 1 }])
  const points = { memberId: 'm4', memberDiscOn: false, pointsUsed: 100, pointsLockDisc: 10 }
  const cardDue = await dueOf(b2, points)
  // m20's balance is what its recharges made it by the clock: the card's money is put on it first, a round amount in cash.
  expect(await post('/rms/member/recharge/create', { memberId: 'm4', amount: Math.ceil(cardDue / 100) * 100, payMethod: 0, noActive: '1' })).toBe(true)
  // The card payment's verification code: a message sent, counted under 会员支付验证 and off the balance.
  const [left, verified] = [await smsLeft(), await smsCount('paySmsVerify')]
  expect(await post('/rms/member/pay-sms/send', { memberId: 'm4' })).toBe(true)
  expect([await smsLeft(), await smsCount('paySmsVerify')]).toEqual([left - 1, verified + 1])
  expect(await post('/rms/order/pay/member', { orderId: b2, amount: cardDue, smallChange: 0, ...points })).toMatchObject({ settled: true })
  // The points redeemed are the record's points, not a member discount the member's switch left off.
  expect((await server.api<Row>('GET', `/rms/in-store-orders/${b2}`)).json.data.discountBreakdown).toMatchObject({ points: 10, member: 0 })
  // C1: a store coupon the store handed out to a phone pays its value, the rest in cash.
  const b1 = await ordered('301', [{ dishId: 'd-duck', dishCount: 1 }])
  // A code past its validity is refused in words, by the check and by the payment, which books nothing.
  const lapsed = await lapsedCode()
  const refused = { code: 1080043016, msg: `该优惠券已过期，有效期至${lapsed.to}` }
  expect((await server.post('/rms/shop-coupon/check', { couponNo: lapsed.code, payableAmount: 100, unpaidAmount: 100 })).json).toMatchObject(refused)
  expect((await server.post('/rms/order/checkout', { orderId: b1, payType: 9, couponDetailId: lapsed.code, smallChange: 0 }, key())).json).toMatchObject(refused)
  const claimed = (await storedCoupons()).find((c) => c.id === 'c1')!.codes.find((x) => x.phone)!.code
  await post('/rms/order/checkout', { orderId: b1, payType: 9, couponDetailId: claimed, smallChange: 0 })
  await settleInCash(b1)
  // C5: two vouchers verified together pay ¥40, the rest in cash; a third verified and un-verified.
  await post('/rms/group-buy/coupon/verify', { channel: 'meituan', orderAmt: '40', coupons: ['MT-CASH-20A', 'MT-CASH-20B'].map((couponCode) => ({ couponCode, type: '2', verifyWay: 'scan' })) })
  const b8 = await ordered('304', [{ dishId: 'd-duck', dishCount: 1 }])
  await post('/rms/order/checkout', { orderId: b8, payType: 4, payAmount: 40, couponCodeList: ['MT-CASH-20A', 'MT-CASH-20B'].map((couponCode) => ({ couponCode, discount: 20 })), smallChange: 0 })
  await settleInCash(b8)
  await post('/rms/group-buy/coupon/verify', { channel: 'meituan', orderAmt: '30', coupons: [{ couponCode: 'MT-CASH-30', type: '2', verifyWay: 'scan' }] })
  await post('/rms/group-buy/coupon/un-verify', { couponCode: 'MT-CASH-30', type: '2', channel: 'meituan', orderAmt: '30' })
  // m2 cancelled.
  expect((await server.api('DELETE', '/rms/member/m2')).json.code).toBe(0)
}

describe.each(SWEEP_CLOCKS)('one store behind the takeaway, operations, member, marketing and SMS records, the clock stopped at $name ($at)', ({ at }) => {
  it.each(STORES)('%s: every record route agrees with the records on the seeded store', { timeout: 60_000 }, async (account) => {
    await server.at(at)
    expect(await sweep(account)).toEqual([])
  })

  it('and after a played day: a void, a return and a gift on a voided order, a counter order, a late first send, a return, a gift, a free order, a credit sale and its clearing, a verified card sale with points, a lapsed coupon and a good one, vouchers, a cancellation, an SMS', { timeout: 60_000 }, async () => {
    await server.at(at)
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    const sent = async () => (await server.api<Row[]>('GET', '/rms/sms-manage/stats')).json.data.filter((r) => r.typeKey === 'payNotify' && String(r.sentAt).startsWith(today))
    const before = await sent()
    await playDay()
    // One card payment was made while payment notices were on: one notice, to its member, for what the card paid.
    const notices = (await sent()).filter((r) => !before.some((b) => b.id === r.id))
    expect(notices).toHaveLength(1)
    const summary = (await server.api<Row[]>('GET', `/rms/sms-manage/stat-summary?startDate=${today}&endDate=${today}`)).json.data
    expect(summary.find((r) => r.typeKey === 'payNotify')?.count).toBe(before.length + 1)
    expect(await sweep('manager')).toEqual([])
  })
})
