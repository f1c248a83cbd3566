/**
 * Member reports: card consumptions (/rms/consume-stat/), the points ledger
 * (/rms/member-points-stat/) and cancelled members (/rms/member-delete-stat/). Members, levels
 * and cancellations are those of the member family; a cancellation adds its points row and
 * its cancelled-member entry here. The card consumptions are the seeded ones (and those a
 * control adds) plus the member-card payments of the orders the running backend settled; the
 * figures screens read the same, so the members' card spending agrees everywhere.
 */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/memberStats.ts'
import {
  seedConsumptions,
  seedDeletedMembers,
  seedPointsRows,
  type SeedConsumption,
  type SeedDeletedMember,
  type SeedPointsRow,
} from '../seed/memberStats.ts'
import { SEED_LEVELS } from '../seed/members.ts'
import { areaState, type BackendState } from '../state.ts'
import { storeTime } from './dining.ts'
import { memberBookOf, onMemberCancelled } from './members.ts'
import { soldOrdersOf, type SoldOrder } from './salesBook.ts'

interface StatsBook {
  consumptions: SeedConsumption[]
  points: SeedPointsRow[]
  deleted: SeedDeletedMember[]
  seq: number
}

function bookOf(state: BackendState, tenantId: number): StatsBook {
  const table = areaState<Map<number, StatsBook>>(state, 'memberStats', () => new Map())
  let book = table.get(tenantId)
  if (!book) {
    const members = memberBookOf(state, tenantId).members
    book = { consumptions: seedConsumptions(members), points: seedPointsRows(members), deleted: seedDeletedMembers(), seq: 0 }
    table.set(tenantId, book)
  }
  return book
}

const MEMBER_CARD_CODE = 8

/** A settled order's member-card payment as a card consumption of its member. */
function cardConsumption(o: SoldOrder): SeedConsumption | undefined {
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
    realConsume: round2(left + refunded),
    giftConsume: 0,
    operator: o.cashierName,
    operatorTime: storeTime(o.settledAt),
    operatorStore: '演示门店',
    remark: '',
    payName: '会员卡',
  }
}

/** The store's card consumptions: the book's, then those of the orders settled since the start. */
function consumptionsOf(state: BackendState, tenantId: number): SeedConsumption[] {
  // A seeded order's card payment is no consumption of the running backend's.
  const live = soldOrdersOf(state, tenantId).flatMap((o) => (o.seeded ? [] : cardConsumption(o) ?? []))
  return [...bookOf(state, tenantId).consumptions, ...live]
}

/**
 * The card spending the figures add to the seeded history: the book's consumptions (the settled
 * orders' card payments come with those orders), each at its time and net of its refund.
 */
export function seededCardSpendingOf(state: BackendState, tenantId: number): { at: number; amount: number }[] {
  return bookOf(state, tenantId).consumptions.map((c) => ({
    at: Date.parse(`${c.operatorTime.replace(' ', 'T')}+08:00`),
    amount: round2(c.cardConsume - c.refundAmount),
  }))
}

const tenantOf = (ctx: RouteContext<unknown, unknown>): number => ctx.user.store.tenantId
const round2 = (n: number): number => Math.round(n * 100) / 100

function inRange(time: string, q: { startDate?: string; endDate?: string }): boolean {
  const day = time.slice(0, 10)
  return !(q.startDate && day < q.startDate) && !(q.endDate && day > q.endDate)
}

const has = (keyword: string | undefined, ...values: string[]): boolean => !keyword || values.some((v) => v.includes(keyword))

onMemberCancelled((state, tenantId, member, refund, operator) => {
  const book = bookOf(state, tenantId)
  const time = storeTime()
  book.seq += 1
  book.points.push({ id: `pc${book.seq}`, time, memberPhone: member.phone, reason: 'cancelMember', dir: 'sub', points: member.points })
  const level = memberBookOf(state, tenantId).levels.find((l) => l.id === member.levelId)
  book.deleted.unshift({
    id: member.id,
    memberName: member.name,
    memberCode: member.memberNo,
    memberPhone: member.phone,
    balance: refund,
    points: member.points,
    memberTypeName: level?.name ?? '',
    levelDiscount: Number(level?.discount ?? 0),
    rechargeTotal: 0,
    consumeTotal: 0,
    operateOrgName: '演示门店',
    operatorName: operator,
    deletedAt: time,
  })
})

