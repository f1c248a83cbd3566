/**
 * Recharge statistics (/rms/recharge-stat/): the recharge, revoke and cancellation-refund
 * records of the member-recharge family, filtered, totalled, one at a time, and reprinted.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/rechargeStat.ts'
import type { BackendState } from '../state.ts'
import { storeTime } from './dining.ts'
import { canRevokeRecord, credit, printRechargeSlip, rechargeRecordsOf, type RechargeRecord } from './memberRecharge.ts'
import { memberBookOf } from './members.ts'
import { mainStaffNameOf } from './staffNames.ts'
import { storeNow } from '../clock.ts'

/**
 * The failure code a reprint answers for an unknown record id.
 */
const RECORD_MISSING = 1080120001
/**
 * Maps a record's type to the status word the screens get. The `kind` filter compares with the
 * same words, so a status from the list can be sent back as a filter.
 */
const KIND_OF = { recharge: 'normal', revoke: 'revoked', refund: 'refund' } as const

/**
 * The store comes from the signed-in user and not from the request, so a query cannot pick another
 * store's records.
 */
const tenantOf = (ctx: RouteContext<unknown, unknown>): number => ctx.user.store.tenantId
/**
 * Rounds to cents, so that 0.1 + 0.2 gives 0.3 and not 0.30000000000000004.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100

type Member = ReturnType<typeof memberBookOf>['members'][number]

/**
 * Answers undefined for an id that is not in the book, and callers must allow for it: the output
 * shows blanks, a keyword search drops the record.
 */
function memberOf(state: BackendState, tenantId: number, id: string): Member | undefined {
  return memberBookOf(state, tenantId).members.find((m) => m.id === id)
}

/**
 * Joins a record with its member as the book has them now, so name and phone follow later changes
 * while the figures stay as booked, negative ones included.
 */
function statOut(state: BackendState, tenantId: number, r: RechargeRecord): Record<string, unknown> {
  const m = memberOf(state, tenantId, r.memberId)
  // A revoke holds the id of its recharge in `source`. Other types are not looked up, since
  // `source` can mean something else there: the seeded refunds below hold "cancel".
  const origin = r.type === 'revoke' ? rechargeRecordsOf(state, tenantId).find((x) => x.id === r.source) : undefined
  return {
    id: r.id,
    memberId: r.memberId,
    canRevoke: r.type === 'recharge' && canRevokeRecord(state, tenantId, r),
    status: KIND_OF[r.type],
    memberName: m?.name ?? '',
    memberCode: m?.memberNo ?? '',
    memberPhone: m?.phone ?? '',
    amount: r.rechargeAmount,
    paid: r.payAmount,
    gift: r.giveAmount,
    points: r.points,
    paymentMethod: r.payMethod,
    payName: r.payName,
    operator: r.operator,
    rechargeTime: r.rechargeTime,
    originRechargeTime: origin?.rechargeTime ?? '',
    balanceAfter: r.balanceAfter ?? null,
  }
}

/** The records a filter covers, newest first; the dates are whole calendar days, both inclusive. */
function matching(state: BackendState, tenantId: number, q: s.SummaryQuery): RechargeRecord[] {
  // A keyword of spaces alone becomes empty and filters nothing.
  const keyword = q.keyword?.trim() ?? ''
  // `filter` builds a new array, so the in-place `reverse` at the end leaves the ledger's own
  // order alone. Newest first therefore means last booked first; the times are not sorted.
  return rechargeRecordsOf(state, tenantId)
    .filter((r) => {
      // The first ten characters are the date as YYYY-MM-DD, whose text order is calendar order,
      // so plain string comparison is enough.
      const day = r.rechargeTime.slice(0, 10)
      if (q.startDate && day < q.startDate) return false
      if (q.endDate && day > q.endDate) return false
      // Compared with undefined so that method 0 filters too; a record without a pay code counts
      // as 0.
      if (q.payMethod !== undefined && (r.payCode ?? 0) !== Number(q.payMethod)) return false
      if (q.kind && KIND_OF[r.type] !== q.kind) return false
      if (q.memberId && r.memberId !== q.memberId) return false
      if (keyword) {
        const m = memberOf(state, tenantId, r.memberId)
        // The keyword may stand anywhere in the name, phone or member number, and case matters.
        if (!m || ![m.name, m.phone, m.memberNo].some((v) => v.includes(keyword))) return false
      }
      return true
    })
    .reverse()
}

