/**
 * Census of the demo store, run by hand: `npm run bench:census`. Starts the dev backend in
 * this process, stops its clock at 03:00, 07:00, 14:00 and 23:30 of Monday 2027-01-04,
 * Wednesday 2027-01-06 and Monday 2027-02-01, signs into each of the three stores and reads
 * what the screens read; then prints one line (or a few) for each thing a real store's book
 * would hold: past days that stay as they were, shifts that survive a night settle hour,
 * tables opened inside someone's shift, platform serials, bookings, scan orders, promotions,
 * placeholder guests, drawn times and amounts, each store's own activities, plus what is dated
 * before the trade or after the clock, what two stores share, and the first reads' cost.
 *
 * Read only, apart from the settle hour it sets on a backend of its own and the sign-ins.
 * A read that fails or answers another shape is reported as "n/a" with its reason, so the
 * census still runs over a backend whose answers have moved on.
 */
import { startDevBackend, type DevBackend } from '../dev-backend/server.ts'
import { callApi, callControl, loginAs, type DemoAccount } from '../dev-backend/testing.ts'

/**
 * Fields stay unknown on purpose: `text` and `num` check the type at the moment of reading, so a
 * renamed field gives '' or NaN instead of an exception.
 */
type Row = Record<string, unknown>

interface Store {
  account: DemoAccount
  label: string
}

/**
 * The parts walk the stores in this order, and pastDaysStay finds a store's reads by object
 * identity, so these objects must be handed on as they are, not copied.
 */
const STORES: readonly Store[] = [
  { account: 'manager', label: 'flagship' },
  { account: 'mixed', label: 'riverside' },
  { account: 'lite', label: 'fast food' },
]
const DAYS = ['2027-01-04', '2027-01-06', '2027-02-01']
const HOURS = ['03:00', '07:00', '14:00', '23:30']
/**
 * Twelve clocks in rising order, which pastDaysStay relies on when it names the first clock that
 * saw a value. The 14:00 clocks of 2027-01-04 and 2027-02-01 are also looked up there by their
 * literal text, and main looks up the first of them again, so a change to DAYS or HOURS has to
 * keep them or change those places too.
 */
const CLOCKS = DAYS.flatMap((day) => HOURS.map((hour) => `${day} ${hour}`))
/** Past days read at every later clock: yesterday of the first day, a week and a month back. */
const PAST_DAYS = ['2027-01-03', '2026-12-28', '2026-12-04']
/** The second census day: the shift, takeaway and drawn-times parts read the days up to it, at its clock. */
const LOOK_DAY = '2027-01-06'
/**
 * Compared as text with HH:MM or HH:MM:SS: 05:59:59 sorts before it, while 06:00:00 sorts after it
 * and counts as trade.
 */
const FIRST_TRADE = '06:00'
/** The key of the clock's own yesterday among a clock's past days. */
const YESTERDAY = 'yesterday'
/**
 * Looked for as plain substrings of whole answers, so a phone number masked with asterisks does
 * not match.
 */
const PLACEHOLDERS = ['张三', '13800001234', '李建国', '13912345678']

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
/**
 * Takes a clock to the minute, because the seconds are appended here: `2027-01-04 03:00` becomes
 * `2027-01-04T03:00:00+08:00`.
 */
const instantOf = (clock: string): string => `${clock.replace(' ', 'T')}:00+08:00`
/**
 * The offset is fixed, so the result does not depend on the time zone of the machine that runs the
 * census.
 */
const epochOf = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)
/**
 * Counts in UTC, where a day is 24 hours long, so no local clock change can shift the date: 7 days
 * back from 2027-01-04 is 2026-12-28.
 */
const dateBack = (day: string, n: number): string => new Date(Date.parse(`${day}T00:00:00Z`) - n * DAY_MS).toISOString().slice(0, 10)
/**
 * Signed and fractional: 12:00:00 to 12:03:30 is 3.5, and a `to` before `from` gives a negative
 * number.
 */
const minutesBetween = (from: string, to: string): number => (epochOf(to) - epochOf(from)) / 60_000
/**
 * An empty array passes, so an empty list stays apart from an answer of another shape.
 */
const isRows = (v: unknown): v is Row[] => Array.isArray(v) && v.every((x) => typeof x === 'object' && x !== null)

const text = (r: Row | undefined, k: string): string => (typeof r?.[k] === 'string' ? (r[k] as string) : '')
/**
 * NaN marks a missing number. It equals nothing, itself included, so comparisons with it fail, and
 * `spread` leaves it out.
 */
const num = (r: Row | undefined, k: string): number => (typeof r?.[k] === 'number' ? (r[k] as number) : Number.NaN)
/**
 * Walks the path one key at a time and turns undefined as soon as a step is no object, so a
 * changed answer does not throw.
 */
const field = (v: unknown, ...path: string[]): unknown => path.reduce<unknown>((at, k) => (typeof at === 'object' && at !== null ? (at as Row)[k] : undefined), v)

/** The rows of a list answer, whether it is a bare array or a page (`list`, `records`, `items`). */
function rowsOf(data: unknown): Row[] | undefined {
  if (isRows(data)) return data
  // The first of these keys that holds an array of objects wins. An empty page gives [], while an
  // answer with none of them gives undefined, which lets a caller print "n/a" rather than zero.
  for (const k of ['list', 'records', 'items', 'rows']) {
    const inner = field(data, k)
    if (isRows(inner)) return inner
  }
  return undefined
}

/**
 * Values are told apart at two decimals, and missing ones are dropped first: 3, 3, 4.5 and NaN
 * give "min 3 max 4.50, 2 distinct of 3".
 */
const spread = (values: number[], unit = ''): string => {
  const ok = values.filter(Number.isFinite)
  if (!ok.length) return 'none'
  const distinct = new Set(ok.map((v) => v.toFixed(2))).size
  return `min ${fmt(Math.min(...ok))}${unit} max ${fmt(Math.max(...ok))}${unit}, ${distinct} distinct of ${ok.length}`
}
const fmt = (n: number): string => (Number.isInteger(n) ? String(n) : n.toFixed(2))
/**
 * Keeps a line short but says how much it left out: five items with n = 4 print four and then "…
 * (+1)".
 */
const head = <T>(items: T[], n = 4): string => `${items.slice(0, n).join('; ')}${items.length > n ? ` … (+${items.length - n})` : ''}`

/** One signed-in store on the running backend. Failed reads are kept, not thrown. */
class Reader {
  /**
   * Filled by `get` in the order of the calls; `send` hands its code to the caller instead.
   */
  readonly failures: string[] = []
  /** Every answer's text by path, for the searches over all that was read. */
  readonly seen = new Map<string, string>()
  constructor(
    readonly backend: DevBackend,
    readonly store: Store,
    readonly token: string,
    readonly tenantId: number,
  ) {}

