// @vitest-environment node
/**
 * The recharge API over real HTTP against the dev backend: paths, queries and bodies as the
 * backend checks them, the keys of the recharge, and a lost answer replayed by its key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store/user'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import { newIdempotencyKey } from './client'
import { isDefiniteFailure, createKeyedAttempts } from './keyedAttempt'
import { memberRechargeApi, RECHARGE_PATHS } from './memberRecharge'

/**
 * Hoisted because vi.mock factories run before the ordinary top-level statements. The mocked
 * config module and the dev-backend helper below therefore hold the same object.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
// The fake is imported inside the factory: the mock is lifted above the static imports, so a name
// imported at the top would not be ready yet.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const TENANT = 1001
const backend = useDevBackendForClient(config)

/** The store's standing promotion, offered every day: 100 earns 10 and 20 points. */
const STANDING = 'rp1001-1'

/**
 * What the control endpoint reports about a member. The answer is only cast to this shape, so a
 * renamed field would show up as undefined in an assertion, not as an error here.
 */
interface MemberView {
  balance: number
  points: number
  recharges: { rechargeAmount: number; giveAmount: number; source: string }[]
  scans: { reqId: string; state: string }[]
}

/** The member's balance and points, and the recharges booked since the seed (the seeded ledger of earlier days left out). */
async function memberView(memberId: string): Promise<MemberView> {
  // Asks the backend directly with fetch, so what was booked is checked without going through the
  // API under test.
  const res = await fetch(`${backend.url}/__control/member-recharge/member?tenantId=${TENANT}&memberId=${memberId}`)
  const view = (await res.json()) as MemberView
  return { ...view, recharges: view.recharges.filter((r) => r.source !== 'seed') }
}

/**
 * Drives the backend from outside the recharge API: replacing promotions, settling scans, spending
 * a balance. Any status but 200 throws, so a failed setup stops the test at that step instead of
 * surfacing later as a puzzling assertion.
 */
async function control(name: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
}

// Every test starts from a reset backend and a fresh sign-in, so balances and bookings never carry
// over from one test to the next.
beforeEach(async () => {
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await signInFreshClient()
  // Comes last so that the requests of the sign-in are not among those a test counts or picks by
  // position.
  backend.control.clearRequests()
})

describe('reads', () => {
  it("packages: the store's promotions in force, as the backend offers them; without a member the query is empty", async () => {
    // Three promotions share the same period and only the middle one has status 0. The expected
    // list therefore holds the 100 and the 500 but not the 300.
    await control('recharge-promo/replace', {
      tenantId: TENANT,
      promos: [
        { title: '满100', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 100, giveAmount: 10, givePoints: 20, status: 1 },
        { title: '已停', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 300, giveAmount: 30, givePoints: 0, status: 0 },
        { title: '满500', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 500, giveAmount: 0, givePoints: 50, status: 1 },
      ],
    })
    const packages = await memberRechargeApi.getPackages('m1')
    expect(packages.map((p) => [p.amount, p.giveAmount, p.givePoints])).toEqual([
      [100, 10, 20],
      [500, 0, 50],
    ])
    // With no member the client passes no query at all, so the second recorded query is an empty
    // object rather than one with an empty memberId.
    await memberRechargeApi.getPackages()
    const sent = backend.control.requests({ path: RECHARGE_PATHS.packages })
    expect(sent.map((r) => r.query)).toEqual([{ memberId: 'm1' }, {}])
  })

  it('pay methods come unfiltered; records read after a recharge', async () => {
    // Method 33 stays in the list although the backend refuses it as the method of a plain
    // recharge (see the refusals below), so the client must not drop it or reorder the options.
    expect((await memberRechargeApi.getPayMethods()).map((o) => o.payMethod)).toEqual([0, 33, 1, 4, 101, 50])
    await memberRechargeApi.recharge({ memberId: 'm1', amount: 100, payMethod: 0, rechargeGiftId: STANDING })
    // The request named only the promotion; the gift of 10 and the 20 points come from the
    // backend. Method 0 in the request reads back as the text "cash" in the record.
    const [record] = await memberRechargeApi.getRecords('m1')
    expect(record).toMatchObject({ memberId: 'm1', amount: 100, giveAmount: 10, points: 20, payMethod: 'cash', revocable: true })
    // The phone-only member has never recharged; a seeded recharge was handed over long ago.
    expect(await memberRechargeApi.getLastRevocable('m31')).toBeNull()
    // getLastRevocable hands over the record even when it says revocable false, together with the
    // reason. getRevokeDetail differs: it turns such a record into null.
    expect(await memberRechargeApi.getLastRevocable('m2')).toMatchObject({ revocable: false, revokeDisabledReason: '已交班，无法撤销' })
  })
})

