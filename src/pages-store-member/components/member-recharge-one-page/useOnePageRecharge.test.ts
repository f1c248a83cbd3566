/*
 * Runs the one-page recharge composable against faked member and recharge APIs, a faked scanner
 * and fake timers. The fakes share a small member list: the phone lookup searches it and a
 * registration adds to it, so a test can follow a number from typing through lookup or
 * registration to the top-up. Tests open the page with open, or with filled when the form should
 * be ready to submit, then compare the toasts, the state and the exact request bodies. Groups
 * cover the phone field, the filters of the custom fields, and submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { ApiTransportError } from '@/api/errors'
import type { RechargeRequest } from '@/api/memberRecharge'
import { registerCatalogue } from '@/locale/register'
import { setScannerForTests } from '@/platform/scanner'
import { setStorageForTests } from '@/platform/storage'
import { useUiStyleStore } from '@/store/uiStyle'
import { useUserStore, type UserInfo } from '@/store/user'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
const api = vi.hoisted(() => ({
  packages: vi.fn(),
  payOptions: [] as unknown[],
  recharge: vi.fn(),
  scanConfirm: vi.fn(),
  qrCreate: vi.fn(),
  memberPage: vi.fn(),
  levels: vi.fn(),
  createMember: vi.fn(),
  drain: vi.fn(() => Promise.resolve({ taskCount: 0, okCount: 0 })),
}))
vi.mock('@/api/memberRecharge', () => ({
  memberRechargeApi: {
    getPackages: api.packages,
    // Reads the list at call time, so a test can swap api.payOptions between two loads.
    getPayMethods: async () => api.payOptions,
    recharge: api.recharge,
    scanConfirm: api.scanConfirm,
    rechargeQrCreate: api.qrCreate,
    rechargeQrStatus: async () => ({ paid: false }),
  },
}))
vi.mock('@/api/member', () => ({
  fetchMemberPage: api.memberPage,
  listMemberLevels: api.levels,
  createMember: api.createMember,
}))
vi.mock('@/pages-store/printing/printTask', () => ({ drainPrintTasks: api.drain }))

import { lowestLevel, useOnePageRecharge } from './useOnePageRecharge'

registerCatalogue()

/**
 * Served when no member is known. The second package costs nothing but gives 5, which the tests of
 * a zero amount rely on.
 */
const GENERAL = [
  { id: 'g1', amount: 100, giveAmount: 20, givePoints: 0 },
  { id: 'g0', amount: 0, giveAmount: 5, givePoints: 0 },
]
/**
 * Served for member m1 alone, so the package ids in the state show whose list was loaded.
 */
const OWN = [{ id: 'v1', amount: 300, giveAmount: 60, givePoints: 0 }]
const OPTIONS = [
  { code: 'cash', name: '现金', payMethod: 0 },
  { code: 'scanCustomer', name: '扫码收款', payMethod: 33 },
  { code: 'bankCard', name: '银行卡', payMethod: 1 },
]
const KNOWN = '13900000001'
const UNKNOWN = '13712345678'

let feedback: FeedbackRecord
let scanned: string | undefined
let members: { id: string; phone: string }[]

/**
 * Creates the composable in a scope of its own, then fires the page's show event, which starts the
 * first load. Advancing by 0 ms lets the faked answers settle, so a test begins with the general
 * packages on screen.
 */
async function open() {
  useUiStyleStore().applyStoreFlag('lite')
  const scope = effectScope()
  const op = scope.run(() => useOnePageRecharge())!
  fakePage.fire('show')
  await vi.advanceTimersByTimeAsync(0)
  return op
}

