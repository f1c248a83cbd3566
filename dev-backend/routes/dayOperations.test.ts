// @vitest-environment node
/**
 * A month of each demo store as its refund records, sensitive operations and group-buy records
 * read it: the day's refunds, voids, returns, gifts, moves and reverts are drawn per day and per
 * store, on orders and tables of their own, and the vouchers the orders used carry codes of the
 * platform's, not the store's order numbers.
 */
import { describe, expect, it } from 'vitest'
import { addDays, isoDate, shanghaiNow } from '../clock.ts'
import { seedBook, seedVoids } from '../seed/dayBook.ts'
import { SEED_STORES } from '../seed/stores.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { getter } from '../sweepChecks.ts'
import { loginAs, type DemoAccount } from '../testing.ts'

const server = useSignedInBackend()

type Row = Record<string, unknown>
const STORES: readonly DemoAccount[] = ['manager', 'mixed', 'lite']
const DAYS = 30

/** The month before the test's clock, its oldest day first. */
function month(): string[] {
  // The offset `i - DAYS` runs from -30 to -1, so the list ends at yesterday by the Shanghai date
  // and today, still in progress, stays out.
  const today = shanghaiNow(Date.now())
  return Array.from({ length: DAYS }, (_, i) => isoDate(addDays(today, i - DAYS)))
}

async function signedIn(account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  return { tenantId: login.tenantId, get: getter(server.backend.apiBase, { token: login.accessToken, tenantId: login.tenantId }) }
}

/**
 * How many different values there are, compared by their JSON text: counts of 2, 2 and 5 give 2. A
 * result above 1 therefore means the values are not all the same.
 */
const spread = (values: readonly unknown[]): number => new Set(values.map((v) => JSON.stringify(v))).size

describe.each(STORES)('a month of the %s store', (account) => {
  it('has refunds and every sensitive operation in counts that vary by day, none on a rule of the first order or one table', async () => {
    const store = await signedIn(account)
    const days = month()
    const kinds = new Map<string, number[]>()
    const refunded: { serial: string; place: string }[] = []
    for (const date of days) {
      // One day per request, so each summary count belongs to a single date and the counts line up
      // as a daily series.
      const q = `dateType=custom&startDate=${date}&endDate=${date}`
      for (const t of await store.get<{ kind: string; count: number }[]>(`/rms/data/sensitive-trades/summary?${q}`)) kinds.set(t.kind, [...(kinds.get(t.kind) ?? []), t.count])
      const rows = await store.get<Row[]>(`/rms/refund-details/list?startDate=${date}&endDate=${date}&startTime=00:00&endTime=23:59`)
      // The last three characters of the order number stand for the order's serial; a refund with
      // no location name falls back to its display number.
      for (const r of rows) refunded.push({ serial: String(r.orderNo).slice(-3), place: String(r.locationName ?? r.displayNo ?? '') })
    }
    // A store that sells has refunds, the fast-food one too, and no fixed number of them a day.
    expect(refunded.length).toBeGreaterThan(0)
    for (const kind of ['revert', 'void', 'refund', 'returnDish', 'gift', 'transfer']) {
      const counts = kinds.get(kind) ?? []
      // Each day adds one count per kind, so 30 entries mean the summary named the kind on every
      // day, those with a count of zero included.
      expect(counts, kind).toHaveLength(DAYS)
      expect(spread(counts), `${kind} ${counts.join(',')}`).toBeGreaterThan(1)
    }
    expect(spread(refunded.map((r) => r.serial)), 'refunded serials').toBeGreaterThan(1)
    expect(spread(refunded.map((r) => r.place)), 'refunded places').toBeGreaterThan(1)
  })

  it("lays each kind of operation on orders and tables of the day's own drawing", async () => {
    const { tenantId } = await signedIn(account)
    // The book is drawn below with the signed-in store's own scale, so the test looks at that
    // store's days and not another's.
    const scale = SEED_STORES.find((s) => s.tenantId === tenantId)!.salesScale
    const days = month()
    const today = isoDate(shanghaiNow(Date.now()))
    const byKind = new Map<string, { first: boolean; table: number | undefined }[]>()
    const add = (kind: string, first: boolean, table: number | undefined) => byKind.set(kind, [...(byKind.get(kind) ?? []), { first, table }])
    for (const date of days) {
      const book = seedBook(date, today, scale)
      // The filter makes a new array, so sorting leaves `book` in its order, while the entries
      // stay the same objects and `o === firstTable` can compare by identity.
      const firstTable = book.filter((o) => o.source === 'table').sort((a, b) => a.position - b.position)[0]
      for (const o of book) {
        if (o.refund > 0) add('refund', o === firstTable, o.tableId)
        // A transfer is counted at the table it left; the other operations at the order's own
        // table.
        for (const op of o.operations ?? []) add(op.kind, o === firstTable, op.kind === 'transfer' ? op.fromTableId : o.tableId)
      }
      const voids = seedVoids(date, today, scale)
      // Voids come in a list apart from the book, so one counts as first only if it heads that
      // list and its position is below the first table order's, or below 1 on a day without table
      // orders.
      voids.forEach((v, i) => add('void', i === 0 && v.position < (firstTable?.position ?? 1), v.tableId))
    }
    for (const [kind, seen] of byKind) {
      // One or two sightings could share a table or come first by chance, so such a kind is not
      // judged here; it must still appear in the list of kinds below.
      if (seen.length < 3) continue
      expect(seen.every((s) => s.first), `${kind} always the first order`).toBe(false)
      expect(spread(seen.map((s) => s.table)), `${kind} always at one table`).toBeGreaterThan(1)
    }
    expect([...byKind.keys()].sort()).toEqual(['gift', 'refund', 'returnDish', 'revert', 'transfer', 'void'])
  })

  it('gives every voucher its own code, none holding an order number of the store', async () => {
    const store = await signedIn(account)
    const days = month()
    const rows = await store.get<Row[]>(`/rms/group-buy/coupon/settled-orders?timeType=settled&startDate=${days[0]}&endDate=${days.at(-1)}`)
    // Leaves out codes such as MT-AB12, but keeps MT-AB-S3 for its `-S` and digit, and MT-1234
    // because no capital letter follows the dash.
    const seeded = rows.filter((r) => !/^(DY|MT)-[A-Z]/.test(String(r.couponCode)) || /-S\d/.test(String(r.couponCode)))
    // More than 15 vouchers must remain, so the uniqueness check and the loop below cannot pass on
    // an empty list.
    expect(seeded.length).toBeGreaterThan(DAYS / 2)
    const codes = seeded.map((r) => String(r.couponCode))
    expect(new Set(codes).size).toBe(codes.length)
    for (const r of seeded) {
      const orderNo = String(r.orderNo)
      const serialDay = orderNo.slice(0, 8)
      expect(String(r.couponCode), orderNo).not.toContain(serialDay)
      expect(String(r.couponCode)).not.toContain(orderNo)
    }
    // The vouchers do not keep to one order of the day.
    expect(spread(seeded.map((r) => String(r.orderNo).slice(-3))), 'voucher serials').toBeGreaterThan(1)
  })
})
