/*
 * Tests the member benefit sheet with the member API and the feedback replaced by fakes.
 * `mountSheet` lays a test's properties over `base` and collects confirmations and other events in
 * arrays, while toasts go to a shared list emptied before each test. The first group covers
 * redeeming points, where typed values are cut to whole units and to the caps; the second covers
 * the benefit row, the loading of the member, signing out and closing.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import QyMemberBenefitSheet from './qy-member-benefit-sheet.vue'
import type { MemberBenefitConfirm } from './types'

const getMember = vi.fn()
// Vitest lifts this call above the imports, so the factory can run before `getMember` is assigned.
// The wrapping arrow looks the mock up when it is called; passing `getMember` directly would read
// it too early.
vi.mock('@/api/member', () => ({ getMember: (...args: unknown[]) => getMember(...args) }))

const toasts: string[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the array is a constant that the feedback fake below pushes into.
  toasts.length = 0
  // The reset also discards one-time results left by an earlier test, so the default result has to
  // be set after it.
  getMember.mockReset()
  getMember.mockResolvedValue(undefined)
  setFeedbackForTests({
    showToast: (o: { title: string }) => toasts.push(o.title),
    hideToast: () => undefined,
  } as unknown as Feedback)
})
afterEach(() => setFeedbackForTests(undefined))

/**
 * With these numbers 10 points are worth 1 yuan. The 235 usable points would make 23 whole units,
 * but the 20 yuan cap allows 20, so 200 points is the most that can be redeemed.
 */
const base = {
  show: true,
  phone: '13812345678',
  levelLabel: '金卡',
  balance: 88,
  benefitType: 'discount',
  discountLabel: '8.5折',
  memberDisc: 6.3,
  pointsMaxUsed: 235,
  pointsMaxDisc: 20,
  redeemPoints: 10,
  redeemCashYuan: 1,
  pointsRoom: 100,
}

function mountSheet(props: Record<string, unknown> = {}) {
  const confirms: MemberBenefitConfirm[] = []
  const events: string[] = []
  const w = mount(QyMemberBenefitSheet, {
    props: {
      ...base,
      // Listeners are passed as `on...` properties, and the arrays keep the order in which events
      // arrive. The test's own properties are spread last so that they override `base`.
      onConfirm: (c: MemberBenefitConfirm) => confirms.push(c),
      onLogout: () => events.push('logout'),
      'onUpdate:show': (v: boolean) => events.push(`show:${v}`),
      ...props,
    },
  })
  return { w, confirms, events }
}

async function typePoints(w: ReturnType<typeof mountSheet>['w'], value: string) {
  const input = w.find('[data-testid="points-input"]')
  await input.setValue(value)
  // Leaving the field completes the entry; the tests read the corrected value after this.
  await input.trigger('blur')
}

describe('qy-member-benefit-sheet points', () => {
  // 187 points hold 18 whole units, so 180 points deduct 18 yuan. 300 is cut to the 200 points
  // worth the 20 yuan cap.
  it.each([
    ['187', '180', { discOn: false, usePoints: true, pointsUsed: 180, pointsDisc: 18 }],
    ['300', '200', { discOn: false, usePoints: true, pointsUsed: 200, pointsDisc: 20 }],
  ])('typing %s leaves %s and confirms the whole-unit quote', async (typed, left, expected) => {
    const { w, confirms } = mountSheet()
    await w.find('[data-testid="points-row"]').trigger('click')
    await typePoints(w, typed)
    expect((w.find('[data-testid="points-input"]').element as HTMLInputElement).value).toBe(left)
    await w.find('[data-testid="benefit-confirm"]').trigger('click')
    expect(confirms).toEqual([expected])
  })

  it('turning points on fills the field with the points the cap allows', async () => {
    const { w } = mountSheet()
    await w.find('[data-testid="points-row"]').trigger('click')
    expect((w.find('[data-testid="points-input"]').element as HTMLInputElement).value).toBe('200')
  })

  // The two rooms lie on either side of the tolerance: 0.0001 yuan still counts as nothing left to
  // pay, 0.0002 does not. A refusal must also leave the row off.
  it.each([
    [0.0001, true],
    [0.0002, false],
  ])('room %s: refused with the paid-up toast = %s', async (room, refused) => {
    const { w } = mountSheet({ pointsRoom: room })
    await w.find('[data-testid="points-row"]').trigger('click')
    expect(toasts.includes('实收已达应收，无法使用积分抵现')).toBe(refused)
    expect(w.find('[data-testid="points-row"]').classes('is-on')).toBe(!refused)
  })

  it('a paid-up bill keeps the points in use since opening, quoted in whole units, without a toast', async () => {
    // The lack of room stops points from being turned on, not points already in use. The opening
    // 125 is still cut to 12 units: 120 points for 12 yuan.
    const { w, confirms } = mountSheet({ pointsRoom: 0, initPointsOn: true, initPointsUsed: 125 })
    await w.find('[data-testid="benefit-confirm"]').trigger('click')
    expect(toasts).toEqual([])
    expect(confirms).toEqual([{ discOn: false, usePoints: true, pointsUsed: 120, pointsDisc: 12 }])
  })

  it('no points usable: the row is dimmed, the field disabled and no points sent', async () => {
    // The sheet is asked to open with 50 points on, but a usable maximum of 0 overrides that.
    const { w, confirms } = mountSheet({ pointsMaxUsed: 0, initPointsOn: true, initPointsUsed: 50 })
    expect(w.find('[data-testid="points-row"]').classes('is-dim')).toBe(true)
    expect(w.find('[data-testid="points-input"]').attributes('disabled')).toBeDefined()
    await w.find('[data-testid="benefit-confirm"]').trigger('click')
    expect(confirms[0].usePoints).toBe(false)
  })
})