describe('recharge', () => {
  it('sends only the fields that have a value, with a key, and credits once', async () => {
    // The zero amount must survive, since only undefined and null are dropped from the body. The
    // remark of two spaces trims to nothing and is left out.
    await memberRechargeApi.recharge({ memberId: 'm1', amount: 0, payMethod: 0, noActive: '1', giveAmount: 5, remark: '  ' })
    const [sent] = backend.control.requests({ path: RECHARGE_PATHS.create })
    expect(sent?.body).toEqual({ memberId: 'm1', amount: 0, payMethod: 0, noActive: '1', giveAmount: 5 })
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect((await memberView('m1')).recharges).toHaveLength(1)
  })

  // Each body breaks one rule of the backend. Several also break the request type, hence the cast
  // to never at the call.
  it.each([
    ['an unknown field', { memberId: 'm1', amount: 10, payMethod: 0, noActive: '1', extra: 1 }],
    ['a package and noActive together', { memberId: 'm1', amount: 100, payMethod: 0, noActive: '1', rechargeGiftId: STANDING }],
    ['an authCode without reqId', { memberId: 'm1', amount: 10, payMethod: 5, noActive: '1', authCode: '1234567890123456' }],
    ['fractional points', { memberId: 'm1', amount: 10, payMethod: 0, noActive: '1', givePoints: 1.5 }],
    ['a remark over 120', { memberId: 'm1', amount: 10, payMethod: 0, noActive: '1', remark: 'x'.repeat(121) }],
    ['the scan entry as a cash-like method', { memberId: 'm1', amount: 10, payMethod: 33, noActive: '1' }],
  ])('the backend refuses %s with code 400', async (_what, body) => {
    // The catch turns the rejection into a value to inspect. Had the recharge succeeded, err would
    // be undefined and the next expectation would fail.
    const err = await memberRechargeApi.recharge(body as never, { silent: true }).catch((e: unknown) => e)
    expect(err).toMatchObject({ code: 400 })
    // A refusal by code counts as a definite answer, unlike the dropped answer tested further
    // down.
    expect(isDefiniteFailure(err)).toBe(true)
    expect((await memberView('m1')).recharges).toHaveLength(0)
  })

  it('a request without a key is refused', async () => {
    // Uses fetch directly because recharge() attaches a key on both of its paths. Token and tenant
    // are supplied, which leaves the key as the header under test.
    const res = await fetch(`${backend.apiBase}${RECHARGE_PATHS.create}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${useUserStore().token}`, 'tenant-id': String(TENANT) },
      body: JSON.stringify({ memberId: 'm1', amount: 10, payMethod: 0, noActive: '1' }),
    })
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })

  it('an answer lost after booking: the retry with the same body replays the first answer', async () => {
    // Both calls must share this book, since it is what remembers the key between the lost answer
    // and the retry.
    const attempts = createKeyedAttempts()
    const req = { memberId: 'm1', amount: 100, payMethod: 0, rechargeGiftId: STANDING }
    // The backend books the recharge and then drops the answer, so the client cannot tell whether
    // the money moved.
    backend.control.failNext(RECHARGE_PATHS.create, { acted: true, drop: true })
    const lost = await memberRechargeApi.recharge(req, { attempts, silent: true }).catch((e: unknown) => e)
    // Not definite means the key is kept, which the retry relies on.
    expect(isDefiniteFailure(lost)).toBe(false)
    await memberRechargeApi.recharge(req, { attempts })
    const sent = backend.control.requests({ path: RECHARGE_PATHS.create })
    expect(sent).toHaveLength(2)
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key'])
    // Two requests arrived under one key, yet only one recharge is booked.
    const view = await memberView('m1')
    expect(view.recharges).toHaveLength(1)
  })

  it('the scan path keys the charge by its reqId and scan-confirm reads its state', async () => {
    const reqId = newIdempotencyKey()
    // Makes the scan stay unpaid for now, so the create call rejects while the charge itself is
    // still open.
    await control('member-recharge/scan-outcomes', { tenantId: TENANT, outcomes: ['paying'] })
    const err = await memberRechargeApi
      .recharge({ memberId: 'm1', amount: 50, payMethod: 36, noActive: '1', authCode: '6212345678901234567', reqId }, { silent: true })
      .catch((e: unknown) => e)
    expect(err).toMatchObject({ code: 1080030046 })
    const [sent] = backend.control.requests({ path: RECHARGE_PATHS.create })
    // The scan path takes no key from a book; the reqId serves as the key as well.
    expect(sent?.headers['idempotency-key']).toBe(reqId)
    expect(await memberRechargeApi.scanConfirm(reqId)).toEqual({ state: 'PAYING' })
    await control('member-recharge/settle', { tenantId: TENANT, reqId, state: 'PAID' })
    // Settling a second time must not credit again: below there is still one recharge and a
    // balance of 50.
    await control('member-recharge/settle', { tenantId: TENANT, reqId, state: 'PAID' })
    expect(await memberRechargeApi.scanConfirm(reqId)).toEqual({ state: 'PAID' })
    // A reqId the backend has never seen reads NONE, which differs from a charge still waiting.
    expect(await memberRechargeApi.scanConfirm(newIdempotencyKey())).toEqual({ state: 'NONE' })
    const confirm = backend.control.requests({ path: RECHARGE_PATHS.scanConfirm })[0]
    expect(confirm?.query).toEqual({ reqId })
    // scan-confirm is a POST whose reqId travels in the URL, so its body stays empty.
    expect(confirm?.body).toBeNull()
    const view = await memberView('m1')
    expect(view.recharges).toHaveLength(1)
    // The member starts at 0 and noActive brings no gift, which leaves exactly the 50 paid.
    expect(view.balance).toBe(0 + 50)
  })
})

