/*
 * Checks the recharge promotion form at two levels. The date, validation and record functions are
 * called directly with plain values, while the composable is driven as a page would drive it, with
 * the three requests mocked. Data goes from a mocked load into the reactive form, through edits,
 * and out as the record given to the mocked save, which the real body mapping then turns into what
 * is compared. All tests share one fixed time, and the hooks around each test reset the store, the
 * fake page, the recorded toasts and the mocks, so no test depends on another's order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import { normalizeRechargePromo, rechargePromoSaveBody } from '@/api/rechargePromo'
import { resetGlobalTipForTests, useGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { fakePage } from '@/testing/pageHooksFake'

// The page hooks are faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/pageHooksFake')).pageHooksModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))
/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getRechargePromo: vi.fn(), saveRechargePromo: vi.fn(), deleteRechargePromo: vi.fn() }))
// Only the three request functions are replaced. normalizeRechargePromo and rechargePromoSaveBody
// stay real, because the spread of the original module comes first and the mocks override it.
vi.mock('@/api/rechargePromo', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))

import {
  completePromoDate,
  newRechargePromoForm,
  promoFormRecord,
  promoPickerBounds,
  promoPickerValue,
  useRechargePromoForm,
  validatePromoForm,
  type RechargePromoForm,
} from './useRechargePromoForm'

// The toast and dialog assertions compare displayed text such as 加载失败, not message keys.
registerCatalogue()

/**
 * Month index 5 is June, so this is 15 June 2025, 10:30 local time. The ten-year picker bounds
 * expected below, 2015 and 2035, follow from it.
 */
const NOW = new Date(2025, 5, 15, 10, 30).getTime()
/**
 * Takes the month counted from 1, so at(2025, 3, 1, 8) is 1 March 2025, 08:00 local time.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
/**
 * The time stands still, but the timers are looked up on the global object at each call. A test
 * that calls vi.useFakeTimers() therefore controls them too, which a direct reference to
 * setTimeout captured here would prevent.
 */
const clock = { now: () => NOW, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h) }

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  fakePage.reset()
  resetGlobalTipForTests()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // mockReset drops implementations as well as recorded calls, so the default answers must be set
  // after it. Loading has no default: a test that opens an existing promotion supplies its own
  // answer.
  for (const fn of Object.values(api)) fn.mockReset()
  api.saveRechargePromo.mockResolvedValue({ id: 'n1' })
  api.deleteRechargePromo.mockResolvedValue(undefined)
})
afterEach(() => {
  setFeedbackForTests()
  vi.restoreAllMocks()
  // flush waits on a real timer, so fake timers left over from the delete tests would make later
  // tests hang.
  vi.useRealTimers()
})

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a mocked load settle
 * and fill the form. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * A form that passes every check: a fixed period and a money gift, both defaults of the new form,
 * plus valid dates and amounts. A test overrides just the field it is about, so a failure can be
 * traced to that field.
 */
const filled = (over: Partial<RechargePromoForm> = {}): RechargePromoForm => ({
  ...newRechargePromoForm(),
  title: '春季充值',
  startDate: '2025-03-01 00:00',
  endDate: '2025-03-31 23:59',
  thresholdYuan: '100',
  giveValue: '10',
  ...over,
})

