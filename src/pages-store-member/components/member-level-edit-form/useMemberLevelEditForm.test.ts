/*
 * Runs the level form's composable without a template: the member API is faked, feedback is
 * recorded, and page navigation is counted by the fake page. A test creates the form through
 * setup, changes its fields or calls its actions, lets pending promises settle with flush, and
 * then compares requests, toasts, modals, app events and steps back. Timers are faked, so the
 * delayed return after a success happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import { ApiError } from '@/api/errors'
import { resetGlobalTipForTests, useGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { registerCatalogue } from '@/locale/register'
import { onAppEvent } from '@/platform/appEvents'
import { setFeedbackForTests } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { fakePage } from '@/testing/pageHooksFake'

// The page hooks are faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/pageHooksFake')).pageHooksModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))
/**
 * vi.mock is lifted above the imports, so the functions its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getMemberLevel: vi.fn(),
  saveMemberLevel: vi.fn(),
  deleteMemberLevel: vi.fn(),
}))
vi.mock('@/api/member', () => api)

import { useMemberLevelEditForm } from './useMemberLevelEditForm'

registerCatalogue()

let feedback: FeedbackRecord
let events: unknown[]
let off: () => void
beforeEach(() => {
  // Just the timeout pair is faked; promises and nextTick keep running for real, which flush
  // depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  fakePage.reset()
  resetGlobalTipForTests()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  for (const fn of Object.values(api)) fn.mockReset()
  events = []
  off = onAppEvent('qy:member:levelChanged', (p) => events.push(p))
})
afterEach(() => {
  off()
  vi.useRealTimers()
  setFeedbackForTests()
  vi.restoreAllMocks()
})

/**
 * Gives chained awaits several microtask turns, then lets Vue run its watchers. It moves no timer,
 * so the delayed step back stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await nextTick()
}
/**
 * An empty id makes a new level. The id sits in a ref so that a test can supply it after creation,
 * as a page does when its query arrives late. With onPage the form is mounted on a page, which the
 * tests about leaving need; otherwise an effect scope is enough to hold its watchers.
 */
const setup = (id = '', flag: 'win' | 'lite' = 'win', onPage = false) => {
  // Must come before make: the form picks its starting benefit from the style once, at creation.
  useUiStyleStore().applyStoreFlag(flag)
  const levelId = ref(id)
  const make = () => useMemberLevelEditForm({ levelId: () => levelId.value })
  const mounted = onPage ? setupOnPage(make) : undefined
  const vm = mounted ? mounted.result : effectScope().run(make)!
  return { vm, levelId, page: mounted?.page }
}
const fillNew = (vm: ReturnType<typeof setup>['vm']) => {
  vm.form.name = '白金'
  vm.form.thresholdYuan = '3000'
  vm.form.discountInput = '8.5'
}