describe('QR recharge', () => {
  it('creates a PNG QR of the pay link, and the status turns paid once the customer pays', async () => {
    // This member already holds points from the seed, so the gift is checked as a difference of 20
    // and not as a total.
    const held = (await memberView('m2')).points
    const ticket = await memberRechargeApi.rechargeQrCreate({ memberId: 'm2', amount: 100, rechargeGiftId: STANDING })
    expect(ticket.qrImageUrl).toMatch(/^data:image\/png;base64,/)
    expect((await memberRechargeApi.rechargeQrStatus(ticket.payNo)).paid).toBe(false)
    await control('member-recharge/qr-pay', { tenantId: TENANT, payNo: ticket.payNo })
    // The payment is reported twice on purpose; the single recharge and the single 20 points below
    // show it counts once.
    await control('member-recharge/qr-pay', { tenantId: TENANT, payNo: ticket.payNo })
    expect((await memberRechargeApi.rechargeQrStatus(ticket.payNo)).paid).toBe(true)
    const view = await memberView('m2')
    expect(view.recharges).toHaveLength(1)
    expect(view.points).toBe(held + 20)
    expect(backend.control.requests({ path: RECHARGE_PATHS.qrStatus }).map((r) => r.query)).toEqual([{ payNo: ticket.payNo }, { payNo: ticket.payNo }])
  })
})