describe('dates', () => {
  it.each([
    ['', 'start', ''],
    ['2025-03-01', 'start', '2025-03-01 00:00'],
    ['2025-03-31', 'end', '2025-03-31 23:59'],
    ['2025-03-01 08:00', 'end', '2025-03-01 08:00'],
  ] as const)('%j as a %s reads %j', (text, target, out) => {
    expect(completePromoDate(text, target)).toBe(out)
  })

  // Only one side is narrowed per target: the end picker takes its minimum from the start, the
  // start picker its maximum from the end. The unreadable "soon" falls back to the ten-year
  // minimum as if no start were set.
  it('bounds the end by the start and the start by the end, else ten years around now', () => {
    const form = { startDate: '2025-03-01 08:00', endDate: '2025-03-31 23:59' }
    expect(promoPickerBounds(form, 'end', NOW)).toEqual({ min: at(2025, 3, 1, 8), max: at(2035, 12, 31, 23, 59) })
    expect(promoPickerBounds(form, 'start', NOW)).toEqual({ min: at(2015, 1, 1), max: at(2025, 3, 31, 23, 59) })
    expect(promoPickerBounds({ startDate: 'soon', endDate: '' }, 'end', NOW).min).toBe(at(2015, 1, 1))
  })

  // The last two rows differ from the first two on purpose: a set end wins over the start, and an
  // end that is filled but unreadable opens at now, since the start is borrowed only for an empty
  // end.
  it.each([
    [{ startDate: '', endDate: '' }, 'start', NOW],
    [{ startDate: '2025-03-01 08:00', endDate: '' }, 'end', at(2025, 3, 1, 8)],
    [{ startDate: '2025-03-01 08:00', endDate: '2025-03-02 09:00' }, 'end', at(2025, 3, 2, 9)],
    [{ startDate: '2025-03-01 08:00', endDate: 'later' }, 'end', NOW],
  ] as const)('the picker opens %j for the %s at the right time', (form, target, ms) => {
    expect(promoPickerValue(form, target, NOW)).toBe(ms)
  })
})

describe('validatePromoForm', () => {
  const E = 'store.memberRechargePromoEdit.'
  // The third column is the message key without its prefix; undefined means the form passes. Each
  // row changes a valid form, so the check named is the one that fails first.
  it.each<[string, Partial<RechargePromoForm>, string | undefined]>([
    ['blank title', { title: '   ' }, 'toastTitleRequired'],
    ['no end', { endDate: '' }, 'toastFixedDateRequired'],
    ['end before start', { endDate: '2025-02-28 23:59' }, 'toastFixedDateInvalid'],
    ['an equal end passes', { endDate: '2025-03-01 00:00' }, undefined],
    ['weekly without a day', { periodType: 'weekly' }, 'toastWeekdayRequired'],
    ['monthly without a day', { periodType: 'monthly' }, 'toastMonthdayRequired'],
    ['threshold 0', { thresholdYuan: '0' }, 'toastThresholdRequired'],
    ['threshold 0.00', { thresholdYuan: '0.00' }, 'toastThresholdRequired'],
    ['threshold abc', { thresholdYuan: 'abc' }, 'toastThresholdRequired'],
    ['no gift money', { giveValue: '' }, 'toastGiveMoneyRequired'],
    ['no gift points', { rewardType: 'givePoints', giveValue: '0' }, 'toastGivePointsRequired'],
    ['birthday needs no dates', { periodType: 'birthday', startDate: '', endDate: '' }, undefined],
  ])('%s', (_name, over, key) => {
    expect(validatePromoForm(filled(over))).toBe(key === undefined ? undefined : E + key)
  })

  // Both the title and the end are missing here, so the result shows which check runs first.
  it('checks the title before the dates', () => {
    expect(validatePromoForm(filled({ title: '', endDate: '' }))).toBe(E + 'toastTitleRequired')
  })
})

describe('promoFormRecord', () => {
  // The form holds weekdays although its period is fixed, and they must not reach the body. The
  // blank remark is left out too, rather than sent as an empty text.
  it('sends only the chosen period, a trimmed title and no blank remark', () => {
    const form = filled({ title: ' 周中 ', periodType: 'fixed', weekdays: [1, 3], remark: '  ' })
    expect(rechargePromoSaveBody(promoFormRecord(form, ''))).toEqual({
      title: '周中', periodType: 0, startDate: '2025-03-01 00:00', endDate: '2025-03-31 23:59', threshold: 100, giveAmount: 10, givePoints: 0,
    })
    // The same form under the weekly tab now sends its weekdays, and a non-empty id turns the
    // record into an update.
    expect(rechargePromoSaveBody(promoFormRecord({ ...form, periodType: 'weekly' }, 'p1'))).toMatchObject({ id: 'p1', periodType: 1, weekDays: [1, 3] })
  })

  // Points go out as whole numbers: 12.5 is rounded up to 13, and the money side is sent as 0.
  it('sends 12.5 points as 13', () => {
    const body = rechargePromoSaveBody(promoFormRecord(filled({ rewardType: 'givePoints', giveValue: '12.5' }), ''))
    expect(body).toMatchObject({ givePoints: 13, giveAmount: 0 })
  })
})