describe('useMemberLevelEditForm', () => {
  it('a double tap on save creates once; a text answer becomes the event levelId; back after 600 ms', async () => {
    // Holds the answer open so that the second save arrives while the first is still in flight.
    const answer = deferred<unknown>()
    api.saveMemberLevel.mockReturnValue(answer.promise)
    const { vm } = setup()
    fillNew(vm)
    void vm.save()
    void vm.save()
    expect(api.saveMemberLevel).toHaveBeenCalledTimes(1)
    expect(api.saveMemberLevel.mock.calls[0]).toEqual([
      { name: '白金', benefitType: 'discount', discount: 8.5, threshold: 3000, pointsEnabled: true, pointsPerYuan: 10 },
      { silent: true },
    ])
    answer.resolve('l200')
    await flush()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['保存成功'])
    expect(events).toEqual([{ levelId: 'l200', op: 'save' }])
    // One millisecond short of the 600 ms delay there must be no step back yet.
    vi.advanceTimersByTime(599)
    expect(fakePage.backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(fakePage.backs).toBe(1)
  })

  it('a validation failure toasts and sends nothing', async () => {
    const { vm } = setup()
    vm.form.name = '白金'
    vm.form.thresholdYuan = '0'
    await vm.save()
    expect(api.saveMemberLevel).not.toHaveBeenCalled()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['所需消费金额必须大于 0'])
  })

  it('a duplicate threshold shows the tip and hides the footer until it is dismissed; typed values stay', async () => {
    api.saveMemberLevel.mockRejectedValue(new ApiError('x', 1080030043, 'x'))
    const { vm } = setup()
    fillNew(vm)
    // Not awaited here: save does not finish until the tip is closed, so awaiting it before
    // onConfirm would hang the test.
    const saving = vm.save()
    await flush()
    const tip = useGlobalTip()
    expect(tip.show.value).toBe(true)
    expect(tip.dialogProps).toMatchObject({ title: '温馨提示', content: '所需消费金额已存在' })
    expect(vm.footerButtons.value).toEqual([])
    expect(feedback.toasts).toEqual([])
    tip.onConfirm()
    await saving
    expect(vm.footerButtons.value.map((b) => b.key)).toEqual(['save'])
    expect(vm.form.thresholdYuan).toBe('3000')
    expect(events).toEqual([])
  })

  it('another failure shows the modal with the message, or 失败 without one', async () => {
    const { vm } = setup()
    fillNew(vm)
    api.saveMemberLevel.mockRejectedValueOnce(new ApiError('名称已存在', 1, '名称已存在'))
    await vm.save()
    // An error object without a message takes the fallback text.
    api.saveMemberLevel.mockRejectedValueOnce({})
    await vm.save()
    expect(feedback.modals).toEqual([
      { title: '提示', content: '名称已存在', showCancel: false, confirmText: '知道了' },
      { title: '提示', content: '失败', showCancel: false, confirmText: '知道了' },
    ])
  })

  it('loads the level set after creation; the system default keeps one button and sends 0', async () => {
    api.getMemberLevel.mockResolvedValue({ id: 'l1', name: '普通会员', benefitType: 'none', discount: 0, threshold: 0, systemDefault: true, pointsEnabled: true, pointsPerYuan: 1 })
    api.saveMemberLevel.mockResolvedValue(true)
    // Created with no id, the lite form starts on benefit none; setting the id afterwards has to
    // trigger the read through the watcher.
    const { vm, levelId } = setup('', 'lite')
    expect(vm.form.benefitType).toBe('none')
    levelId.value = 'l1'
    await flush()
    expect(api.getMemberLevel).toHaveBeenCalledWith('l1')
    expect(vm.isSystemDefault.value).toBe(true)
    expect(vm.footerButtons.value.map((b) => b.text)).toEqual(['确定'])
    await vm.save()
    // Threshold 0 passes for the system default, although an ordinary new level with 0 is refused.
    // pointsRedeemEnabled is sent as true even though the loaded record has no such field.
    expect(api.saveMemberLevel.mock.calls[0][0]).toMatchObject({ id: 'l1', threshold: 0, pointsRedeemEnabled: true })
    expect(events).toEqual([{ levelId: 'l1', op: 'save' }])
  })

  it('a failed read leaves a usable new form; an empty answer says 会员不存在', async () => {
    api.getMemberLevel.mockRejectedValueOnce(new Error('boom'))
    const first = setup('l9')
    await flush()
    expect(first.vm.detailLoading.value).toBe(false)
    expect(first.vm.form).toMatchObject({ name: '', pointsPerYuan: '10', benefitType: 'discount' })
    // The delete button depends on the id and not on a successful read, so it is there after the
    // failure.
    expect(first.vm.footerButtons.value.map((b) => b.key)).toEqual(['delete', 'save'])

    // An answer that arrives but carries no id is treated as a level that does not exist.
    api.getMemberLevel.mockResolvedValueOnce({ id: undefined })
    setup('l9')
    await flush()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['会员不存在'])
  })

  it('delete: asks, refuses without a confirm, then deletes once and emits remove', async () => {
    api.getMemberLevel.mockResolvedValue({ id: 'l3', name: '金卡', threshold: 5000, systemDefault: false, pointsEnabled: false })
    api.deleteMemberLevel.mockResolvedValue(true)
    const { vm } = setup('l3')
    await flush()
    const asking = vm.removeLevel()
    expect(vm.dialog.dialogProps).toMatchObject({ title: '温馨提示', content: '确定要删除该会员等级吗？', confirmText: '确定', confirmType: 'danger' })
    // Cancelling settles the first question, so the second removeLevel below starts afresh.
    vm.dialog.onCancel()
    await asking
    expect(api.deleteMemberLevel).not.toHaveBeenCalled()

    const again = vm.removeLevel()
    vm.dialog.onConfirm()
    await again
    expect(api.deleteMemberLevel).toHaveBeenCalledTimes(1)
    expect(events).toEqual([{ levelId: 'l3', op: 'remove' }])
    expect(feedback.toasts.map((t) => t.title)).toEqual(['删除成功'])
  })

  // Each case supplies something that happens on the page between the toast and the end of the
  // delay, and how many steps back are then expected.
  it.each(LEAVE_CASES)('after "删除成功", %s', async (_name, meanwhile, backs) => {
    api.getMemberLevel.mockResolvedValue({ id: 'l3', name: '金卡', threshold: 5000, systemDefault: false, pointsEnabled: false })
    api.deleteMemberLevel.mockResolvedValue(true)
    const { vm, page } = setup('l3', 'win', true)
    await flush()
    const removing = vm.removeLevel()
    vm.dialog.onConfirm()
    await removing
    expect(feedback.toasts.map((t) => t.title)).toEqual(['删除成功'])
    meanwhile(page!)
    vi.advanceTimersByTime(600)
    expect(fakePage.backs).toBe(backs)
  })

  it('the android sheet: opens on the chosen type, a turn and confirm chooses, cancel changes nothing', () => {
    const { vm } = setup('', 'lite')
    vm.openBenefitSheet()
    expect(vm.benefitSheetIndex.value).toBe(0)
    expect(vm.footerButtons.value).toEqual([])
    // The wheel moves but is not confirmed, so the type stays none and the next opening starts
    // again at its index, 0.
    vm.turnBenefitWheel(2)
    vm.closeBenefitSheet()
    expect(vm.form.benefitType).toBe('none')
    vm.openBenefitSheet()
    // A wheel event without a position must leave the index where it was.
    vm.turnBenefitWheel(undefined)
    expect(vm.benefitSheetIndex.value).toBe(0)
    vm.turnBenefitWheel(1)
    vm.confirmBenefitSheet()
    expect(vm.form.benefitType).toBe('discount')
    expect(vm.benefitSheetOpen.value).toBe(false)
  })
})