  /**
   * The account can differ from the store's own, which lets nightSettleHour sign a second person
   * in under the same store label. Token and tenant are fixed for the reader's life, so a new
   * sign-in means a new Reader.
   */
  static async signIn(backend: DevBackend, store: Store, account: DemoAccount = store.account): Promise<Reader> {
    const login = await loginAs(backend.apiBase, account)
    return new Reader(backend, store, login.accessToken, login.tenantId)
  }

  /**
   * Turns both a refused answer (code other than 0) and a thrown error into undefined plus a line
   * in `failures`. A part can therefore go on with its other reads and has to handle undefined.
   */
  async get(path: string): Promise<unknown> {
    try {
      const res = await callApi(this.backend.apiBase, 'GET', path, { token: this.token, tenantId: this.tenantId })
      if (res.json.code !== 0) {
        this.failures.push(`${path}: ${res.json.code} ${res.json.msg}`)
        return undefined
      }
      // The whole envelope is kept as text, so whoever parses it again must take `data` out first,
      // as sharedBetweenStores does. Reading the same path again replaces the earlier text, and a
      // failed read adds nothing.
      this.seen.set(path, res.text)
      return res.json.data
    } catch (e) {
      this.failures.push(`${path}: ${(e as Error).message}`)
      return undefined
    }
  }

  /**
   * Undefined means either a failed read or a shape `rowsOf` does not know; the second leaves no
   * line in `failures`.
   */
  async rows(path: string): Promise<Row[] | undefined> {
    return rowsOf(await this.get(path))
  }

  /**
   * Unlike `get`, this lets a thrown error through; the `part` wrapper around the caller then
   * reports it.
   */
  async send(method: string, path: string, body: unknown): Promise<{ code: number; msg: string }> {
    const res = await callApi(this.backend.apiBase, method, path, { token: this.token, tenantId: this.tenantId, body })
    return { code: res.json.code, msg: res.json.msg }
  }
}

// ---- The reads the screens make, by day ----

const dayQuery = (from: string, to = from) => `startDate=${from}&endDate=${to}`
/**
 * Asks for the whole day from 00:00 to 23:59; with `to` left out it covers the single day `from`.
 */
const inStore = (from: string, to = from, extra = '') => `/rms/in-store-orders/list?${dayQuery(from, to)}&startTime=00:00&endTime=23:59&timeType=order${extra}`
const platform = (from: string, to = from) =>
  `/rms/platform-takeaway/list?edition=legacy&legacyStage=accepted&timeKind=order&rangeStart=${from}%2000:00&rangeEnd=${to}%2023:59`
/**
 * One page holds 100 shifts. That serves a single day; recordsInShifts pages through its longer
 * range itself.
 */
const handover = (day: string, page = 1) => `/rms/handover-record/page?pageNo=${page}&pageSize=100&${dayQuery(day)}`
const androidHandover = (day: string) => `/rms/handover-record/android-page?pageNo=1&pageSize=100&${dayQuery(day)}`
const summary = (from: string, to = from) => `/rms/bi/home/summary?dateType=custom&${dayQuery(from, to)}`
const salesPage = (from: string, to = from) => `/rms/bi/sales/page?dateType=custom&${dayQuery(from, to)}`

/** Every route of a day the census reads, so their dates can be looked over. */
function dayRoutes(day: string): string[] {
  // The routes come from the same builders as in pastDayPrint, so a day read by both has the same
  // path text and takes one entry in `seen` rather than two.
  const q = dayQuery(day)
  return [
    summary(day),
    `/rms/bi/home/kpi?dateType=custom&${q}`,
    salesPage(day),
    `/rms/bi/overview/revenue?dateType=custom&${q}`,
    `/rms/bi/overview/order-source?dateType=custom&${q}`,
    `/rms/bi/overview/member?dateType=custom&${q}`,
    `/rms/data/store-bill/summary?dateType=custom&${q}`,
    `/rms/data/store-income/composition?dateType=custom&${q}`,
    `/rms/data/table/summary?dateType=custom&${q}`,
    handover(day),
    androidHandover(day),
    inStore(day),
    platform(day),
    `/rms/online-orders/list?type=reserve&${q}`,
    `/rms/refund-details/list?${q}&startTime=00:00&endTime=23:59`,
    `/rms/recharge-stat/list?${q}&pageNo=1&pageSize=200`,
    `/rms/recharge-stat/summary?${q}`,
    `/rms/consume-stat/summary?${q}`,
    `/rms/member-points-stat/list?${q}`,
  ]
}

/** A store's routes without a day, read once per clock. */
const STANDING_ROUTES = [
  '/rms/member/page?pageNo=1&pageSize=200',
  '/rms/member/today-new',
  '/rms/marketing-activity/list',
  '/rms/recharge-promo/list',
  '/rms/coupon/page?pageNo=1&pageSize=100',
  '/rms/order/table/list',
]

/** What a past day shows: its figures, its first record and its shifts, as one comparable line each. */
async function pastDayPrint(r: Reader, day: string): Promise<Record<string, string>> {
  // The result holds strings only, so two prints of a day can be compared key by key with ===. A
  // failed summary shows as "n/a", which pastDaysStay would then count as a differing value.
  const sum = await r.get(summary(day))
  const records = (await r.rows(inStore(day))) ?? []
  // Sorts a copy, by opening time or, for a record without one, by the time it was placed. The
  // timestamps compare as text, which is also their time order.
  const first = [...records].sort((a, b) => (text(a, 'openedAt') || text(a, 'placedAt')).localeCompare(text(b, 'openedAt') || text(b, 'placedAt')))[0]
  const shifts = (await r.rows(handover(day))) ?? []
  // Each record becomes id:total@time. Sorting makes the line independent of the order in the
  // answer, and its hash shows a changed amount or time even when the number of records stays the
  // same.
  const ids = records.map((x) => `${text(x, 'id')}:${num(x, 'totalAmount')}@${text(x, 'placedAt').slice(11)}`).sort()
  return {
    orders: String(field(sum, 'sales', 'orderCount') ?? 'n/a'),
    营业收入: String(field(sum, 'sales', 'income') ?? 'n/a'),
    first: first ? `${(text(first, 'openedAt') || text(first, 'placedAt')).slice(11)} ¥${num(first, 'totalAmount')}` : 'none',
    records: `${records.length} (${hashOf(ids.join(','))})`,
    shifts: shifts.map((s) => `${text(s, 'transferUserName')} ${text(s, 'startTime').slice(11, 16)}–${text(s, 'endTime').slice(11, 16)}`).sort().join(', '),
  }
}

function hashOf(s: string): string {
  // The 32-bit FNV-1a hash, taken over UTF-16 code units. `Math.imul` keeps the product within 32
  // bits, where a plain multiplication would lose low digits. It serves to compare prints, nothing
  // more.
  let h = 2166136261
  for (let i = 0; i < s.length; i += 1) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return (h >>> 0).toString(16).padStart(8, '0')
}