describe('revoke', () => {
  // Gives the member 100 plus the gift of 10. A fresh book on each call keeps these recharges
  // apart from whatever the shared book holds.
  async function cashRecharge(): Promise<void> {
    await memberRechargeApi.recharge({ memberId: 'm1', amount: 100, payMethod: 0, rechargeGiftId: STANDING }, { attempts: createKeyedAttempts() })
  }

  it('revoke-detail gives the latest recharge; revoke takes amount and gift back once; a second revoke is refused', async () => {
    await cashRecharge()
    const detail = await memberRechargeApi.getRevokeDetail('m1')
    // The balance of 110 is the 100 paid plus the gift of 10, both of which the revoke has to take
    // back.
    expect(detail.member).toMatchObject({ id: 'm1', name: '王伟', balance: 110 })
    expect(detail.record).toMatchObject({ amount: 100, giveAmount: 10, revocable: true })
    const asked = backend.control.requests({ path: RECHARGE_PATHS.revokeDetail })
    expect(asked.map((r) => r.query)).toEqual([{ memberId: 'm1' }])

    await memberRechargeApi.revoke({ memberId: 'm1', rechargeId: detail.record!.id, reason: '  误充  ' })
    const [sent] = backend.control.requests({ path: RECHARGE_PATHS.revoke })
    // The reason arrives without its surrounding spaces, as revoke() trims it before sending.
    expect(sent?.body).toEqual({ memberId: 'm1', rechargeId: detail.record!.id, reason: '误充' })
    const view = await memberView('m1')
    expect(view.balance).toBe(0)
    // A revoke adds a row of -100 and leaves the original in place, so the ledger shows both.
    expect(view.recharges.map((r) => r.rechargeAmount)).toEqual([100, -100])

    // A new book and another reason make this a separate attempt with its own key. Under the first
    // key the backend could replay the earlier success instead of refusing.
    const err = await memberRechargeApi
      .revoke({ memberId: 'm1', rechargeId: detail.record!.id, reason: '再来' }, { attempts: createKeyedAttempts() })
      .catch((e: unknown) => e)
    expect(isDefiniteFailure(err)).toBe(true)
    expect(err).toMatchObject({ msg: '该笔充值已撤销' })
    expect((await memberView('m1')).balance).toBe(0)
    const again = await memberRechargeApi.getRevokeDetail('m1')
    // After the revoke the detail offers no record, only the reason why.
    expect([again.record, again.revokeDisabledReason]).toEqual([null, '该笔充值已撤销'])
  })

  it.each([
    ['an unknown field', { memberId: 'm1', rechargeId: 'r1', reason: 'x', extra: 1 }],
    ['an empty reason', { memberId: 'm1', rechargeId: 'r1', reason: '' }],
    ['a reason of 121 characters', { memberId: 'm1', rechargeId: 'r1', reason: 'x'.repeat(121) }],
    ['no recharge id', { memberId: 'm1', reason: 'x' }],
  ])('the backend refuses %s', async (_name, body) => {
    // Sent with fetch so that the bodies reach the backend exactly as listed. A valid key goes
    // along, so the refusal cannot be blamed on a missing one.
    const res = await fetch(`${backend.url}/app-api${RECHARGE_PATHS.revoke}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${useUserStore().token}`,
        'tenant-id': String(TENANT),
        'Idempotency-Key': newIdempotencyKey(),
      },
      body: JSON.stringify(body),
    })
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })

  it('a spent recharge is not revocable and says why', async () => {
    await cashRecharge()
    // Spending 1 out of 110 is enough to make the recharge irrevocable.
    await control('members/spend', { tenantId: TENANT, memberId: 'm1', amount: 1 })
    const detail = await memberRechargeApi.getRevokeDetail('m1')
    expect([detail.record, detail.revokeDisabledReason]).toEqual([null, '会员卡已消费，无法撤销'])
  })
})
