/**
 * Member reports: card consumptions (/rms/consume-stat/), the points ledger
 * (/rms/member-points-stat/) and cancelled members (/rms/member-delete-stat/). Members, levels
 * and cancellations are those of the member family; a cancellation adds its cancelled-member
 * entry here, with its totals from the member's ledger. The card consumptions are the
 * member-card payments of the store's orders: those of its seeded book of orders and those of
 * the orders the running backend settled (and the records a control adds); the member figures
 * read the same, so the members' card spending agrees everywhere. Each consumption's stored and gift parts, and the points ledger, are those of
 * the member ledger (`memberLedger.ts`).
 */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/memberStats.ts'
import { type SeedConsumption, type SeedDeletedMember, type SeedPointsRow } from '../seed/memberStats.ts'
import { SEED_LEVELS, type SeedMember } from '../seed/members.ts'
import { areaState, findStore, type BackendState } from '../state.ts'
import { storeTime } from './dining.ts'
import { memberLedgersOf, registerCardSpends, type CardSpend, type MemberLedger, type MoneySplit } from './memberLedger.ts'
import { memberBookOf, onMemberCancelled } from './members.ts'
import { soldOrdersOf, type SoldOrder } from './salesBook.ts'
import { seededConsumptionsOf } from './seededConsumptions.ts'
import { mainStaffNameOf } from './staffNames.ts'
import { storeNow } from '../clock.ts'

interface StatsBook {
  consumptions: SeedConsumption[]
  /** Consumptions a test control put in: they carry their own parts and move no balance. */
  fixtures: Set<string>
  /** Points rows a test control put in, beside the members' own point moves. */
  points: SeedPointsRow[]
  deleted: SeedDeletedMember[]
  seq: number
}

function bookOf(state: BackendState, tenantId: number): StatsBook {
  const table = areaState<Map<number, StatsBook>>(state, 'memberStats', () => new Map())
  let book = table.get(tenantId)
  if (book) return book
  // The member book first, the one its records name.
  const members = memberBookOf(state, tenantId).members
  book = table.get(tenantId)
  if (!book) {
    book = { consumptions: [...seededConsumptionsOf(state, tenantId)], fixtures: new Set(), points: [], deleted: [], seq: 0 }
    table.set(tenantId, book)
    // The store's members cancelled before the start, newest first, as a cancellation now lists them.
    const ledgers = memberLedgersOf(state, tenantId)
    const cancelled = members.filter((m) => m.status === 1 && m.cancelledAt).sort((a, b) => (b.cancelledAt ?? '').localeCompare(a.cancelledAt ?? ''))
    book.deleted = cancelled.map((m) => cancellationOf(state, tenantId, m, ledgers.get(m.id), mainStaffNameOf(tenantId)))
  }
  return book
}

const epochOf = (time: string): number => Date.parse(`${time.replace(' ', 'T')}+08:00`)

// The seeded consumptions are spending of the members' cards, read by their ledgers.
registerCardSpends((state, tenantId) => {
  const book = bookOf(state, tenantId)
  return book.consumptions
    .filter((c) => !book.fixtures.has(c.id))
    .map((c) => ({ key: c.id, memberId: c.memberId, at: epochOf(c.operatorTime), amount: c.cardConsume, returned: c.refundAmount }))
})

/** The entry a cancellation leaves: what the member held, recharged and spent, by its ledger. */
function cancellationOf(state: BackendState, tenantId: number, member: SeedMember, ledger: MemberLedger | undefined, operator: string): SeedDeletedMember {
  const level = memberBookOf(state, tenantId).levels.find((l) => l.id === member.levelId)
  return {
    id: member.id,
    memberName: member.name,
    memberCode: member.memberNo,
    memberPhone: member.phone,
    balance: ledger?.held?.refund ?? 0,
    points: ledger?.held?.points ?? 0,
    memberTypeName: level?.name ?? '',
    levelDiscount: Number(level?.discount ?? 0),
    rechargeTotal: ledger?.recharged ?? 0,
    consumeTotal: ledger?.spent ?? 0,
    operateOrgName: findStore(state, tenantId)?.orgName ?? '',
    operatorName: operator,
    deletedAt: member.cancelledAt ?? storeTime(),
  }
}

