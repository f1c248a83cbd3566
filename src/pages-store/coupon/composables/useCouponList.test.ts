/*
 * Exercises useCouponList and its two pure helpers with HTTP replaced by a fake that answers by
 * request path. Cases that need a screen build one whose translator returns the key itself, so
 * toasts can be compared by key instead of by wording. Setup hands back the feedback record that
 * collects those toasts, and it runs again before each test together with a cache reset. The claim
 * and issue cases then drive the screen as a user would, from opening through input to sending,
 * and check both the requests made and the state left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Member } from '@/api/member'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import type { FeedbackRecord } from '@/testing/fakes'
import { resetCouponCacheForTests } from '../../api/couponCache'
import { couponListTitleKey, filterMembers, useCouponList } from './useCouponList'

// Vitest hoists this call above the imports, so the fake is in place before the composable loads.
// The factory has to import its module dynamically because top-level imports are not ready at that
// point.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let ui: FeedbackRecord
beforeEach(() => {
  ui = setUpApiTest()
  // Coupons are cached outside the composable, so a new screen alone would still see what an
  // earlier test had loaded.
  resetCouponCacheForTests()
})
afterEach(() => tearDownApiTest())

/**
 * The double cast lets a partial record pass as a Member; filtering reads only phone and memberNo,
 * and selection only id.
 */
const member = (id: string, phone: string, memberNo: string): Member => ({ id, phone, memberNo, name: '', level: '' }) as unknown as Member
/**
 * With params the translator appends them as JSON, otherwise it returns the bare key. The default
 * confirm answers yes and is a fresh mock on each call.
 */
const screen = (confirm = vi.fn(async () => true)) => useCouponList({ t: (k, p) => (p ? `${k}:${JSON.stringify(p)}` : k), confirm, setTitle: vi.fn() })
const toastTitles = () => ui.toasts.map((x) => x.title)

describe('member filter', () => {
  // '0001' occurs in the phone and in the member number of both a and b, but in neither field of
  // c. ' 5678 ' finds c only because the search text is trimmed first.
  const members = [member('a', '13900000001', '000100'), member('b', '13800001234', '000001'), member('c', '13700005678', '000222')]
  it.each([
    ['', ['a', 'b', 'c']],
    ['0001', ['a', 'b']],
    [' 5678 ', ['c']],
    ['x', []],
  ])('"%s" shows %j', (q, ids) => expect(filterMembers(members, q).map((m) => m.id)).toEqual(ids))

  // c is picked first and then hidden by the search. The first toggle adds a and b, giving three
  // picks; the second removes just those two, so c survives although it was never visible.
  it('"全选" under a search changes only shown rows and the count keeps hidden picks', () => {
    const s = screen()
    s.members.value = members
    s.toggleMember('c')
    s.search.value = '0001'
    s.toggleAllShown()
    // Ids come out in the order they were first picked, c before a and b, hence the sort before
    // comparing.
    expect(s.selectedIds.value.sort()).toEqual(['a', 'b', 'c'])
    s.toggleAllShown()
    expect(s.selectedIds.value).toEqual(['c'])
  })
})

describe('title', () => {
  // The third row sets two flags at once and shows that the member pick outranks the type picker
  // beneath it.
  it.each([
    [{ typePicker: false, memberPick: false, claim: false }, 'store.coupon.title'],
    [{ typePicker: true, memberPick: false, claim: false }, 'store.couponType.title'],
    [{ typePicker: true, memberPick: true, claim: false }, 'store.coupon.issuePickTitle'],
    [{ typePicker: false, memberPick: true, claim: true }, 'store.coupon.claimTitle'],
  ])('%j gives %s', (flags, key) => expect(couponListTitleKey(flags)).toBe(key))
})