function consumeRows(state: BackendState, tenantId: number, q: s.ConsumeSummaryQuery) {
  const members = memberBookOf(state, tenantId)
  return consumptionsOf(state, tenantId)
    .map((c) => {
      const m = members.members.find((x) => x.id === c.memberId)
      const levelName = members.levels.find((l) => l.id === m?.levelId)?.name ?? SEED_LEVELS[0].name
      return { c, m, levelName }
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
        const rows = consumeRows(ctx.state, tenantOf(ctx), ctx.query).map((r) => r.c)
        const sum = (pick: (c: SeedConsumption) => number): number => round2(rows.reduce((n, c) => n + pick(c), 0))
        return ok({
          consumeAmount: sum((c) => c.consumeAmount),
          cardConsume: sum((c) => c.cardConsume),
          refundAmount: sum((c) => c.refundAmount),
          realConsume: sum((c) => c.realConsume ?? c.cardConsume),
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
        const rows = bookOf(ctx.state, tenantOf(ctx)).points.filter(
          (p) => inRange(p.time, q) && (!q.reason || p.reason === q.reason) && has(q.keyword, p.memberPhone),
        )
        return ok([...rows].reverse().map((p) => ({ ...p })))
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
      // The seeded cancellations moved into the last four weeks, so today's month-back range holds all 250.
      method: 'POST',
      path: 'member-delete-stat/recent',
      handle(state, body) {
        const input = s.seedWeekControl.parse(body)
        const book = bookOf(state, input.tenantId)
        for (const [i, d] of book.deleted.entries()) d.deletedAt = `${storeTime(Date.now() - (i % 28) * 86_400_000).slice(0, 10)} 10:00:00`
        return { ok: true, count: book.deleted.length }
      },
    },
    {
      // Today's points changes: one of each reason and one of a reason this app does not know.
      method: 'POST',
      path: 'member-points-stat/seed-today',
      handle(state, body) {
        const input = s.seedWeekControl.parse(body)
        const book = bookOf(state, input.tenantId)
        const today = storeTime().slice(0, 10)
        const rows = seedPointsRows(memberBookOf(state, input.tenantId).members)
        rows.push({ ...rows[0]!, reason: 'birthdayGift', dir: 'add', points: 8 })
        for (const [i, r] of rows.entries()) {
          book.seq += 1
          book.points.push({ ...r, id: `pt${book.seq}`, time: `${today} ${String(8 + i).padStart(2, '0')}:05:00` })
        }
        return { ok: true, count: book.points.length }
      },
    },
    {
      // A week of card consumptions up to today (or `endDate`), two a day: every third refunded,
      // the stored part unknown on some and 0 on others. Off by default: the seeded month stays as it is.
      method: 'POST',
      path: 'consume-stat/seed-week',
      handle(state, body) {
        const input = s.consumeWeekControl.parse(body)
        const book = bookOf(state, input.tenantId)
        const members = memberBookOf(state, input.tenantId).members
        const end = input.endDate ? Date.parse(`${input.endDate}T12:00:00+08:00`) : Date.now()
        for (let i = 0; i < 14; i += 1) {
          const day = storeTime(end - Math.floor(i / 2) * 86_400_000).slice(0, 10)
          const amount = 30 + i * 10
          const refunded = i % 3 === 2
          const stored = i % 5 === 1 ? {} : i % 5 === 3 ? { realConsume: 0, giftConsume: 0 } : { realConsume: amount - 8, giftConsume: 3 }
          book.seq += 1
          book.consumptions.push({
            id: `cw${book.seq}`,
            orderNo: `XF${day.replace(/-/g, '')}${String(200000 + i)}`,
            status: refunded ? 'refunded' : 'paid',
            memberId: members[i % 5]!.id,
            consumeAmount: amount,
            cardConsume: amount - 5,
            refundAmount: refunded ? amount - 5 : 0,
            ...stored,
            operator: 'manager',
            operatorTime: `${day} ${String(10 + (i % 2) * 6).padStart(2, '0')}:15:00`,
            operatorStore: '演示门店',
            remark: '',
            payName: '会员卡',
          })
        }
        return { ok: true, count: book.consumptions.length }
      },
    },
  ],
}