describe('qy-member-benefit-sheet benefit and member', () => {
  it('benefit type none hides the row even with a member discount', () => {
    const { w } = mountSheet({ benefitType: 'none', memberDisc: 5 })
    expect(w.find('[data-testid="benefit-row"]').exists()).toBe(false)
  })

  it('an empty type with a member price shows the discount wording and discOn follows the row', async () => {
    // Both the type and the label are empty, so the price alone makes the row appear and the
    // wording is the sheet's own fallback.
    const { w, confirms } = mountSheet({ benefitType: '', memberDisc: undefined, memberPrice: 3.5, discountLabel: '' })
    const row = w.find('[data-testid="benefit-row"]')
    expect(row.text()).toContain('¥3.50')
    expect(row.text()).toContain('使用会员折扣')
    await row.trigger('click')
    await w.find('[data-testid="benefit-confirm"]').trigger('click')
    expect(confirms[0].discOn).toBe(true)
  })

  it('shows the fresh member when it arrives, and the properties when the read fails', async () => {
    // The result serves a single read. Its phone differs from the one in `base`, so the masked
    // text shows which source is used, and 345.8 points are shown as 345.
    getMember.mockResolvedValueOnce({ phone: '13900001111', level: '钻石', balance: 12.5, points: 345.8 })
    const { w } = mountSheet({ memberId: 'm1' })
    // The read is asynchronous; without this wait the text would still come from the properties.
    await flushPromises()
    expect(w.find('[data-testid="benefit-phone"]').text()).toBe('139****1111')
    expect(w.find('[data-testid="benefit-points-balance"]').text()).toBe('积分余额：345')

    getMember.mockRejectedValueOnce(new Error('down'))
    // The sheet reports the failed read with a warning, which is kept out of the test output and
    // checked below. The spy is removed at the end so later tests keep the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failed = mountSheet({ memberId: 'm2' })
    await flushPromises()
    expect(failed.w.find('[data-testid="benefit-phone"]').text()).toBe('138****5678')
    expect(failed.w.find('[data-testid="benefit-balance"]').text()).toBe('储值余额：¥ 88.00')
    expect(warn).toHaveBeenCalledWith('[member-benefit-sheet] load', expect.any(Error))
    warn.mockRestore()
  })

  // When blocked, the click gives the reason as a toast and emits nothing; otherwise it emits
  // `logout` without a toast.
  it.each([
    [true, ['请先撤销本单的会员卡支付和积分抵扣，再退出会员'], []],
    [false, [], ['logout']],
  ])('sign-out blocked %s', async (blocked, expectedToasts, expectedEvents) => {
    const { w, events } = mountSheet({ logoutBlocked: blocked })
    await w.find('[data-testid="benefit-logout"]').trigger('click')
    expect(toasts).toEqual(expectedToasts)
    expect(events).toEqual(expectedEvents)
  })

  // The first selector is the sheet's root, so a click directly on it counts as one on the
  // backdrop.
  it.each([['backdrop', '.qy-member-benefit-sheet'], ['close mark', '.qy-member-benefit-sheet__close'], ['cancel', '[data-testid="benefit-cancel"]']])(
    'the %s closes without a choice',
    async (_label, selector) => {
      const { w, events, confirms } = mountSheet()
      await w.find(selector).trigger('click')
      expect(events).toEqual(['show:false'])
      expect(confirms).toEqual([])
    },
  )
})