const toastTitles = () => feedback.toasts.map((t) => t.title)
const sent = (): RechargeRequest[] => api.recharge.mock.calls.map((c) => c[0] as RechargeRequest)
const packageAsks = () => api.packages.mock.calls.map((c) => c[0] as string | undefined)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setStorageForTests()
  fakePage.reset()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  useUserStore().setUserInfo({ orgId: 1003 } as UserInfo)
  // The first member's number is the known one with an extra digit. A keyword search returns both,
  // this one first, so a lookup that took the first row would top up the wrong member.
  members = [
    { id: 'm9', phone: '139000000011' },
    { id: 'm1', phone: KNOWN },
  ]
  // Hands out copies, so a change made to a package in one test cannot leak into the shared lists.
  api.packages.mockReset().mockImplementation(async (id?: string) => (id === 'm1' ? OWN : GENERAL).map((p) => ({ ...p })))
  api.payOptions = OPTIONS.map((o) => ({ ...o }))
  api.recharge.mockReset().mockResolvedValue(undefined)
  api.scanConfirm.mockReset().mockResolvedValue({ state: 'PAYING' })
  api.qrCreate.mockReset().mockResolvedValue({ payNo: 'RQ1', qrImageUrl: '' })
  api.memberPage.mockReset().mockImplementation(async (q: { keyword: string }) => ({
    list: members.filter((m) => m.phone.includes(q.keyword)),
    total: 0,
  }))
  // The lowest level is listed second on purpose here: taking the first entry would register a new
  // member as l2 instead of l1.
  api.levels.mockReset().mockResolvedValue([
    { id: 'l2', name: '银卡', threshold: 1000 },
    { id: 'l1', name: '普通', threshold: 0 },
  ])
  // Adds the new member to the list, so a later lookup by the same phone finds m100.
  api.createMember.mockReset().mockImplementation(async (form: { phone: string }) => {
    members.push({ id: 'm100', phone: form.phone })
    return 'm100'
  })
  api.drain.mockClear()
  scanned = undefined
  // Reads the variable when a scan starts, so a test can set the code after the page is open;
  // undefined stands for a cancelled scan.
  setScannerForTests({ scan: async () => scanned })
})
afterEach(() => {
  vi.useRealTimers()
  setScannerForTests()
})