describe('useRechargePromoForm', () => {
  // Carries both gifts, 10 yuan and 20 points. It loads as a money promotion, so the form shows
  // the 10 and the 20 points are held aside.
  const both = normalizeRechargePromo({ id: 'b1', title: '充值满100送10+20积分', periodType: 0, startDate: '2024-01-01', endDate: '2099-12-31', threshold: 100, giveAmount: 10, givePoints: 20, status: 1 }, NOW)
  // An empty id gives a new promotion. Without a page, an effect scope owns the watcher and
  // computed values; with onPage the composable is mounted on a fake page, which the leave tests
  // need to act on.
  const setup = (id = 'b1', onPage = false) => {
    const promoId = ref(id)
    const make = () => useRechargePromoForm({ promoId: () => promoId.value, clock })
    const mounted = onPage ? setupOnPage(make) : undefined
    const vm = mounted ? mounted.result : effectScope().run(make)!
    return { vm, promoId, page: mounted?.page }
  }
  // Takes the record of the latest save and runs it through the real mapping, so the assertions
  // see the field names and zeros that are sent.
  const sentBody = () => rechargePromoSaveBody(api.saveRechargePromo.mock.calls.at(-1)![0])

  // open starts the load without returning its promise, hence the flush. The single call at the
  // end shows that the id watcher does not load the same id again.
  it('fills the form from the loaded promotion, completing dates', async () => {
    api.getRechargePromo.mockResolvedValue(both)
    const { vm } = setup()
    vm.open()
    await flush()
    expect(vm.form).toMatchObject({ startDate: '2024-01-01 00:00', endDate: '2099-12-31 23:59', rewardType: 'giveMoney', thresholdYuan: '100', giveValue: '10' })
    expect(api.getRechargePromo).toHaveBeenCalledTimes(1)
  })

  // Only the title is touched, so the reward type was never switched and the 20 held points go out
  // beside the 10 yuan.
  it('a both-gift promotion saved with a new title keeps its points', async () => {
    api.getRechargePromo.mockResolvedValue(both)
    const { vm } = setup()
    vm.open()
    await flush()
    vm.form.title = '老客回馈'
    await vm.save()
    expect(sentBody()).toMatchObject({ id: 'b1', title: '老客回馈', giveAmount: 10, givePoints: 20 })
  })

  // Picking the type already chosen changes nothing, so the 10 stays. A real switch empties the
  // gift and drops the held points, and switching back does not bring them back: the body has
  // points 0.
  it('switched to points and back, it sends points 0; the other type empties the gift', async () => {
    api.getRechargePromo.mockResolvedValue(both)
    const { vm } = setup()
    vm.open()
    await flush()
    vm.pickReward('giveMoney')
    expect(vm.form.giveValue).toBe('10')
    vm.pickReward('givePoints')
    expect(vm.form.giveValue).toBe('')
    vm.pickReward('giveMoney')
    vm.form.giveValue = '10'
    await vm.save()
    expect(sentBody()).toMatchObject({ giveAmount: 10, givePoints: 0 })
  })

  // The toggles run 3, 1, 5, 5, giving [3], [1, 3], [1, 3, 5] and again [1, 3]. Saving under the
  // fixed tab leaves the list out of the body but keeps it in the form.
  it('tabs keep each type\'s choices but send only the chosen one', async () => {
    const { vm } = setup('')
    Object.assign(vm.form, filled())
    vm.selectPeriod('weekly')
    vm.toggleWeekday(3)
    vm.toggleWeekday(1)
    vm.toggleWeekday(5)
    vm.toggleWeekday(5)
    vm.selectPeriod('fixed')
    await vm.save()
    expect(sentBody()).not.toHaveProperty('weekDays')
    expect(sentBody()).not.toHaveProperty('id')
    vm.selectPeriod('weekly')
    expect(vm.form.weekdays).toEqual([1, 3])
  })

  // The footer is empty during loading, so seeing both buttons again proves that the loading flag
  // is cleared after a failure as well.
  it('a failed load shows "加载失败" and leaves the form usable', async () => {
    api.getRechargePromo.mockRejectedValue(new Error('down'))
    const { vm } = setup()
    vm.open()
    await flush()
    expect(feedback.toasts.map((x) => x.title)).toEqual(['加载失败'])
    expect(vm.loading.value).toBe(false)
    expect(vm.footerButtons.value.map((b) => b.key)).toEqual(['delete', 'save'])
  })

  it('the picker confirms to the minute and the footer hides while the tip is up', async () => {
    const { vm } = setup('')
    await vm.openPicker('start')
    expect(vm.picker).toMatchObject({ shown: true, target: 'start', value: NOW })
    vm.confirmPicker(at(2025, 7, 1, 9, 5))
    expect(vm.form.startDate).toBe('2025-07-01 09:05')
    expect(vm.footerButtons.value.map((b) => b.key)).toEqual(['cancel', 'save'])
    // Not awaited yet: the promise stays open until the tip is confirmed, and the footer must be
    // empty in between.
    const tip = vm.showContentTip()
    await nextTick()
    expect(vm.footerButtons.value).toEqual([])
    useGlobalTip().onConfirm()
    await tip
    expect(vm.footerButtons.value).toHaveLength(2)
  })

  // The same attempts object must reach both saves, which toBe checks by identity. The records are
  // equal because a failed save leaves the form as it was.
  it('a save whose answer was lost goes out again through the same book of keys, the form kept', async () => {
    const { vm } = setup('')
    Object.assign(vm.form, filled())
    api.saveRechargePromo.mockRejectedValueOnce(new Error('request:fail timeout'))
    await vm.save()
    expect(feedback.toasts.at(-1)?.title).toBe('失败')
    expect(vm.form.title).toBe('春季充值')
    await vm.save()
    const [first, second] = api.saveRechargePromo.mock.calls
    expect(second![0]).toEqual(first![0])
    expect(second![1].attempts).toBe(first![1].attempts)
  })

  // Both calls start before either has finished, so the second meets a submit still in progress.
  it('a double tap on Save sends once', async () => {
    const { vm } = setup('')
    Object.assign(vm.form, filled())
    await Promise.all([vm.save(), vm.save()])
    expect(api.saveRechargePromo).toHaveBeenCalledTimes(1)
  })

  it('deletes after the danger confirm, then leaves after 600 ms', async () => {
    vi.useFakeTimers()
    api.getRechargePromo.mockResolvedValue(both)
    const { vm } = setup()
    // Held without await, because remove waits for the dialog's answer, which the test gives
    // through onConfirm. Only the id is needed, so the promotion is never opened here.
    const asked = vm.remove()
    expect(vm.dialog.dialogProps).toMatchObject({ title: '删除活动', confirmType: 'danger' })
    vm.dialog.onConfirm()
    await asked
    expect(api.deleteRechargePromo).toHaveBeenCalledWith('b1', expect.anything())
    expect(feedback.toasts.at(-1)?.title).toBe('删除成功')
    // The success toast shows first; the page goes back only once the 600 ms have passed.
    expect(fakePage.backs).toBe(0)
    vi.advanceTimersByTime(600)
    expect(fakePage.backs).toBe(1)
  })

  // Each shared case names what happens to the page during the delay and how many back steps must
  // follow, so a pending leave is checked against the page's state at that time.
  it.each(LEAVE_CASES)('after "删除成功", %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    api.getRechargePromo.mockResolvedValue(both)
    const { vm, page } = setup('b1', true)
    const asked = vm.remove()
    vm.dialog.onConfirm()
    await asked
    expect(feedback.toasts.at(-1)?.title).toBe('删除成功')
    meanwhile(page!)
    vi.advanceTimersByTime(600)
    expect(fakePage.backs).toBe(backs)
  })
})
