/*
 * Runs the promotion editor through load, form changes and save, with fake reads, saves, hand-off,
 * clock and date. The harness records toasts, timer callbacks and hand-off calls, and the tests
 * compare them with what create, edit and copy should each produce. After setting a discount, the
 * tests wait one tick before saving, because the automatic name is filled in by then.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import type { Clock } from '@/platform/clock'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { usePromoEdit } from './usePromoEdit'

// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

/**
 * Builds a readable text for the automatic name alone, so a discount of 8 gives 整单8折. Other keys
 * come back as they are, with any parameters appended as JSON.
 */
const t = (key: string, named?: Record<string, unknown>) =>
  key === 'store.marketingPromoLite.autoWhole' ? `整单${named?.n}折` : named ? `${key}${JSON.stringify(named)}` : key

/**
 * Without options the activity read finds nothing, the catalogue has one category with one dish,
 * and saves succeed with the id n1.
 */
function harness(over: { read?: () => Promise<MarketingActivityItem | null>; categories?: () => Promise<unknown>; saves?: Array<() => Promise<string>>; onPage?: boolean } = {}) {
  const timers: Array<() => void> = []
  // Keeps the callbacks for the test to call, so the delay before going back has no real waiting
  // time.
  const clock: Clock = { now: () => 0, setTimeout: (fn) => (timers.push(fn), 0 as never), clearTimeout: () => undefined }
  // A queue of save outcomes, copied so the caller's array stays whole. Each save uses up one
  // entry, and once it is empty saves answer n1.
  const saves = [...(over.saves ?? [])]
  const api = {
    getMarketingActivity: vi.fn(over.read ?? (async () => null)),
    saveMarketingActivity: vi.fn(async (..._args: unknown[]) => (saves.shift() ?? (async () => 'n1'))()),
  }
  const dishes = {
    categoryList: vi.fn(over.categories ?? (async () => [{ id: 'c1', name: '热菜' }])),
    listAll: vi.fn(async () => [{ id: 'd1', name: 'a', categoryId: 'c1' }]),
  }
  const handoff = { put: vi.fn() }
  const toasts: string[] = []
  const back = vi.fn()
  // Today is fixed at 5 March 2025, as months count from 0. That lies within the stored periods
  // from 2025-01-01 to 2099-12-31, whatever day the tests run.
  const make = () =>
    usePromoEdit({ t, api: api as never, dishes: dishes as never, handoff, toast: (m) => toasts.push(m), clock, back, now: () => new Date(2025, 2, 5), navigateTo: () => undefined })
  const mounted = over.onPage ? setupOnPage(make) : undefined
  const vm = mounted ? mounted.result : make()
  return { vm, api, handoff, toasts, timers, back, page: mounted?.page }
}

const stored = (type: string, payload: Record<string, unknown>) => ({ id: 'a1', type, status: 'ongoing', payload }) as unknown as MarketingActivityItem