const MEMBER_CARD_CODE = 8

/** A settled order's member-card payment as a card consumption of its member, under the store's name. */
function cardConsumption(o: SoldOrder, storeName: string): SeedConsumption | undefined {
  const card = o.payments.filter((p) => p.payCode === MEMBER_CARD_CODE)
  if (card.length === 0) return undefined
  const left = round2(card.reduce((n, p) => n + p.amount, 0))
  const refunded = round2(card.reduce((n, p) => n + p.refunded, 0))
  return {
    id: `so-${o.orderId}`,
    orderNo: o.orderNo,
    status: left <= 0 && refunded > 0 ? 'refunded' : 'paid',
    memberId: o.memberId ?? '',
    consumeAmount: round2(o.originalAmount - o.discountAmount - o.wipeAmount),
    cardConsume: round2(left + refunded),
    refundAmount: refunded,
    operator: o.cashierName,
    operatorTime: storeTime(o.settledAt),
    operatorStore: storeName,
    remark: '',
    payName: '会员卡',
  }
}

/** The store's card consumptions: the book's, then those of the orders settled since the start. */
function consumptionsOf(state: BackendState, tenantId: number): SeedConsumption[] {
  // A seeded order's card payment is no consumption of the running backend's.
  const storeName = findStore(state, tenantId)?.orgName ?? ''
  const live = soldOrdersOf(state, tenantId).flatMap((o) => (o.seeded ? [] : cardConsumption(o, storeName) ?? []))
  return [...bookOf(state, tenantId).consumptions, ...live]
}

/** One points row of each reason the app knows, for the control's rows of today. */
const POINTS_REASONS: [string, 'add' | 'sub'][] = [
  ['rechargeGift', 'add'],
  ['consumeGift', 'add'],
  ['redeem', 'sub'],
  ['redeemReturn', 'add'],
  ['manualAdd', 'add'],
  ['rechargeRefund', 'sub'],
  ['consumeRefund', 'sub'],
  ['cancelMember', 'sub'],
  ['manualDeduct', 'sub'],
]

const tenantOf = (ctx: RouteContext<unknown, unknown>): number => ctx.user.store.tenantId
const round2 = (n: number): number => Math.round(n * 100) / 100

function inRange(time: string, q: { startDate?: string; endDate?: string }): boolean {
  const day = time.slice(0, 10)
  return !(q.startDate && day < q.startDate) && !(q.endDate && day > q.endDate)
}

const has = (keyword: string | undefined, ...values: string[]): boolean => !keyword || values.some((v) => v.includes(keyword))

onMemberCancelled((state, tenantId, member, _held, operator) => {
  const book = bookOf(state, tenantId)
  // A book first read during this cancellation already lists the member among those cancelled before: one entry, by who cancelled it.
  book.deleted = book.deleted.filter((d) => d.id !== member.id)
  book.deleted.unshift(cancellationOf(state, tenantId, member, memberLedgersOf(state, tenantId).get(member.id), operator))
})

/** A consumption's stored and gift parts: what its spend took and what its refund gave back. */
interface ConsumeParts {
  taken: MoneySplit
  returned: MoneySplit
}

/**
 * The parts of every consumption: those of its member's ledger, or, for a record a test put in,
 * the parts it carries (none when it carries none), its refund given back from the gift first.
 */
function partsOf(state: BackendState, tenantId: number, rows: readonly SeedConsumption[]): Map<string, ConsumeParts | undefined> {
  const book = bookOf(state, tenantId)
  const ledgers = memberLedgersOf(state, tenantId)
  const out = new Map<string, ConsumeParts | undefined>()
  for (const c of rows) {
    if (book.fixtures.has(c.id)) {
      if (c.realConsume === undefined && c.giftConsume === undefined) {
        out.set(c.id, undefined)
        continue
      }
      const taken = { real: c.realConsume ?? 0, gift: c.giftConsume ?? 0 }
      const gift = Math.min(c.refundAmount, taken.gift)
      out.set(c.id, { taken, returned: { real: round2(c.refundAmount - gift), gift } })
      continue
    }
    const spend: CardSpend | undefined = ledgers.get(c.memberId)?.spends.find((x) => x.key === c.id)
    out.set(c.id, spend ? { taken: spend.taken, returned: spend.returned } : { taken: { real: c.cardConsume, gift: 0 }, returned: { real: c.refundAmount, gift: 0 } })
  }
  return out
}