describe('the phone field', () => {
  // The number is judged at 11 digits: 12345678901 is refused, 13812345678 passes, and the ten
  // digits of the last row are not judged at all.
  it.each([
    ['12345678901', ['请输入正确的手机号']],
    ['13812345678', []],
    ['1381234567', []],
  ])('typing %s to its 11th digit toasts %j', async (phone, toasts) => {
    const op = await open()
    // Feeds each prefix in turn, as typing does, so a toast that came too early would show up as
    // an extra one.
    for (let i = 1; i <= phone.length; i += 1) op.onPhoneInput(phone.slice(0, i))
    expect(toastTitles()).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(0)
    // A refused number asks for the focus again, and does so a tick later, hence the wait before
    // this line.
    expect(op.state.phoneFocus).toBe(toasts.length > 0)
  })

  it('blur follows the number: the member’s packages, once per member; an invalid one brings the general ones back', async () => {
    const op = await open()
    expect(packageAsks()).toEqual([undefined])
    op.onPhoneInput(KNOWN)
    // The spaces check that blur trims the text before it stores and looks up the number.
    op.onPhoneBlur(` ${KNOWN} `)
    await vi.advanceTimersByTimeAsync(0)
    expect(op.state.phoneText).toBe(KNOWN)
    expect(op.state.resolvedMemberId).toBe('m1')
    expect(op.state.packages.map((p) => p.id)).toEqual(['v1'])
    expect(op.state.selectedPackageId).toBe('v1')
    // The same number again belongs to the member already resolved, so no further package load may
    // follow.
    op.onPhoneBlur(KNOWN)
    await vi.advanceTimersByTimeAsync(0)
    expect(packageAsks()).toEqual([undefined, 'm1'])
    // Ten digits are not a valid number, so the member is dropped and a load without an id brings
    // g1 and g0 back.
    op.onPhoneBlur('1390000000')
    await vi.advanceTimersByTimeAsync(0)
    expect(packageAsks()).toEqual([undefined, 'm1', undefined])
    expect(op.state.packages.map((p) => p.id)).toEqual(['g1', 'g0'])
    // The lookup matches the phone exactly: a longer number containing it is not that member.
    expect(api.memberPage.mock.calls[0]).toEqual([{ page: 1, pageSize: 20, keyword: KNOWN }, { showLoading: false, silent: true }])
  })

  it('a lookup answered after the number changed is dropped', async () => {
    const op = await open()
    const late = deferred<{ list: unknown[]; total: number }>()
    api.memberPage.mockReturnValueOnce(late.promise)
    op.onPhoneBlur(KNOWN)
    // The number changes while the lookup is still open, which makes the answer below out of date.
    op.onPhoneInput('1390000000')
    late.resolve({ list: [{ id: 'm1', phone: KNOWN }], total: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(op.state.resolvedMemberId).toBe('')
    expect(packageAsks()).toEqual([undefined])
  })

  it('only the newest package load is applied', async () => {
    const op = await open()
    const slow = deferred<unknown[]>()
    // The first load is held open and the second answers at once, so the older answer arrives last
    // and must not replace the newer one.
    api.packages.mockReturnValueOnce(slow.promise)
    void op.loadPackages('m1')
    await op.loadPackages()
    slow.resolve(OWN)
    await vi.advanceTimersByTimeAsync(0)
    expect(op.state.packages.map((p) => p.id)).toEqual(['g1', 'g0'])
  })

  it('a failed general load empties the cards; a failed member load keeps them and the pay tiles', async () => {
    const op = await open()
    op.state.resolvedMemberId = 'm1'
    api.packages.mockRejectedValueOnce(new Error('down'))
    // The new answer lists cash alone, yet the earlier tiles must survive because the package load
    // beside it fails for a member.
    api.payOptions = [OPTIONS[0]]
    await op.loadOptions()
    expect(op.state.packages.map((p) => p.id)).toEqual(['g1', 'g0'])
    // The faked options hold 0, 33 and 1; the composable itself puts the -1 tile right after 33.
    expect(op.state.payOptions.map((o) => o.payMethod)).toEqual([0, 33, -1, 1])
    op.state.resolvedMemberId = ''
    api.packages.mockRejectedValueOnce(new Error('down'))
    await op.loadOptions()
    expect(op.state.packages).toEqual([])
    expect(op.state.selectedPackageId).toBe('')
  })
})

describe('input filters of the custom fields', () => {
  // Each step passes a prefix of the typed text, not of what the field kept. Every refused row
  // below fails at its last character, so exactly one refusal is expected.
  const type = (op: Awaited<ReturnType<typeof open>>, field: 'amount' | 'gift' | 'points', text: string) => {
    for (let i = 1; i <= text.length; i += 1) op.filterFieldInput(field, text.slice(0, i))
  }

  // Columns are the case, the field, the text typed, the text kept and the toasts. Too many
  // decimals or a stray point are dropped silently, while letters and values over the limit also
  // explain themselves.
  it.each<[string, 'amount' | 'gift' | 'points', string, string, string[]]>([
    ['a third decimal', 'amount', '1.234', '1.23', []],
    ['a second point', 'gift', '1.2.', '1.2', []],
    ['over the limit', 'amount', '1000000', '100000', ['最大金额不能超过999999.99']],
    ['the limit itself', 'amount', '999999.99', '999999.99', []],
    ['a letter', 'gift', '5a', '5', ['请输入正确的金额数值！']],
    ['a seventh points digit', 'points', '1234567', '123456', ['最大积分不能超过999999']],
    ['a point in points', 'points', '3.', '3', []],
    ['a letter in points', 'points', 'x', '', ['请输入正确的金额数值！']],
  ])('%s: %s typed as %j keeps %j', async (_what, field, text, kept, toasts) => {
    const op = await open()
    op.switchRechargeMode('custom')
    type(op, field, text)
    const key = field === 'amount' ? 'customAmount' : field === 'gift' ? 'giveAmountText' : 'givePointsText'
    expect(op.state[key]).toBe(kept)
    expect(toastTitles()).toEqual(toasts)
    const refused = kept !== text
    // A refusal raises the field's key by one, even where the kept text equals what the state held
    // before. For 1.234 the state stays 1.23 and the key goes from 0 to 1.
    expect(op.state.inputKey[field]).toBe(refused ? 1 : 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(op.state.focusedField).toBe(refused ? field : null)
  })

  it('one toast clock for the three fields: two refusals within 1500 ms give one toast', async () => {
    const op = await open()
    op.filterFieldInput('amount', 'a')
    await vi.advanceTimersByTimeAsync(1000)
    op.filterFieldInput('points', 'b')
    expect(toastTitles()).toEqual(['请输入正确的金额数值！'])
    await vi.advanceTimersByTimeAsync(500)
    // This is 1500 ms after the shown toast but 500 ms after the silent refusal, so the clock runs
    // from the last toast shown and a suppressed one does not restart it.
    op.filterFieldInput('gift', '9999999')
    expect(toastTitles()).toEqual(['请输入正确的金额数值！', '最大金额不能超过999999.99'])
  })

  it('a blur that echoes the refused text is not judged again; any other blur is', async () => {
    const op = await open()
    op.filterFieldInput('amount', '12')
    op.filterFieldInput('amount', '12a')
    // The blur repeats the text that was just refused, so the field keeps 12 and no second
    // judgement takes place.
    op.onFieldBlur('amount', '12a')
    expect(op.state.customAmount).toBe('12')
    expect(toastTitles()).toHaveLength(1)
    // Moves past the 1500 ms toast clock, so a missing second toast could not be blamed on it.
    await vi.advanceTimersByTimeAsync(2000)
    op.onFieldBlur('amount', '12x')
    expect(op.state.customAmount).toBe('12')
    expect(toastTitles()).toHaveLength(2)
    op.onFieldBlur('amount', '15')
    expect(op.state.customAmount).toBe('15')
  })
})

describe('submitRecharge', () => {
  // Fills the form up to the point of submitting. A missing phone means the known one, a missing
  // pay method means cash (0) and null means none chosen; a missing pkg leaves the first package
  // selected, while an empty one deselects it. The phone is typed but not blurred, so the member
  // is still unresolved and submitting has to look it up.
  async function filled(setup: { phone?: string; custom?: { amount?: string; gift?: string; points?: string }; pay?: number | null; pkg?: string }) {
    const op = await open()
    op.onPhoneInput(setup.phone ?? KNOWN)
    if (setup.custom) {
      op.switchRechargeMode('custom')
      // Written straight into the state, past the input filter, so that the checks made on submit
      // are the ones under test.
      op.state.customAmount = setup.custom.amount ?? ''
      op.state.giveAmountText = setup.custom.gift ?? ''
      op.state.givePointsText = setup.custom.points ?? ''
    } else if (setup.pkg !== undefined) op.selectPackage(setup.pkg)
    if (setup.pay !== null) op.selectPayMethod(setup.pay ?? 0)
    return op
  }

  it.each<[string, Parameters<typeof filled>[0], string]>([
    ['no phone', { phone: '' }, '请输入手机号码'],
    ['a bad phone', { phone: '12345678901' }, '请输入正确的手机号'],
    ['no package', { pkg: '' }, '请选择充值套餐'],
    ['amount and gift blank', { custom: {} }, '请输入充值金额或赠送金额'],
    ['an amount that slipped past the filter', { custom: { amount: '12a' } }, '请输入正确的金额数值！'],
    ['a gift with three decimals', { custom: { amount: '5', gift: '1.234' } }, '充值金额最多保留两位小数'],
    ['an amount over the limit', { custom: { amount: '1000000' } }, '最大金额不能超过999999.99'],
    ['seven points digits', { custom: { amount: '5', points: '1234567' } }, '最大积分不能超过999999'],
    ['no pay method', { pay: null }, '请选择支付方式'],
  ])('%s: %s, nothing sent', async (_what, setup, toastText) => {
    const op = await filled(setup)
    // Typing the bad phone has already toasted once; clearing the list leaves the toasts of the
    // submit alone.
    feedback.toasts.length = 0
    await op.submitRecharge()
    expect(toastTitles()).toEqual([toastText])
    // Neither call may happen, because the form is checked before the member is looked up.
    expect(api.memberPage).not.toHaveBeenCalled()
    expect(api.recharge).not.toHaveBeenCalled()
  })

  // A package sends its id as rechargeGiftId; custom amounts send noActive '1' instead. A gift or
  // points value is included when it is above zero, so gift 0 leaves no field behind.
  it.each<[string, Parameters<typeof filled>[0], Partial<RechargeRequest>]>([
    ['a package', { pkg: 'g1' }, { amount: 100, payMethod: 0, rechargeGiftId: 'g1' }],
    ['"." counts as 0', { custom: { amount: '.', gift: '' } }, { amount: 0, payMethod: 0, noActive: '1' }],
    ['gift 20 alone', { custom: { gift: '20' } }, { amount: 0, payMethod: 0, noActive: '1', giveAmount: 20 }],
    ['points 3 by bank card', { custom: { amount: '50', points: '3' }, pay: 1 }, { amount: 50, payMethod: 1, noActive: '1', givePoints: 3 }],
    ['gift 0 left out', { custom: { amount: '50', gift: '0' } }, { amount: 50, payMethod: 0, noActive: '1' }],
  ])('%s sends exactly its body, without remark', async (_what, setup, body) => {
    const op = await filled(setup)
    await op.submitRecharge()
    expect(sent()).toEqual([{ memberId: 'm1', ...body }])
  })

  it('an unknown number is registered by name, phone and the lowest level, then topped up', async () => {
    const op = await filled({ phone: UNKNOWN, pkg: 'g1' })
    await op.submitRecharge()
    // The page asks for no name, so the phone number serves as one.
    expect(api.createMember.mock.calls).toEqual([[{ name: UNKNOWN, phone: UNKNOWN, levelId: 'l1' }]])
    expect(sent()).toEqual([{ memberId: 'm100', amount: 100, payMethod: 0, rechargeGiftId: 'g1' }])
    // Unlike the lookup on blur, this one is called without the silent options.
    expect(api.memberPage.mock.calls[0]).toEqual([{ page: 1, pageSize: 20, keyword: UNKNOWN }])
  })

  it.each([
    ['equal thresholds: the first listed', [{ id: 'a', threshold: 0 }, { id: 'b', threshold: 0 }], 'a'],
    ['a missing threshold counts as 0', [{ id: 'a', threshold: 10 }, { id: 'b' }], 'b'],
    ['lowest wins', [{ id: 'a', threshold: 500 }, { id: 'b', threshold: 200 }, { id: 'c', threshold: 300 }], 'b'],
    ['none', [], undefined],
  ])('lowestLevel: %s', (_what, levels, id) => {
    expect(lowestLevel(levels as never)?.id).toBe(id)
  })

  it('no level configured: "请先配置会员等级", no member and no top-up', async () => {
    api.levels.mockResolvedValue([])
    const op = await filled({ phone: UNKNOWN })
    await op.submitRecharge()
    expect(toastTitles()).toEqual(['请先配置会员等级'])
    expect(api.createMember).not.toHaveBeenCalled()
    expect(api.recharge).not.toHaveBeenCalled()
    // Stopping early must release the lock, or the button would stay blocked after the levels are
    // set up.
    expect(op.submitting.value).toBe(false)
  })

  // Package g0 has amount 0, which cannot be collected through pay methods 33 and -1. The check
  // comes after the member step, so the new member exists although no top-up or QR code was made.
  it.each([33, -1])('amount 0 with pay %s toasts after the member was registered', async (pay) => {
    const op = await filled({ phone: UNKNOWN, pkg: 'g0', pay })
    await op.submitRecharge()
    expect(api.createMember).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['充值金额为 0 时请选择现金等记账方式'])
    expect(api.recharge).not.toHaveBeenCalled()
    expect(api.qrCreate).not.toHaveBeenCalled()
  })

  // Codes of 16 to 24 digits are accepted here, and the rows of 15 and 25 sit just outside. Null
  // means not recognised; otherwise the number is the pay method that has to be sent.
  it.each([
    ['15 digits', '123456789012345', null],
    ['16 digits starting 13', '1334567890123456', 5],
    ['24 digits starting 10', '103456789012345678901234', 5],
    ['25 digits', '1034567890123456789012345', null],
  ])('a scanned code of %s', async (_what, code, channel) => {
    const op = await filled({ pkg: 'g1', pay: 33 })
    // The spaces must be gone from the authCode that is sent.
    scanned = ` ${code} `
    api.recharge.mockResolvedValue(undefined)
    await op.submitRecharge()
    if (channel === null) {
      expect(toastTitles()).toEqual(['未识别的付款码，请扫描微信/支付宝付款码'])
      expect(api.recharge).not.toHaveBeenCalled()
    } else {
      // The chosen tile was 33, but the request carries the method found from the code, 5.
      expect(sent()[0]).toMatchObject({ memberId: 'm1', payMethod: channel, authCode: code, amount: 100 })
      expect(toastTitles()).toEqual(['充值成功'])
    }
  })

  it('a cancelled scan sends nothing and leaves the form as it was', async () => {
    const op = await filled({ pkg: 'g1', pay: 33 })
    scanned = undefined
    await op.submitRecharge()
    expect(api.recharge).not.toHaveBeenCalled()
    expect(op.state.phoneText).toBe(KNOWN)
  })

  it('success: drain, toast, an empty form on the promo tab with the general packages; the pay tile stays', async () => {
    const op = await filled({ custom: { amount: '88' }, pay: 1 })
    // Resolves m1 first, so the state has a member and his packages that the reset must really
    // clear.
    op.onPhoneBlur(KNOWN)
    await vi.advanceTimersByTimeAsync(0)
    expect(op.state.resolvedMemberId).toBe('m1')
    await op.submitRecharge()
    expect(api.drain).toHaveBeenCalledTimes(1)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '充值成功', icon: 'success' })
    expect(op.state).toMatchObject({ phoneText: '', resolvedMemberId: '', customAmount: '', rechargeMode: 'promo', selectedPayMethod: 1 })
    expect(op.state.packages.map((p) => p.id)).toEqual(['g1', 'g0'])
    expect(op.state.selectedPackageId).toBe('g1')
    expect(packageAsks().at(-1)).toBeUndefined()
  })

  it('a double tap resolves and books once', async () => {
    const op = await filled({ pkg: 'g1' })
    // Both calls start before either has waited for anything, so the guard must be set before the
    // lookup; otherwise memberPage would run twice.
    await Promise.all([op.submitRecharge(), op.submitRecharge()])
    expect(api.memberPage).toHaveBeenCalledTimes(1)
    expect(api.recharge).toHaveBeenCalledTimes(1)
  })

  it('a lost answer keeps the inputs, and confirming again passes the same attempt book', async () => {
    const op = await filled({ custom: { amount: '88' } })
    // A transport error does not tell whether the top-up was booked, so the inputs must stay for a
    // repeat of the same request.
    api.recharge.mockRejectedValueOnce(new ApiTransportError({ message: '网络异常', errMsg: 'request:fail timeout', request: { url: '/', method: 'POST' } }))
    await op.submitRecharge()
    expect(op.state.customAmount).toBe('88')
    expect(op.state.phoneText).toBe(KNOWN)
    expect(op.submitting.value).toBe(false)
    await op.submitRecharge()
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toEqual(sent()[0])
    // The attempt book travels in the call's second argument, beside the body.
    const books = api.recharge.mock.calls.map((c) => (c[1] as { attempts: unknown }).attempts)
    expect(books[0]).toBeDefined()
    // Compares identity, not content: a fresh book with equal entries would fail here.
    expect(books[1]).toBe(books[0])
  })

  it('a failed registration stops with the inputs kept; the retry finds the member by phone', async () => {
    api.createMember.mockImplementationOnce(async (form: { phone: string }) => {
      // The member is stored before the error is thrown, as when the server did the work but its
      // answer was lost. The retry must therefore find m100 by phone and not register it again.
      members.push({ id: 'm100', phone: form.phone })
      throw new ApiTransportError({ message: '网络异常', errMsg: 'request:fail', request: { url: '/', method: 'POST' } })
    })
    const op = await filled({ phone: UNKNOWN, pkg: 'g1' })
    await op.submitRecharge()
    expect(api.recharge).not.toHaveBeenCalled()
    expect(op.state.phoneText).toBe(UNKNOWN)
    await op.submitRecharge()
    expect(api.createMember).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual([{ memberId: 'm100', amount: 100, payMethod: 0, rechargeGiftId: 'g1' }])
  })

  it('switching back to promo clears the custom fields and selects the first package', async () => {
    const op = await open()
    op.switchRechargeMode('custom')
    // Custom mode deselects the package, so a package id cannot go along with a typed amount.
    expect(op.state.selectedPackageId).toBe('')
    op.state.customAmount = '5'
    op.state.giveAmountText = '1'
    op.state.givePointsText = '2'
    op.switchRechargeMode('promo')
    expect(op.state).toMatchObject({ customAmount: '', giveAmountText: '', givePointsText: '', selectedPackageId: 'g1' })
  })
})