export const rechargeStatArea: ApiArea = {
  name: 'rechargeStat',
  routes: [
    defineRoute<undefined, s.ListQuery>({
      method: 'GET',
      path: '/rms/recharge-stat/list',
      query: s.listQuery,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const rows = matching(ctx.state, tenantId, ctx.query)
        const size = Number(ctx.query.pageSize)
        // Pages count from 1: page 3 of 20 starts at index 40. A page past the end gives an empty
        // list.
        const from = (Number(ctx.query.pageNo) - 1) * size
        // `total` counts the matches before paging; the member lookups run for the rows of this
        // page alone.
        return ok({ list: rows.slice(from, from + size).map((r) => statOut(ctx.state, tenantId, r)), total: rows.length })
      },
    }),
    defineRoute<undefined, s.SummaryQuery>({
      method: 'GET',
      path: '/rms/recharge-stat/summary',
      query: s.summaryQuery,
      handle(ctx) {
        const rows = matching(ctx.state, tenantOf(ctx), ctx.query)
        // The money totals are the recharge flow: a revoke is booked with the negated figures of
        // its recharge, so the two net to nothing, as in today's figures; a cancellation's refund
        // pays out a balance and is no recharge, so it stays out (it is only counted).
        const flow = rows.filter((r) => r.type !== 'refund')
        // Rounded once, after adding, so the rounding of single records cannot pile up. An empty
        // flow gives 0.
        const sum = (pick: (r: RechargeRecord) => number): number => round2(flow.reduce((n, r) => n + pick(r), 0))
        return ok({
          amount: sum((r) => r.rechargeAmount),
          paid: sum((r) => r.payAmount),
          gift: sum((r) => r.giveAmount),
          points: sum((r) => r.points),
          rechargeCount: rows.filter((r) => r.type === 'recharge').length,
          revokeCount: rows.filter((r) => r.type === 'revoke').length,
          cancelCount: rows.filter((r) => r.type === 'refund').length,
        })
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/recharge-stat/detail',
      query: s.idQuery,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const r = rechargeRecordsOf(ctx.state, tenantId).find((x) => x.id === ctx.query.id)
        // An unknown id is answered as a success with null, unlike the reprint below, which fails.
        return ok(r ? statOut(ctx.state, tenantId, r) : null)
      },
    }),
    defineRoute<undefined, Record<string, never>>({
      method: 'GET',
      path: '/rms/recharge-stat/pay-methods',
      query: s.emptyQuery,
      // Lists the methods found in the store's whole ledger, whatever dates a screen filters by; a
      // method no record used does not appear.
      handle(ctx) {
        const seen = new Map<string, { code: string; name: string; payMethod: number }>()
        for (const r of rechargeRecordsOf(ctx.state, tenantOf(ctx))) {
          // The first record of each method decides its name, and the map keeps the order in which
          // the methods first appear.
          if (!seen.has(r.payMethod)) seen.set(r.payMethod, { code: r.payMethod, name: r.payName, payMethod: r.payCode ?? 0 })
        }
        return ok([...seen.values()])
      },
    }),
    defineRoute<{ id: string }>({
      method: 'POST',
      path: '/rms/recharge-stat/reprint',
      body: s.reprintBody,
      handle(ctx) {
        const tenantId = tenantOf(ctx)
        const r = rechargeRecordsOf(ctx.state, tenantId).find((x) => x.id === ctx.body.id)
        // Checked before printing, so an unknown id prints nothing.
        if (!r) return failure(RECORD_MISSING, '充值记录不存在')
        printRechargeSlip(ctx.state, tenantId, r, true)
        return ok(true)
      },
    }),
  ],
  controls: [
    {
      // A busy day for the statistics screens: 40 top-ups today (cash and scan, 3 of them
      // revoked), 2 cancellation refunds, and 5 top-ups a week ago. Off by default so the
      // recharge tests keep an empty ledger.
      method: 'POST',
      path: 'recharge-stat/seed-day',
      handle(state, body) {
        const input = s.seedDayControl.parse(body)
        const today = storeTime().slice(0, 10)
        const weekAgo = storeTime(storeNow() - 7 * 86_400_000).slice(0, 10)
        // Turns minutes after 08:00 into a time of that day: 195 gives 8 + 3 hours and 15 minutes,
        // 11:15:00. Minutes must stay below 960 for the hour to stay under 24.
        const at = (day: string, minute: number): string =>
          `${day} ${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`
        // Books through `credit` and then sets the wanted time on the record it answers, as the
        // date filters read `rechargeTime`.
        const book = (memberId: string, amount: number, payMethod: number, time: string): RechargeRecord => {
          const r = credit(state, input.tenantId, { memberId, amount, giveAmount: 0, points: 0 }, payMethod, `seed-${time}`, mainStaffNameOf(input.tenantId))
          r.rechargeTime = time
          return r
        }
        // The store's first ten members on its book (a cancelled one takes no top-up).
        const ten = memberBookOf(state, input.tenantId).members.filter((m) => m.status === 0).slice(0, 10).map((m) => m.id)
        // Booked before today's top-ups, because the lists rely on booking order. The modulo
        // reuses members when the store has fewer than five.
        for (let i = 0; i < 5; i += 1) book(ten[i % ten.length]!, 50, 0, at(weekAgo, i * 7))
        const todays: RechargeRecord[] = []
        // Amounts run from 100 to 139, 4780 in all, five minutes apart from 08:00 to 11:15, with
        // cash on even turns and method 5 on odd ones.
        for (let i = 0; i < 40; i += 1) todays.push(book(ten[i % ten.length]!, 100 + i, i % 2 === 0 ? 0 : 5, at(today, i * 5)))
        // The records below are pushed straight onto this list and not booked through `credit`, so
        // they have to carry their own figures, times and balances.
        const records = rechargeRecordsOf(state, input.tenantId) as RechargeRecord[]
        // The three last top-ups of three members are taken back.
        for (const r of todays.slice(-3)) {
          const member = memberOf(state, input.tenantId, r.memberId)
          // Pushing a revoke record moves no money, so the balance is lowered here first and
          // `balanceAfter` below reads the result.
          if (member) member.balance = round2(member.balance - r.rechargeAmount - r.giveAmount)
          r.revoked = true
          // The copy keeps the recharge's member and pay method while the negated figures cancel
          // it out: 137, 138 and 139 come off, leaving 4366 of the 4780. The time grows with the
          // ledger: starting from an empty one, 45 records give minute 245, 12:05, after the last
          // top-up.
          records.push({ ...r, id: `${r.id}-v`, type: 'revoke', rechargeAmount: -r.rechargeAmount, payAmount: -r.payAmount, giveAmount: -r.giveAmount, points: -r.points, source: r.id, rechargeTime: at(today, 200 + records.length), balanceAfter: member?.balance })
        }
        // The refunds of the store's last two members (the flagship's cancelled one and its phone-only guest).
        for (const memberId of memberBookOf(state, input.tenantId).members.slice(-2).map((m) => m.id)) {
          // These count as cancellations and leave the money totals unchanged, as refunds are kept
          // out of the flow.
          records.push({ id: `refund-${memberId}`, memberId, type: 'refund', rechargeAmount: -20, payAmount: -20, giveAmount: 0, points: 0, payMethod: 'cash', payName: '现金', rechargeTime: at(today, 230 + records.length), operator: mainStaffNameOf(input.tenantId), source: 'cancel', balanceAfter: 0, payCode: 0 })
        }
        // The length of the whole ledger, including what it held before this call.
        return { ok: true, count: records.length }
      },
    },
    {
      method: 'POST',
      path: 'recharge-stat/book',
      handle(state, body) {
        const input = s.bookControl.parse(body)
        for (const amount of input.amounts) {
          // Each amount becomes a cash top-up of its own without a gift, and each gets the full
          // `givePoints`: two amounts with 5 points book 10.
          credit(state, input.tenantId, { memberId: input.memberId, amount, giveAmount: 0, points: input.givePoints ?? 0 }, 0, `control-${amount}`, mainStaffNameOf(input.tenantId))
        }
        return { ok: true, count: rechargeRecordsOf(state, input.tenantId).length }
      },
    },
  ],
}