/**
 * The card consumptions of [from, to) (epoch ms, by their time), summed net of their refunds:
 * `card` spent from the cards, `real` of it from the paid balance, `gift` from the gift balance,
 * and `count` the consumptions. A record that carries no parts counts as paid money.
 */
export function consumptionSplitOver(state: BackendState, tenantId: number, from: number, to: number): { card: number; real: number; gift: number; count: number } {
  const rows = consumptionsOf(state, tenantId).filter((c) => {
    const at = epochOf(c.operatorTime)
    return at >= from && at < to
  })
  const sum = summedParts(state, tenantId, rows)
  const card = round2(sum.card - sum.refund)
  const gift = round2(sum.gift - sum.giftBack)
  return { card, real: round2(card - gift), gift, count: rows.length }
}

/**
 * Consumptions summed with their own parts: what the cards paid and got back, and of it the
 * paid and gift parts taken (`real`, `gift`) and the gift part given back (`giftBack`).
 */
function summedParts(state: BackendState, tenantId: number, rows: readonly SeedConsumption[]) {
  const parts = partsOf(state, tenantId, rows)
  const sum = { card: 0, refund: 0, real: 0, gift: 0, giftBack: 0 }
  for (const c of rows) {
    const p = parts.get(c.id)
    sum.card += c.cardConsume
    sum.refund += c.refundAmount
    sum.real += p ? p.taken.real : c.cardConsume
    sum.gift += p ? p.taken.gift : 0
    sum.giftBack += p ? p.returned.gift : 0
  }
  return sum
}

function consumeRows(state: BackendState, tenantId: number, q: s.ConsumeSummaryQuery) {
  const members = memberBookOf(state, tenantId)
  const all = consumptionsOf(state, tenantId)
  const parts = partsOf(state, tenantId, all)
  return all
    .map((c) => {
      const m = members.members.find((x) => x.id === c.memberId)
      const levelName = members.levels.find((l) => l.id === m?.levelId)?.name ?? SEED_LEVELS[0].name
      const p = parts.get(c.id)
      return { c: p ? { ...c, realConsume: p.taken.real, giftConsume: p.taken.gift } : c, m, levelName }
    })
    .filter(({ c, m, levelName }) => {
      if (!inRange(c.operatorTime, q)) return false
      if (q.payStatus && c.status !== q.payStatus) return false
      if (q.memberLevel && levelName !== q.memberLevel) return false
      return has(q.keyword, m?.name ?? '', m?.phone ?? '', m?.memberNo ?? '')
    })
    .sort((a, b) => b.c.operatorTime.localeCompare(a.c.operatorTime))
}

function consumeOut(row: ReturnType<typeof consumeRows>[number]): Record<string, unknown> {
  const { memberId: _id, ...c } = row.c
  return { ...c, memberName: row.m?.name ?? '', memberCode: row.m?.memberNo ?? '', memberPhone: row.m?.phone ?? '', memberLevelName: row.levelName }
}

/** The points ledger, newest first: every member's point moves, and the rows a test put in. */
function pointsRowsOf(state: BackendState, tenantId: number): SeedPointsRow[] {
  const phones = new Map(memberBookOf(state, tenantId).members.map((m) => [m.id, m.phone]))
  const moves = [...memberLedgersOf(state, tenantId).values()].flatMap((l) => l.pointsMoves)
  const rows = moves.map((p): SeedPointsRow & { at: number } => ({
    id: p.id,
    time: storeTime(p.at),
    memberPhone: phones.get(p.memberId) ?? '',
    reason: p.reason,
    dir: p.points > 0 ? 'add' : 'sub',
    points: Math.abs(p.points),
    at: p.at,
  }))
  rows.push(...bookOf(state, tenantId).points.map((p) => ({ ...p, at: epochOf(p.time) })))
  // Oldest first by the second, each member's moves in their own order; then newest first.
  const second = (r: { at: number }): number => Math.floor(r.at / 1000)
  return rows
    .sort((a, b) => second(a) - second(b))
    .reverse()
    .map(({ at: _at, ...row }) => row)
}