/**
 * `matchAll` throws without the g flag. It works on a copy of the pattern, so sharing this one
 * between calls carries no position over. An offset after the time is ignored: the digits count as
 * written.
 */
const DATE_TIME = /(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)/g

/** Times dated `day` in an answer's text: those before the first trade and those after `now` (when given). */
function datedOutside(body: string, day: string, now?: string): { early: string[]; late: string[] } {
  const early: string[] = []
  const late: string[] = []
  for (const m of body.matchAll(DATE_TIME)) {
    if (m[1] !== day) continue
    const at = `${m[1]} ${m[2]}`
    // A whole day's window (bizStart/bizEnd, 23:59 range ends) is no record.
    if (m[2] === '00:00' || m[2] === '00:00:00' || m[2]!.startsWith('23:59')) continue
    // A time can land in both lists: at the 03:00 clock, 04:10 today is before the trade and also
    // after the clock.
    if (m[2]! < FIRST_TRADE) early.push(at)
    // Cut to the minute, since the clock has no seconds: at 14:00 a record of 14:00:30 is not
    // late, one of 14:01 is.
    if (now && at.slice(0, 16) > now) late.push(at)
  }
  return { early, late }
}

/**
 * The parts write through this callback instead of the console, which lets main hold back the
 * lines of one part and print them later.
 */
type Line = (line: string) => void

// ---- The census at every clock ----

interface ClockRead {
  clock: string
  store: Store
  /**
   * Keyed by the dates of PAST_DAYS, plus YESTERDAY for the day before the clock, whose date moves
   * with it. On 2027-01-04 the same day, 2027-01-03, stands under both.
   */
  past: Map<string, Record<string, string>>
  reader: Reader
}

/**
 * Moves the backend's clock before any sign-in, reads each store in turn, and searches the
 * collected texts only after that. The clock is shared by the whole backend, so two of these must
 * not run at once; main awaits one before it starts the next.
 */
async function readAtClock(backend: DevBackend, clock: string, out: Line): Promise<ClockRead[]> {
  await callControl(backend.url, 'POST', 'clock', { instant: instantOf(clock) })
  const today = clock.slice(0, 10)
  const reads: ClockRead[] = []
  for (const store of STORES) {
    const reader = await Reader.signIn(backend, store)
    const past = new Map<string, Record<string, string>>()
    for (const day of PAST_DAYS) if (day < today) past.set(day, await pastDayPrint(reader, day))
    past.set(YESTERDAY, await pastDayPrint(reader, dateBack(today, 1)))
    // The answers are dropped here: the reads are made for the texts they leave in `reader.seen`,
    // which the search below, placeholderGuests and sharedBetweenStores go through.
    for (const path of [...dayRoutes(today), ...dayRoutes(dateBack(today, 1)), ...STANDING_ROUTES]) await reader.get(path)
    reads.push({ clock, store, past, reader })
  }
  const notes: string[] = []
  for (const { store, reader } of reads) {
    const early: string[] = []
    const late: string[] = []
    const pastEarly: string[] = []
    // Searches everything the reader saw, the past days' answers included, so a time of today that
    // turns up in yesterday's list is found as well.
    for (const [path, body] of reader.seen) {
      const short = path.split('?')[0]!
      const t = datedOutside(body, today, clock)
      early.push(...t.early.map((at) => `${short} ${at.slice(11)}`))
      late.push(...t.late.map((at) => `${short} ${at.slice(11)}`))
      // Yesterday can also be one of PAST_DAYS, so the same time may be gathered twice; `uniq`
      // removes the repeats before they are counted.
      for (const day of [dateBack(today, 1), ...PAST_DAYS]) {
        if (day >= today) continue
        pastEarly.push(...datedOutside(body, day).early.map((at) => `${short} ${at}`))
      }
    }
    const uniq = (xs: string[]) => [...new Set(xs)]
    notes.push(
      `${store.label}: before ${FIRST_TRADE} today ${uniq(early).length}${early.length ? ` [${head(uniq(early), 3)}]` : ''}; after the clock ${uniq(late).length}${late.length ? ` [${head(uniq(late), 3)}]` : ''}; a past day before ${FIRST_TRADE} ${uniq(pastEarly).length}${pastEarly.length ? ` [${head(uniq(pastEarly), 3)}]` : ''}`,
    )
    if (reader.failures.length) notes.push(`${store.label}: n/a reads ${reader.failures.length} [${head(reader.failures, 2)}]`)
  }
  out(`  ${clock}: ${notes.join(' | ')}`)
  return reads
}

function pastDaysStay(all: ClockRead[], out: Line): void {
  out('1. A past day read at every later clock (orders, 营业收入, first record, records, shifts; a value @its first clock+N more clocks):')
  for (const store of STORES) {
    for (const day of PAST_DAYS) {
      // A clock whose reading broke is absent from `all`, so the line prints how many clocks were
      // really compared.
      const reads = all.filter((r) => r.store === store && r.past.has(day))
      const keys = Object.keys(reads[0]?.past.get(day) ?? {})
      const diffs: string[] = []
      for (const k of keys) {
        // Groups the clocks by the value they saw. A Map keeps insertion order, so the first clock
        // in a group is the earliest that saw the value.
        const byValue = new Map<string, string[]>()
        for (const r of reads) {
          const v = r.past.get(day)![k]!
          byValue.set(v, [...(byValue.get(v) ?? []), r.clock.slice(5)])
        }
        if (byValue.size > 1) diffs.push(`${k}: ${[...byValue].map(([v, at]) => `${v.length > 60 ? `${v.slice(0, 60)}…` : v} @${at[0]}${at.length > 1 ? `+${at.length - 1}` : ''}`).join(' / ')}`)
      }
      out(`   ${store.label} ${day} over ${reads.length} clocks: ${diffs.length ? `DIFFER — ${diffs.join('; ')}` : 'equal'}`)
    }
    // Two Sundays, each read as yesterday from a Monday: one is the 3rd of a month, the other the 31st.
    const sunday = (clock: string) => all.find((r) => r.store === store && r.clock === clock)?.past.get(YESTERDAY)
    const [a, b] = [sunday('2027-01-04 14:00'), sunday('2027-02-01 14:00')]
    // When either clock could not be read the comparison is left out.
    if (a && b) {
      const same = Object.keys(a).filter((k) => a[k] === b[k])
      out(`   ${store.label} 2027-01-03 (read 01-04) against 2027-01-31 (read 02-01), both yesterday: ${same.length === Object.keys(a).length ? 'the SAME day' : `equal in ${same.join(', ') || 'nothing'}`}`)
    }
  }
}

// ---- 2. The night's settle hour ----