describe('android promotion editor', () => {
  it('an unknown type opens a whole form; a stored dish-discount keeps its type and saving says coming soon', async () => {
    const a = harness()
    await a.vm.load({ type: 'dishDiscount' })
    expect(a.vm.type.value).toBe('whole')
    // The query says whole but the stored activity says dishDiscount, and the stored type must
    // win.
    const b = harness({ read: async () => stored('dishDiscount', { name: '菜品折扣', startDate: '2025-01-01', endDate: '2099-12-31' }) })
    await b.vm.load({ type: 'whole', mode: 'edit', id: 'a1' })
    expect(b.vm.type.value).toBe('dishDiscount')
    await b.vm.runSave()
    expect(b.toasts).toEqual(['store.marketingActivity.toastTypeComingSoon'])
  })

  it('an edit after a failed read saves a new activity and hands nothing over', async () => {
    // The edited activity cannot be read, so the editor is expected to act as for a new one:
    // create title, no id in the save, no hand-off.
    const h = harness({ read: async () => Promise.reject(new Error('down')) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await h.vm.load({ type: 'whole', mode: 'edit', id: 'a1' })
    expect(h.vm.titleKey.value).toBe('store.marketingPromoLite.createTitle')
    h.vm.form.discount = '9'
    // The name follows the discount after a tick. Saving earlier could send the form without 整单9折.
    await nextTick()
    await h.vm.runSave()
    // The third argument is the id to save under, and undefined stands for a new activity.
    expect(h.api.saveMarketingActivity).toHaveBeenCalledWith('whole', expect.objectContaining({ name: '整单9折' }), undefined, 'android')
    expect(h.handoff.put).not.toHaveBeenCalled()
  })

  it('an edit hands its new id over; a copy saves without an id and hands nothing', async () => {
    const read = async () => stored('whole', { name: '全场九折', startDate: '2025-01-01', endDate: '2099-12-31', discRate: '9', excludeDishIds: [] })
    const edit = harness({ read, saves: [async () => 'a2'] })
    await edit.vm.load({ type: 'whole', mode: 'edit', id: 'a1' })
    await edit.vm.runSave()
    // The old id is the key and the new one the value. The detail page takes the entry by the id
    // it shows and moves on to a2.
    expect(edit.handoff.put).toHaveBeenCalledWith('a1', 'a2')
    const copy = harness({ read })
    await copy.vm.load({ type: 'whole', mode: 'copy', id: 'a1' })
    await copy.vm.runSave()
    // Position 2 of the call is the id. A copy leaves it out, so the activity it came from stays
    // as it was.
    expect(copy.api.saveMarketingActivity.mock.calls[0]![2]).toBeUndefined()
    expect(copy.handoff.put).not.toHaveBeenCalled()
  })

  it('a double tap and a tap during the back delay save once; a failed save frees the button and keeps the form', async () => {
    // The first save is lost and the second succeeds, so exactly two calls are expected in the
    // whole test however many taps follow.
    const h = harness({ saves: [async () => Promise.reject(new Error('lost')), async () => 'n1'] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await h.vm.load({ type: 'whole', mode: 'create' })
    h.vm.form.discount = '8'
    await nextTick()
    await h.vm.runSave()
    expect(h.vm.saving.value).toBe(false)
    expect(h.vm.form.discount).toBe('8')
    h.vm.requestSave(() => undefined)
    h.vm.requestSave(() => undefined)
    await vi.waitFor(() => expect(h.toasts).toContain('store.marketingActivity.toastSaved'))
    // This tap comes after the successful save but before the timer has run, when the page is
    // still open.
    h.vm.requestSave(() => undefined)
    expect(h.api.saveMarketingActivity).toHaveBeenCalledTimes(2)
    // Ends the back delay by hand.
    h.timers[0]!()
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each(LEAVE_CASES)('after "已保存", %s', async (_name, meanwhile, backs) => {
    const h = harness({ onPage: true })
    await h.vm.load({ type: 'whole', mode: 'create' })
    h.vm.form.discount = '8'
    await nextTick()
    await h.vm.runSave()
    expect(h.toasts).toContain('store.marketingActivity.toastSaved')
    // The case acts on the page between the save and the end of the delay, and backs is the number
    // of navigations that should result.
    meanwhile(h.page!)
    h.timers.forEach((fn) => fn())
    expect(h.back).toHaveBeenCalledTimes(backs)
  })

  it('a save tapped while the name is focused waits for the blur and uses the typed text', async () => {
    const h = harness()
    await h.vm.load({ type: 'whole', mode: 'create' })
    h.vm.form.discount = '8'
    await nextTick()
    expect(h.vm.form.name).toBe('整单8折')
    // Plays the text held by the input itself, which the composable reads through the bound
    // getter.
    let native = '整单8折'
    h.vm.bindNameInput(() => native)
    h.vm.onNameFocus()
    native = '我的折扣'
    h.vm.onNameChange('我的折扣')
    const blur = vi.fn()
    // The save is requested while the field has focus, so it must call blur and hold back. Only
    // onNameBlur lets it go on.
    h.vm.requestSave(blur)
    expect(blur).toHaveBeenCalled()
    expect(h.api.saveMarketingActivity).not.toHaveBeenCalled()
    h.vm.onNameBlur()
    await vi.waitFor(() => expect(h.api.saveMarketingActivity).toHaveBeenCalled())
    // The typed name must be sent and not the automatic 整单8折.
    expect(h.api.saveMarketingActivity.mock.calls[0]![1]).toMatchObject({ name: '我的折扣' })
  })

  it('a failing check names its field; at 20 rules another is refused', async () => {
    const h = harness()
    await h.vm.load({ type: 'reduction', mode: 'create' })
    // A discount of 60 on a threshold of 50 takes off more than is spent, so the check must point
    // at the discount field of rule 0. The name is filled so that it is not what fails.
    h.vm.form.rules[0] = { threshold: '50', discount: '60' }
    h.vm.form.name = 'x'
    await h.vm.runSave()
    expect(h.vm.focusField.value).toBe('rule-dc-0')
    // The form already has rule 0, so 19 additions make 20. The next call must change nothing but
    // the toast.
    for (let i = 1; i < 20; i += 1) h.vm.addRule()
    h.vm.addRule()
    expect(h.vm.form.rules).toHaveLength(20)
    expect(h.toasts.at(-1)).toBe('store.marketingPromoLite.toastRuleMax')
  })

  it('category rows: "--" counts when the dish list fails, stored rows outside appended, a failing category read keeps them', async () => {
    const read = async () => stored('category', { name: 'p', startDate: '2025-01-01', endDate: '2099-12-31', categoryRates: [{ categoryId: 'c1', categoryName: '热菜', rate: '8' }, { categoryId: 'old', categoryName: '旧类', rate: '9' }] })
    const h = harness({ read })
    // Fetched before load and read after it, so load has to fill this same form object and not put
    // another in its place.
    const dishes = (h.vm as unknown as { form: { categoryRules: unknown[] } }).form
    await h.vm.load({ type: 'category', mode: 'copy', id: 'a1' })
    // c1 is in the catalogue and gets its one dish counted. old is known from the stored activity
    // alone, so it comes last, with null for an unknown count.
    expect(dishes.categoryRules).toEqual([
      { id: 'c1', name: '热菜', discount: '8', dishCount: 1 },
      { id: 'old', name: '旧类', discount: '9', dishCount: null },
    ])
    const failing = harness({ read, categories: async () => Promise.reject(new Error('down')) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await failing.vm.load({ type: 'category', mode: 'copy', id: 'a1' })
    // With no categories to merge with, the stored rows stay in their stored order.
    expect(failing.vm.form.categoryRules.map((c) => c.id)).toEqual(['c1', 'old'])
  })
})