function deletedRows(state: BackendState, tenantId: number, q: s.DeletedSummaryQuery): SeedDeletedMember[] {
  return bookOf(state, tenantId).deleted.filter((d) => inRange(d.deletedAt, q) && has(q.keyword, d.memberName, d.memberPhone, d.memberCode))
}

export const memberStatsArea: ApiArea = {
  name: 'memberStats',
  routes: [
    defineRoute<undefined, s.ConsumeListQuery>({
      method: 'GET',
      path: '/rms/consume-stat/list',
      query: s.consumeListQuery,
      handle(ctx) {
        const rows = consumeRows(ctx.state, tenantOf(ctx), ctx.query)
        const size = Number(ctx.query.pageSize)
        const from = (Number(ctx.query.pageNo) - 1) * size
        return ok({ list: rows.slice(from, from + size).map(consumeOut), total: rows.length })
      },
    }),
    defineRoute<undefined, s.ConsumeSummaryQuery>({
      method: 'GET',
      path: '/rms/consume-stat/summary',
      query: s.consumeSummaryQuery,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const rows = consumeRows(ctx.state, tenantId, ctx.query).map((r) => r.c)
        const sum = summedParts(ctx.state, tenantId, rows)
        return ok({
          consumeAmount: round2(rows.reduce((n, c) => n + c.consumeAmount, 0)),
          cardConsume: round2(sum.card),
          refundAmount: round2(sum.refund),
          realConsume: round2(sum.real),
        })
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/consume-stat/detail',
      query: s.idQuery,
      handle(ctx) {
        const row = consumeRows(ctx.state, tenantOf(ctx), {}).find((r) => r.c.id === ctx.query.id)
        return ok(row ? consumeOut(row) : null)
      },
    }),
    defineRoute<undefined, s.PointsQuery>({
      method: 'GET',
      path: '/rms/member-points-stat/list',
      query: s.pointsQuery,
      handle(ctx) {
        const q = ctx.query
        const rows = pointsRowsOf(ctx.state, tenantOf(ctx)).filter(
          (p) => inRange(p.time, q) && (!q.reason || p.reason === q.reason) && has(q.keyword, p.memberPhone),
        )
        return ok(rows.map((p) => ({ ...p })))
      },
    }),
    defineRoute<undefined, s.DeletedListQuery>({
      method: 'GET',
      path: '/rms/member-delete-stat/list',
      query: s.deletedListQuery,
      handle(ctx) {
        const rows = deletedRows(ctx.state, tenantOf(ctx), ctx.query)
        return ok({
          list: rows.slice(0, 200).map((d) => ({
            id: d.id, memberName: d.memberName, memberCode: d.memberCode, memberPhone: d.memberPhone,
            balance: d.balance, deletedAt: d.deletedAt, memberTypeName: d.memberTypeName,
          })),
          total: rows.length,
        })
      },
    }),
    defineRoute<undefined, s.DeletedSummaryQuery>({
      method: 'GET',
      path: '/rms/member-delete-stat/summary',
      query: s.deletedSummaryQuery,
      handle(ctx) {
        const rows = deletedRows(ctx.state, tenantOf(ctx), ctx.query)
        return ok({ deleteCount: rows.length, balance: round2(rows.reduce((n, d) => n + d.balance, 0)) })
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/member-delete-stat/detail',
      query: s.idQuery,
      handle(ctx) {
        const d = bookOf(ctx.state, tenantOf(ctx)).deleted.find((x) => x.id === ctx.query.id)
        return ok(d ? { ...d } : null)
      },
    }),
  ],
  controls: [
    {
      // `count` members cancelled over the last four weeks (注销1 …, codes from 900000, the
      // first with a country-code phone), each having recharged its refund and spent nothing.
      method: 'POST',
      path: 'member-delete-stat/fill',
      handle(state, body) {
        const input = s.deletedFillControl.parse(body)
        const book = bookOf(state, input.tenantId)
        const levels = memberBookOf(state, input.tenantId).levels
        const store = findStore(state, input.tenantId)?.orgName ?? ''
        for (let i = 0; i < input.count; i += 1) {
          const level = levels[i % Math.min(3, levels.length)]
          const balance = (i * 13) % 200
          book.deleted.push({
            id: `dm${i + 1}`,
            memberName: `注销${i + 1}`,
            memberCode: String(900000 + i),
            memberPhone: i === 0 ? `86${13800000000 + i}` : String(13700000000 + i),
            balance,
            points: 0,
            memberTypeName: level?.name ?? '',
            levelDiscount: Number(level?.discount ?? 0),
            rechargeTotal: balance,
            consumeTotal: 0,
            operateOrgName: store,
            operatorName: mainStaffNameOf(input.tenantId),
            deletedAt: `${storeTime(storeNow() - (i % 28) * 86_400_000).slice(0, 10)} 10:00:00`,
          })
        }
        return { ok: true, count: book.deleted.length }
      },
    },
    {
      // The points ledger as the store holds it, newest first: every member's moves and the rows a control put in.
      method: 'GET',
      path: 'member-points-stat/list',
      handle(state, _body, query) {
        return pointsRowsOf(state, Number(query.get('tenantId')))
      },
    },
    {
      // Today's points changes: one of each reason and one of a reason this app does not know.
      method: 'POST',
      path: 'member-points-stat/seed-today',
      handle(state, body) {
        const input = s.seedWeekControl.parse(body)
        const book = bookOf(state, input.tenantId)
        const members = memberBookOf(state, input.tenantId).members
        const rows: [string, 'add' | 'sub'][] = [...POINTS_REASONS, ['birthdayGift', 'add']]
        // A second apart, up to the clock: today's, and none later than now.
        const now = storeNow()
        for (const [i, [reason, dir]] of rows.entries()) {
          book.seq += 1
          const points = reason === 'birthdayGift' ? 8 : 5 + i
          book.points.push({ id: `pt${book.seq}`, time: storeTime(now - (rows.length - i) * 1000), memberPhone: members[i % 5]!.phone, reason, dir, points })
        }
        return { ok: true, count: book.points.length }
      },
    },
    {
      // A week of card consumptions up to today (or `endDate`), two a day: every third refunded,
      // the stored part unknown on some and 0 on others, a remark on the first. Off by default: the seeded records stay as they are.
      method: 'POST',
      path: 'consume-stat/seed-week',
      handle(state, body) {
        const input = s.consumeWeekControl.parse(body)
        const book = bookOf(state, input.tenantId)
        const members = memberBookOf(state, input.tenantId).members
        const end = input.endDate ? Date.parse(`${input.endDate}T12:00:00+08:00`) : storeNow()
        for (let i = 0; i < 14; i += 1) {
          const day = storeTime(end - Math.floor(i / 2) * 86_400_000).slice(0, 10)
          const amount = 30 + i * 10
          const refunded = i % 3 === 2
          const stored = i % 5 === 1 ? {} : i % 5 === 3 ? { realConsume: 0, giftConsume: 0 } : { realConsume: amount - 8, giftConsume: 3 }
          book.seq += 1
          book.fixtures.add(`cw${book.seq}`)
          book.consumptions.push({
            id: `cw${book.seq}`,
            orderNo: `XF${day.replace(/-/g, '')}${String(200000 + i)}`,
            status: refunded ? 'refunded' : 'paid',
            memberId: members[i % 5]!.id,
            consumeAmount: amount,
            cardConsume: amount - 5,
            refundAmount: refunded ? amount - 5 : 0,
            ...stored,
            operator: mainStaffNameOf(input.tenantId),
            operatorTime: `${day} ${String(10 + (i % 2) * 6).padStart(2, '0')}:15:00`,
            operatorStore: findStore(state, input.tenantId)?.orgName ?? '',
            remark: i === 0 ? '生日宴' : '',
            payName: '会员卡',
          })
        }
        return { ok: true, count: book.consumptions.length }
      },
    },
  ],
}