/** The running shifts of a handover list (no end yet), with their people. */
const running = (rows: Row[] | undefined, endKey: string, nameKey: string): string => {
  if (!rows) return 'n/a'
  // A shift counts as running when its end is empty, and a missing end field reads as empty too.
  // The two lists name that field differently, hence the key arguments.
  const open = rows.filter((s) => !text(s, endKey))
  return `${open.length}${open.length ? `(${open.map((s) => text(s, nameKey)).join(';')})` : ''}`
}

/**
 * Lists the running shifts three times: before the change, after the settle hour is saved, and
 * after a further sign-in. The saved hour stays on this backend, so the part has to follow the
 * reads at CLOCKS, which would otherwise see another business day.
 */
async function nightSettleHour(backend: DevBackend, out: Line): Promise<void> {
  out('2. 对账时间 set to 05:00 at 2027-01-04 03:00 (running shifts: win list / android list, of 01-04 and 01-03):')
  for (const store of STORES) {
    // Set again for every store, so each one starts from the same instant.
    await callControl(backend.url, 'POST', 'clock', { instant: instantOf('2027-01-04 03:00') })
    const r = await Reader.signIn(backend, store)
    const lists = async () => {
      const parts: string[] = []
      for (const day of ['2027-01-04', '2027-01-03']) {
        parts.push(`${day.slice(5)} ${running(await r.rows(handover(day)), 'endTime', 'transferUserName')}/${running(await r.rows(androidHandover(day)), 'closeAt', 'staffNames')}`)
      }
      return parts.join(', ')
    }
    const before = await lists()
    const settings = await r.get('/rms/param-setting/biz-settings/get')
    if (typeof settings !== 'object' || settings === null) {
      out(`   ${store.label}: n/a (settings unread: ${head(r.failures, 1)})`)
      continue
    }
    // Sends back the settings just read with one field replaced, so the other settings keep their
    // values whether the route merges or overwrites.
    const saved = await r.send('PUT', '/rms/param-setting/biz-settings/update', { ...(settings as Row), settleTime: '05:00' })
    if (saved.code !== 0) {
      out(`   ${store.label}: n/a (settle hour not saved: ${saved.code} ${saved.msg})`)
      continue
    }
    const afterSettle = await lists()
    // A second person's sign-in where the store has one, else the same account again.
    const second = await Reader.signIn(backend, store, store.account === 'manager' ? 'cashier' : store.account)
    // The sign-in itself is what is being tested; the lists that follow are still read with the
    // first reader's token.
    void second
    const afterSignIn = await lists()
    const dash = await r.get('/rms/bi/home/summary?dateType=today&bizDay=1')
    const biz = `${String(field(dash, 'sales', 'bizStart') ?? 'n/a')}–${String(field(dash, 'sales', 'bizEnd') ?? 'n/a')}`
    out(`   ${store.label}: before ${before}; after 05:00 ${afterSettle}; after a new sign-in ${afterSignIn}; dashboard bizDay ${biz}`)
  }
}

// ---- 3, 4, 5, 7, 8 at one clock each ----

async function recordsInShifts(backend: DevBackend, out: Line): Promise<void> {
  await callControl(backend.url, 'POST', 'clock', { instant: instantOf(`${LOOK_DAY} 14:00`) })
  out(`3. Days of the last 30 (read at ${LOOK_DAY} 14:00) whose first record opens before the day's first shift begins:`)
  for (const store of STORES) {
    const r = await Reader.signIn(backend, store)
    const from = dateBack(LOOK_DAY, 30)
    const records = (await r.rows(inStore(from, dateBack(LOOK_DAY, 1)))) ?? []
    const shifts: Row[] = []
    // Reads at most five pages, 500 shifts, and stops at the first page that is empty or fails.
    for (let page = 1; page <= 5; page += 1) {
      const rows = await r.rows(`/rms/handover-record/page?pageNo=${page}&pageSize=100&${dayQuery(from, dateBack(LOOK_DAY, 1))}`)
      if (!rows?.length) break
      shifts.push(...rows)
    }
    // Keeps the smallest timestamp per date, compared as text. Rows without a time are passed
    // over, since an empty text would sort before every real one.
    const firstOf = (rows: Row[], at: (x: Row) => string) => {
      const by = new Map<string, string>()
      for (const x of rows) {
        const t = at(x)
        if (!t) continue
        const d = t.slice(0, 10)
        if (!by.has(d) || t < by.get(d)!) by.set(d, t)
      }
      return by
    }
    const firstRecord = firstOf(records, (x) => text(x, 'openedAt') || text(x, 'placedAt'))
    const firstShift = firstOf(shifts, (x) => text(x, 'startTime'))
    // A day with no shift at all is not counted as early, because there is no start to compare
    // with. The default sort works on "date,time" text and so puts the days in date order.
    const early = [...firstRecord].filter(([d, t]) => firstShift.has(d) && t < firstShift.get(d)!).sort()
    const at600 = [...firstRecord.values()].filter((t) => t.endsWith('06:00:00')).length
    // Without records or without shifts the count would be 0 and read as a good result, so the
    // line says n/a instead.
    if (!records.length || !shifts.length) out(`   ${store.label}: n/a (${records.length} records, ${shifts.length} shifts read)`)
    else out(`   ${store.label}: ${early.length} of ${firstRecord.size} days (first record at 06:00:00 on ${at600}) e.g. ${head(early.map(([d, t]) => `${d.slice(5)} ${t.slice(11, 16)}/${firstShift.get(d)!.slice(11, 16)}`), 3)}`)
  }
}