describe('claim', () => {
  // Claim mode needs both claim=1 and a non-empty id; either one alone leaves the screen in its
  // normal mode.
  it.each([
    [{ id: 'c1' }, false],
    [{ claim: '1', id: '' }, false],
    [{ claim: '1', id: 'c1' }, true],
  ])('the query %j opens claim mode: %s', (query, on) => {
    const s = screen()
    s.openFromQuery(query)
    expect(s.claimMode.value).toBe(on)
  })

  // The second phone has ten digits instead of eleven, and the third has eleven but starts with 2.
  // The empty call list proves that validation happens before any request.
  it.each([
    ['', 'store.coupon.toastPhoneRequired'],
    ['1390000000', 'store.coupon.toastPhoneInvalid'],
    ['23900000001', 'store.coupon.toastPhoneInvalid'],
  ])('the phone "%s" is refused with %s and nothing is sent', async (phone, key) => {
    const calls = installFakeHttp(() => ok(null))
    const s = screen()
    s.openFromQuery({ claim: '1', id: 'c1' })
    s.phone.value = phone
    await s.claim()
    expect(toastTitles()).toEqual([key])
    expect(calls).toEqual([])
  })

  // Each refusal code maps to its own toast. The phone is cleared only on the success path, so it
  // stays available for another try, while the running flag is released in either case.
  it.each([
    [1080043014, 'store.coupon.toastClaimed'],
    [1080043013, 'store.coupon.toastSoldout'],
    [1080043015, 'store.coupon.toastEnded'],
    [1080043010, 'store.coupon.toastMissing'],
  ])('the code %i shows %s and keeps the phone', async (code, key) => {
    installFakeHttp((call) => (call.path.endsWith('/claim') ? fail(code, 'x') : ok({ list: [] })))
    const s = screen()
    s.openFromQuery({ claim: '1', id: 'c1' })
    s.phone.value = '13900000001'
    await s.claim()
    expect(toastTitles()).toContain(key)
    expect(s.phone.value).toBe('13900000001')
    expect(s.claimRunning.value).toBe(false)
  })

  it('a double tap claims once; a new member gets its own toast', async () => {
    const calls: FakeCall[] = []
    installFakeHttp((call) => {
      calls.push(call)
      // A successful claim is followed by a reload, so the fake must also answer the coupon page
      // and the single coupon that claim mode fetches.
      return call.path.endsWith('/claim') ? ok({ isNewMember: true }) : call.path === '/rms/coupon/page' ? ok({ list: [] }) : ok({ id: 'c1', name: 'A' })
    })
    const s = screen()
    s.openFromQuery({ claim: '1', id: 'c1' })
    s.phone.value = '13900000001'
    // Both calls start before either finishes. The first sets claimRunning before its first await,
    // so the second returns at once.
    await Promise.all([s.claim(), s.claim()])
    expect(calls.filter((c) => c.path.endsWith('/claim'))).toHaveLength(1)
    expect(toastTitles()).toContain('store.coupon.toastClaimNewOk')
    expect(s.phone.value).toBe('')
  })
})

describe('issue', () => {
  it('the QR falls back to the claim route without a link; back closes overlay, then member pick clearing it', async () => {
    installFakeHttp((call) => (call.path.endsWith('/qrcode') ? ok({ sharUrl: '' }) : ok({ list: [member('a', '1', '1')] })))
    const s = screen()
    s.openIssueSheet({ id: 'c5' } as never)
    await s.showQr()
    // The blank sharUrl counts as no link, so the value is built from the coupon id c5 instead.
    expect(s.qrValue.value).toBe('pages-store/coupon/index?claim=1&id=c5')
    expect(s.onBack()).toBe(true)
    expect(s.qrOpen.value).toBe(false)
    // Closing the QR overlay keeps the coupon being issued, so the member pick can follow without
    // reopening the sheet.
    s.issueToMembers()
    s.toggleMember('a')
    expect(s.onBack()).toBe(true)
    expect(s.memberPickOpen.value).toBe(false)
    expect(s.selectedIds.value).toEqual([])
    // With nothing left to close, false tells the caller that the press was not used.
    expect(s.onBack()).toBe(false)
  })

  it('sends to every selected member after the confirm, once', async () => {
    const calls = installFakeHttp((call) => (call.path.endsWith('/issue') ? ok({ issued: 2 }) : ok({ list: [] })))
    const s = screen()
    s.openIssueSheet({ id: 'c1' } as never)
    s.issueToMembers()
    s.toggleMember('a')
    s.toggleMember('b')
    await Promise.all([s.send(), s.send()])
    const issues = calls.filter((c) => c.path.endsWith('/issue'))
    // One body in the list proves that the second send was dropped while the first was still
    // running; the ids keep the order in which they were picked.
    expect(issues.map((c) => c.body)).toEqual([{ memberIds: ['a', 'b'], smsNotice: false }])
    expect(s.memberPickOpen.value).toBe(false)
    expect(toastTitles()).toContain('store.coupon.toastIssued')
  })
})