async function platformSerials(backend: DevBackend, out: Line): Promise<void> {
  const clock = `${LOOK_DAY} 23:30`
  await callControl(backend.url, 'POST', 'clock', { instant: instantOf(clock) })
  out(`4. Platform takeaway of ${dateBack(LOOK_DAY, 1)} and ${LOOK_DAY} (read at ${clock}):`)
  // From order number to the places it was seen in, as "store/platform", gathered over the three
  // stores before the last line is worked out.
  const numbers = new Map<string, string[]>()
  for (const store of STORES) {
    const r = await Reader.signIn(backend, store)
    const orders = await r.rows(platform(dateBack(LOOK_DAY, 1), LOOK_DAY))
    if (!orders?.length) {
      out(`   ${store.label}: n/a (${orders ? 'none' : head(r.failures, 1)})`)
      continue
    }
    const serials: string[] = []
    for (const day of [dateBack(LOOK_DAY, 1), LOOK_DAY]) {
      // Serials are checked per platform and per day, since each such run is expected to start at
      // 1 again.
      for (const plat of [...new Set(orders.map((o) => text(o, 'plat')))]) {
        const run = orders.filter((o) => text(o, 'plat') === plat && text(o, 'orderTime').startsWith(day)).sort((a, b) => text(a, 'orderTime').localeCompare(text(b, 'orderTime')))
        const got = run.map((o) => Number(text(o, 'platNo').replace('#', '')))
        // In order of time the serials must be 1, 2, 3 and so on: #1, #2, #3 prints "1..3", while
        // #1, #3 prints "NOT 1..n". `every` holds for an empty run, so a platform without orders
        // that day prints "1..0".
        const ok = got.every((n, i) => n === i + 1)
        serials.push(`${day.slice(5)} ${plat} ${ok ? `1..${got.length}` : `NOT 1..n: #${got.slice(0, 6).join(',#')}${got.length > 6 ? '…' : ''}`}`)
      }
    }
    for (const o of orders) numbers.set(text(o, 'platOrderNo'), [...(numbers.get(text(o, 'platOrderNo')) ?? []), `${store.label}/${text(o, 'plat')}`])
    const accept = orders.filter((o) => text(o, 'acceptTime')).map((o) => minutesBetween(text(o, 'orderTime'), text(o, 'acceptTime')))
    // Unfinished orders have an empty finish time, which is dropped so that it cannot match
    // anything.
    const finishes = new Set(orders.map((o) => text(o, 'finishTime')).filter(Boolean))
    const placedAtDelivery = orders.filter((o) => finishes.has(text(o, 'orderTime'))).length
    out(`   ${store.label}: ${serials.join('; ')}`)
    out(`   ${store.label}: accept minutes ${spread(accept)}; placed at another's delivery second ${placedAtDelivery} of ${orders.length}`)
  }
  const twice = [...numbers].filter(([, at]) => at.length > 1)
  // The label before the slash is the store, so a number used twice within one store counts as in
  // two places but not as across stores.
  const acrossStores = twice.filter(([, at]) => new Set(at.map((a) => a.split('/')[0])).size > 1).length
  const series = [...new Set([...numbers.keys()].map((n) => n.slice(8, 9)))].join(',')
  out(`   order numbers: ${numbers.size} distinct; in two places ${twice.length} (across stores ${acrossStores}); 9th digit across platforms: ${series}`)
}

async function bookingsScansPromos(backend: DevBackend, out: Line): Promise<void> {
  out('5. Bookings, scan orders, promotions:')
  const numbersByStore = new Map<string, Set<string>>()
  for (const clock of ['2027-01-04 14:00', `${LOOK_DAY} 14:00`]) {
    await callControl(backend.url, 'POST', 'clock', { instant: instantOf(clock) })
    const today = clock.slice(0, 10)
    for (const store of STORES) {
      const r = await Reader.signIn(backend, store)
      const bookings = await r.rows(`/rms/online-orders/list?type=reserve&${dayQuery(dateBack(today, 1), today)}`)
      if (!bookings) {
        out(`   ${clock} ${store.label}: bookings n/a (${head(r.failures, 1)})`)
        continue
      }
      const nos = bookings.map((b) => text(b, 'orderNo'))
      // Holds store labels in a Set, so a booking that one store shows at both clocks is not taken
      // for a shared number.
      for (const n of nos) numbersByStore.set(n, new Set([...(numbersByStore.get(n) ?? []), store.label]))
      // Expects the creation date inside the number: a booking made on 2027-01-05 should contain
      // 20270105.
      const misdated = bookings.filter((b) => !text(b, 'orderNo').includes(text(b, 'createdAt').slice(0, 10).replaceAll('-', ''))).map((b) => `${text(b, 'orderNo')} made ${text(b, 'createdAt').slice(5, 10)}`)
      const completed = bookings.filter((b) => text(b, 'status') === 'completed')
      const unbooked: string[] = []
      for (const b of completed) {
        const day = text(b, 'arrivalAt').slice(0, 10)
        // A booking may name several tables, divided by any of three commas: "A1、A2" gives A1 and
        // A2.
        const tables = text(b, 'tableName').split(/[、,，]/).filter(Boolean)
        const records = (await r.rows(inStore(day))) ?? []
        // A completed booking counts as found when a record of its day fits in three ways: one of
        // its tables (any table if it names none), opened within 90 minutes before or after the
        // arrival, and the same total. A booking total of 0 matches whatever the amount.
        const match = records.find(
          (x) =>
            (tables.length === 0 || tables.includes(text(x, 'locationName'))) &&
            Math.abs(minutesBetween(text(b, 'arrivalAt'), text(x, 'openedAt') || text(x, 'placedAt'))) <= 90 &&
            (num(b, 'totalAmount') === 0 || num(x, 'totalAmount') === num(b, 'totalAmount')),
        )
        if (!match) unbooked.push(`${text(b, 'id')} ¥${num(b, 'totalAmount')} ${text(b, 'tableName') || '-'} ${text(b, 'arrivalAt').slice(5, 16)}`)
      }
      const seats = new Map<string, number>()
      // Seats by table name over every area; if two areas use the same name, the later one stands.
      for (const area of (await r.rows('/rms/table/list')) ?? []) for (const t of rowsOf(area.tables) ?? []) seats.set(text(t, 'name'), num(t, 'seatNumber'))
      const scans = (await r.rows(`/rms/scan-orders/list?${dayQuery(today)}&status=pending`)) ?? []
      // A scan order whose table is not in the list is skipped. Six diners at a table for four
      // print "A1 6/4 seats".
      const crowded = scans.filter((s) => seats.has(text(s, 'displayNo')) && num(s, 'dinerCount') > seats.get(text(s, 'displayNo'))!).map((s) => `${text(s, 'displayNo')} ${num(s, 'dinerCount')}/${seats.get(text(s, 'displayNo'))} seats`)
      out(
        `   ${clock} ${store.label}: bookings ${head(nos, 5)}; number not of its making day ${misdated.length}${misdated.length ? ` [${head(misdated, 2)}]` : ''}; completed ${completed.length}, not in the day book ${unbooked.length}${unbooked.length ? ` [${head(unbooked, 2)}]` : ''}; scan orders over seats ${crowded.length}${crowded.length ? ` [${crowded.join(', ')}]` : ''} of ${scans.length}`,
      )
    }
  }
  const shared = [...numbersByStore].filter(([, s]) => s.size > 1).map(([n]) => n)
  out(`   booking numbers in two stores: ${shared.length}${shared.length ? ` [${head(shared, 4)}]` : ''}`)
  // The clocks lie over five months apart, so a promotion whose dates are worked out from the
  // clock shows two different ranges.
  const promoClocks = ['2027-01-04 14:00', '2027-06-15 14:00']
  const dates = new Map<string, string[]>()
  for (const clock of promoClocks) {
    await callControl(backend.url, 'POST', 'clock', { instant: instantOf(clock) })
    for (const store of STORES) {
      const r = await Reader.signIn(backend, store)
      for (const p of (await r.rows('/rms/recharge-promo/list')) ?? []) {
        // Store and title together make the key, so ranges under the same title in one store are
        // gathered and compared as if they were one promotion.
        const key = `${store.label} ${text(p, 'title')}`
        // An absent date becomes "-", so an offer with neither start nor end reads "-~-", the form
        // the filter below looks for.
        dates.set(key, [...(dates.get(key) ?? []), `${text(p, 'startDate').slice(0, 10) || '-'}~${text(p, 'endDate').slice(0, 10) || '-'}`])
      }
    }
  }
  // Open-ended all-year offers say nothing of a season: the dated ones, the openings and any that moved are what matter.
  const told = [...dates].filter(([k, d]) => /开业/.test(k) || new Set(d).size > 1 || d.some((x) => x !== '-~-' && !x.endsWith('2099-12-31')))
  // Two different ranges under one key count as moved, whichever end of the range changed.
  const moved = told.filter(([, d]) => new Set(d).size > 1).length
  out(`   promotions at ${promoClocks.join(' / ')}: ${told.map(([k, d]) => `${k} ${d.join(' / ')}`).join('; ') || 'none dated'} — moved with the clock ${moved} of ${told.length}`)
}

function placeholderGuests(all: ClockRead[], extra: Reader[], out: Line): void {
  const found = new Map<string, Set<string>>()
  // Takes the readers of the clock reads and those of drawnTimes, as dish details, credit bills
  // and the holder search are read only in the latter.
  for (const r of [...all.map((a) => a.reader), ...extra]) {
    for (const [path, body] of r.seen) {
      for (const p of PLACEHOLDERS) if (body.includes(p)) found.set(`${p} in ${r.store.label}`, new Set([...(found.get(`${p} in ${r.store.label}`) ?? []), path.split('?')[0]!]))
    }
  }
  out(`6. Placeholder holders in the demo: ${found.size ? [...found].map(([k, at]) => `${k} (${[...at].slice(0, 2).join(', ')})`).join('; ') : 'none'}`)
}

/**
 * Returns its readers so that placeholderGuests can search what they saw. The window is the seven
 * days before LOOK_DAY, which leaves out the unfinished day itself.
 */
async function drawnTimes(backend: DevBackend, out: Line): Promise<Reader[]> {
  const clock = `${LOOK_DAY} 14:00`
  await callControl(backend.url, 'POST', 'clock', { instant: instantOf(clock) })
  const from = dateBack(LOOK_DAY, 7)
  const to = dateBack(LOOK_DAY, 1)
  out(`7. Drawn times and amounts over ${from}..${to} (read at ${clock}):`)
  const readers: Reader[] = []
  for (const store of STORES) {
    const r = await Reader.signIn(backend, store)
    readers.push(r)
    // The checkout's credit sheet finds a holder by the phone's last digits; these are the placeholders'.
    for (const tail of ['1234', '5678']) await r.get(`/rms/credit/users/search?phoneTail=${tail}`)
    const records = (await r.rows(inStore(from, to))) ?? []
    // Records without an opening time have no gap to measure, and voided ones are measured on
    // their own further down.
    const tables = records.filter((x) => text(x, 'openedAt') && text(x, 'status') !== 'voided')
    const sends = tables.map((x) => minutesBetween(text(x, 'openedAt'), text(x, 'placedAt')))
    // Exact equality works because three full minutes divide to 3 without a remainder; 3:01 does
    // not count.
    const at3 = sends.filter((m) => m === 3).length
    out(`   ${store.label}: first send after opening (min) ${spread(sends)}; exactly 3:00 ${at3}`)

    // The time of sale by order number: when the bill was settled or, failing that, when it was
    // placed.
    const settledByNo = new Map(records.map((x) => [text(x, 'orderNo'), text(x, 'settledAt') || text(x, 'placedAt')]))
    const refunds = (await r.rows(`/rms/refund-details/list?${dayQuery(from, to)}&startTime=00:00&endTime=23:59`)) ?? []
    // A refund whose sale lies outside the window is not in the map and is left out of the gaps,
    // though it still counts in the number of refunds.
    const refundGaps = refunds.filter((f) => settledByNo.get(text(f, 'orderNo'))).map((f) => minutesBetween(settledByNo.get(text(f, 'orderNo'))!, text(f, 'refundedAt')))
    out(`   ${store.label}: refunds ${refunds.length}, after the sale (min) ${spread(refundGaps)}`)

    const voids = records.filter((x) => text(x, 'status') === 'voided')
    const reasons = new Map<string, number>()
    const voidGaps: number[] = []
    const voidSends: number[] = []
    for (const v of voids) {
      // Reason and void time come from the record's detail, so this costs one request per voided
      // record. A failed read leaves undefined, which then counts under "(none)" and adds no gap.
      const d = (await r.get(`/rms/in-store-orders/${text(v, 'id')}`)) as Row | undefined
      reasons.set(text(d, 'voidReason') || '(none)', (reasons.get(text(d, 'voidReason') || '(none)') ?? 0) + 1)
      if (text(d, 'voidTime') && text(d, 'openedAt')) voidGaps.push(minutesBetween(text(d, 'openedAt'), text(d, 'voidTime')))
      if (text(d, 'placedAt') && text(d, 'openedAt')) voidSends.push(minutesBetween(text(d, 'openedAt'), text(d, 'placedAt')))
    }
    out(`   ${store.label}: voids ${voids.length}, reasons ${[...reasons].map(([k, n]) => `${k}×${n}`).join(', ') || 'none'}; opened→void (min) ${spread(voidGaps)}; opened→sent ${spread(voidSends)}`)

    const dishes = (await r.rows('/rms/dish/list?pageNo=1&pageSize=500')) ?? []
    const ratios: number[] = []
    let atFortieth = 0
    let noCost = 0
    for (const dish of dishes) {
      const d = (await r.get(`/rms/dish/${encodeURIComponent(text(dish, 'id'))}`)) as Row | undefined
      const price = num(d, 'price')
      const cost = num(d, 'costPrice')
      // A missing cost is counted apart. A dish that has a cost but no positive price goes into
      // none of the counts, as a ratio would mean nothing there.
      if (!Number.isFinite(cost)) noCost += 1
      else if (price > 0) {
        ratios.push(cost / price)
        // For a price of 38 the product is 15.2, so a cost of 15 counts as drawn by that rule.
        if (cost === Math.round(price * 0.4)) atFortieth += 1
      }
    }
    out(`   ${store.label}: cost/price over ${dishes.length} dishes ${spread(ratios)}; equal to round(price×0.4) ${atFortieth}; none ${noCost}`)

    const credit = records.filter((x) => text(x, 'settlementMethod') === 'credit')
    const tableBills = records.filter((x) => text(x, 'status') === 'settled' && text(x, 'numberType') === 'desk').length
    const hours = credit.map((x) => Number(text(x, 'settledAt').slice(11, 13)))
    // Whether the credit bills are simply the last of their day's series, by the record's number (its date and series digit, then the count).
    const lastOfDay = new Map<string, string[]>()
    for (const x of records.filter((y) => text(y, 'status') !== 'voided')) {
      // The first nine characters of an id name the day and the series, so bills are compared
      // within their own series.
      const series = text(x, 'id').slice(0, 9)
      // Keeps the two highest ids seen so far: after 001, 002 and 003 the last two remain. The
      // sort is by text, which matches the count as long as the ids have the same length.
      lastOfDay.set(series, [...(lastOfDay.get(series) ?? []), text(x, 'id')].sort().slice(-2))
    }
    const atTheEnd = credit.filter((c) => lastOfDay.get(text(c, 'id').slice(0, 9))?.includes(text(c, 'id'))).length
    const methods = new Map<string, number>()
    let sameMinute = 0
    let repaid = 0
    for (const c of credit) {
      const d = (await r.get(`/rms/in-store-orders/${text(c, 'id')}`)) as Row | undefined
      const pays = rowsOf(d?.refundablePayments) ?? []
      // Counts bills, while `methods` and `sameMinute` below count payments, so a bill repaid in
      // two parts adds one here and two there.
      if (pays.length) repaid += 1
      for (const p of pays) {
        methods.set(text(p, 'payName'), (methods.get(text(p, 'payName')) ?? 0) + 1)
        // Compares hour and minute only, so a repayment on a later day at the same time of day
        // counts too.
        if (text(p, 'payTime') === text(c, 'settledAt').slice(11, 16)) sameMinute += 1
      }
    }
    out(
      `   ${store.label}: credit bills ${credit.length} of ${tableBills} table bills, ${atTheEnd} of them the two last-numbered of their day's series; hours ${spread(hours)}; sizes ¥ ${spread(credit.map((c) => num(c, 'totalAmount')))}; repaid ${repaid}, at the bill's own minute of day ${sameMinute}; methods ${[...methods].map(([k, n]) => `${k}×${n}`).join(', ') || 'none'}`,
    )

    const wipes: string[] = []
    // Three whole months that have ended by LOOK_DAY, so their figures should no longer grow.
    for (const [start, end] of [['2026-10-01', '2026-10-31'], ['2026-11-01', '2026-11-30'], ['2026-12-01', '2026-12-31']] as const) {
      const page = await r.get(salesPage(start, end))
      const items = rowsOf(field(page, 'discount', 'items')) ?? []
      // Found by type or by name, whichever the answer carries; a month without the item prints
      // n/a, not zero.
      const wipe = items.find((i) => text(i, 'discountType') === 'wipe' || text(i, 'discountName') === '抹零')
      wipes.push(`${start.slice(0, 7)} ${wipe ? `¥${num(wipe, 'amount')}` : 'n/a'}`)
    }
    const rounding = field(await r.get('/rms/param-setting/biz-settings/get'), 'rounding')
    out(`   ${store.label}: 抹零 per month ${wipes.join(', ')} (rounding setting ${String(rounding ?? 'n/a')})`)
  }
  return readers
}

async function otherSkinActivities(backend: DevBackend, out: Line): Promise<void> {
  // The lists of every store are read at one clock before any is judged, because a shared offer
  // can be recognised only by comparing them all.
  await callControl(backend.url, 'POST', 'clock', { instant: instantOf('2027-01-04 14:00') })
  const lists: { store: Store; style: string; acts: Row[] | undefined }[] = []
  for (const store of STORES) {
    const r = await Reader.signIn(backend, store)
    const style = String(field(await r.get('/rms/org/info'), 'storeFlag') ?? '?')
    lists.push({ store, style, acts: await r.rows('/rms/marketing-activity/list') })
  }
  // The shared ordering menu's cart offers stand in every store's list, on purpose.
  const everywhere = (name: string) => lists.every((l) => l.acts?.some((a) => text(a, 'name') === name))
  const parts = lists.map(({ store, style, acts }) => {
    if (!acts) return `${store.label} n/a`
    const foreign = acts.filter((a) => style === 'win' && text(a, 'clientSkin') === 'android')
    // If one store's list could not be read, no name counts as being everywhere, and the shared
    // offers then show up here among the store's own.
    const own = foreign.filter((a) => !everywhere(text(a, 'name')))
    const shared = foreign.filter((a) => everywhere(text(a, 'name')))
    // True when the activity carries a discount rate while none of its dishes has a numeric
    // special price.
    const rateOnly = (a: Row) => a.discRate !== undefined && !(rowsOf(a.dishes) ?? []).some((d) => Number.isFinite(num(d, 'specialPrice')))
    return style === 'win'
      ? `${store.label} (win): ${acts.length} listed, android-skin ${own.length}${own.length ? ` [${own.map((a) => `${text(a, 'name')} ${text(a, 'type')}${rateOnly(a) ? ` discRate ${String(a.discRate)}, no special price` : ''}`).join(', ')}]` : ''}; shared-menu cart offers ${shared.length}`
      : `${store.label} (${style}): ${acts.length} listed`
  })
  out(`8. Activities of another skin in a win store (2027-01-04 14:00): ${parts.join(' | ')}`)
}

// ---- What two stores share ----

const DROPPED = /(^id$|Id$|Ids$|No$|^orderNo|^code$|Code$|orgName|storeName|tenant)/
/**
 * Gives two rows the same text when they differ only in dropped keys or key order: {id: 1, name:
 * "x"} and {name: "x", id: 2} both become [["name","x"]]. Only the top level is treated so; an id
 * inside a nested value still sets rows apart.
 */
const normalised = (row: Row): string => JSON.stringify(Object.keys(row).filter((k) => !DROPPED.test(k)).sort().map((k) => [k, row[k]]))

/**
 * Needs the reads of one clock, one per store; reads of different clocks would differ by time
 * alone. An empty array makes it throw, which `part` reports.
 */
function sharedBetweenStores(reads: ClockRead[], out: Line): void {
  const lines: string[] = []
  // Takes the paths the first store read successfully. A store that failed on one of them has an
  // empty set there and so shares nothing.
  const paths = [...reads[0]!.reader.seen.keys()]
  for (const path of paths) {
    const sets = reads.map((r) => {
      const body = r.reader.seen.get(path)
      const rows = body ? rowsOf(field(JSON.parse(body) as unknown, 'data')) : undefined
      // Equal rows within one store fall together in the Set, so the counts below are of distinct
      // rows.
      return new Set((rows ?? []).map(normalised))
    })
    for (let i = 0; i < sets.length; i += 1) {
      // Starts after i, so each pair of stores is compared once and no store with itself.
      for (let j = i + 1; j < sets.length; j += 1) {
        const same = [...sets[i]!].filter((x) => sets[j]!.has(x))
        // Prints the shared rows over the smaller store's count: 3/8 means three of its eight
        // rows. "(whole list)" needs both sets to be of equal size and every row to match.
        if (same.length) lines.push(`${path.split('?')[0]} ${reads[i]!.store.label}&${reads[j]!.store.label} ${same.length}/${Math.min(sets[i]!.size, sets[j]!.size)}${sets[i]!.size === sets[j]!.size && same.length === sets[i]!.size ? ' (whole list)' : ''}`)
      }
    }
  }
  out(`   list rows equal between two stores (ids, numbers, store names dropped): ${lines.length ? '' : 'none'}`)
  for (const l of lines) out(`     ${l}`)
  // Matches eleven digits starting with 1, or the same with the middle four masked. Two different
  // numbers that share a masked form therefore look like one.
  const PHONE = /\b1\d{10}\b|\b1\d{2}\*{4}\d{4}\b/g
  const CODE = /\bQY\d{3,}[A-Z]\d+\b/g
  const NAME_KEYS = ['name', 'customerName', 'memberName', 'holderName']
  const owners = new Map<string, Set<string>>()
  const own = (what: string, label: string) => owners.set(what, new Set([...(owners.get(what) ?? []), label]))
  for (const r of reads) {
    for (const [path, body] of r.reader.seen) {
      for (const m of body.matchAll(PHONE)) own(`phone ${m[0]}`, r.store.label)
      for (const m of body.matchAll(CODE)) own(`code ${m[0]}`, r.store.label)
      // Phones and codes are taken from every answer, but people's names only from these routes.
      if (!/member|credit|online-orders|recharge-stat|coupon/.test(path)) continue
      // `name` is passed over here because on these routes it may name something other than a
      // person; the next line takes it from the member page alone.
      for (const row of rowsOf(field(JSON.parse(body) as unknown, 'data')) ?? []) for (const k of NAME_KEYS) if (text(row, k) && k !== 'name') own(`name ${text(row, k)}`, r.store.label)
      if (/member\/page/.test(path)) for (const row of rowsOf(field(JSON.parse(body) as unknown, 'data')) ?? []) if (text(row, 'name')) own(`name ${text(row, 'name')}`, r.store.label)
    }
  }
  const twice = [...owners].filter(([, s]) => s.size > 1).map(([k]) => k)
  const kinds = ['phone', 'code', 'name'].map((k) => `${k}s ${twice.filter((t) => t.startsWith(k)).length}`).join(', ')
  out(`   codes/phones/names in two stores: ${kinds}${twice.length ? ` [${head(twice, 8)}]` : ''}`)
}

// ---- The first reads' cost ----

async function timedRead(r: Reader, path: string): Promise<string> {
  // The time covers the whole request as a client sees it, including the parsing of the answer.
  const t0 = performance.now()
  const data = await r.get(path)
  return data === undefined ? 'n/a' : `${Math.round(performance.now() - t0)}`
}

async function timing(out: Line): Promise<void> {
  out('Timing (ms), fresh backend per order of reads, then a new clock day on the same backend:')
  // A first read can leave work done for the next one, so each order of reads gets a backend of
  // its own; on a shared one the second order would start warm.
  for (const order of [['member', 'dashboard'], ['dashboard', 'member']] as const) {
    const backend = await startDevBackend({ port: 0, test: true, quiet: true })
    try {
      // The second clock is a day later on the same backend, which shows what a new day costs once
      // the process has run.
      for (const clock of ['2027-01-04 14:00', '2027-01-05 14:00']) {
        await callControl(backend.url, 'POST', 'clock', { instant: instantOf(clock) })
        const parts: string[] = []
        for (const store of STORES) {
          const r = await Reader.signIn(backend, store)
          const got: string[] = []
          for (const what of order) got.push(`${what} ${await timedRead(r, what === 'member' ? '/rms/member/page?pageNo=1&pageSize=20' : '/rms/bi/home/summary?dateType=today')}`)
          parts.push(`${store.label} ${got.join(', ')}`)
        }
        out(`   ${order[0]} first, ${clock}${clock.startsWith('2027-01-04') ? ' (fresh)' : ' (new day)'}: ${parts.join(' | ')}`)
      }
    } finally {
      await backend.close()
    }
  }
}

/** Runs one part of the census; a part that breaks on a changed answer says so and the rest go on. */
async function part(name: string, out: Line, body: () => unknown): Promise<void> {
  try {
    await body()
  } catch (e) {
    // Only the first line of the message is printed, to keep each result on its own line.
    out(`${name}: n/a (${(e as Error).message.split('\n')[0]})`)
  }
}

async function main(): Promise<void> {
  const started = performance.now()
  const out: Line = (line) => console.log(line)
  out(`Census of the demo store — clocks ${DAYS.join(', ')} at ${HOURS.join(', ')} (+08:00), stores ${STORES.map((s) => s.label).join(', ')}`)
  // Runs first and on its own backends, before the census backend exists to compete for the
  // process.
  await part('Timing', out, () => timing(out))
  // From here on the parts share one backend and set its clock themselves, so they are awaited one
  // after another and never run side by side.
  const backend = await startDevBackend({ port: 0, test: true, quiet: true })
  try {
    out('Dated outside the trade, at each clock (today before 06:00 / after the clock; a past day before 06:00):')
    const all: ClockRead[] = []
    // If a clock breaks, none of its stores enter `all`, and the later parts compare what the
    // other clocks gave.
    for (const clock of CLOCKS) await part(`  ${clock}`, out, async () => all.push(...(await readAtClock(backend, clock, out))))
    await part('1', out, () => pastDaysStay(all, out))
    await part('2', out, () => nightSettleHour(backend, out))
    await part('3', out, () => recordsInShifts(backend, out))
    await part('4', out, () => platformSerials(backend, out))
    await part('5', out, () => bookingsScansPromos(backend, out))
    // The drawn times read the dishes and credit bills that the placeholder search goes through too: their lines wait for its.
    const held: string[] = []
    // Stays empty when part 7 breaks, so part 6 then searches the clock reads alone.
    let drawn: Reader[] = []
    await part('7', (line) => held.push(line), async () => {
      drawn = await drawnTimes(backend, (line) => held.push(line))
    })
    // Has to run after part 7 for its readers, although its line is printed before those held
    // back.
    await part('6', out, () => placeholderGuests(all, drawn, out))
    for (const line of held) out(line)
    await part('8', out, () => otherSkinActivities(backend, out))
    out('Shared between stores (at 2027-01-04 14:00):')
    await part('   shared', out, () => sharedBetweenStores(all.filter((r) => r.clock === '2027-01-04 14:00'), out))
  } finally {
    await backend.close()
  }
  out(`(census took ${((performance.now() - started) / 1000).toFixed(1)} s)`)
}

// An error outside the parts, such as a backend that does not start, rejects here and ends the
// process with a failure code.
await main()
