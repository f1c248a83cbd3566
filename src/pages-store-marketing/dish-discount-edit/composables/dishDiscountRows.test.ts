/*
 * Checks the win dish discount from single-row arithmetic up to the save of step 2. The row
 * helpers are pure and called directly with small rows; the form helpers run on a default form
 * that is changed one field at a time. Step 2 runs as a whole with a fake api, hand-off, toast and
 * clock, so nothing is sent and no timer fires. Vitest hoists the runtime mock above the imports,
 * so the composables load with the faked page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { isValidRate, useDishDiscountDetail } from '../../dish-discount-detail/composables/useDishDiscountDetail'
import { applyBatch, focusMode, memberTypeOptions, memberTypeSummary, mergeDiscountRows, priceAfterDiscount, type DishDiscountRow } from './dishDiscountRows'
import { applyDishDiscountPayload, checkDishDiscount, defaultDishDiscountForm } from './useDishDiscountEdit'

// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

/**
 * Stands in for translation by returning the key, plus the n value when one is given, so a test
 * sees which message was chosen and with what count.
 */
const t = (key: string, named?: Record<string, unknown>) => (named ? `${key}:${named.n}` : key)
/**
 * The price doubles as the dish id, so two rows of equal price need an explicit dishId. Overrides
 * are spread last and win, and promoMode stays unset unless given.
 */
const row = (price: number, change: Partial<DishDiscountRow> = {}): DishDiscountRow => ({ dishId: String(price), name: `菜${price}`, price, discount: '', reduceAmount: '', ...change })

describe('price after discount', () => {
  // Results are compared as text, so the two decimals count too. The half cases are 8.7 × 8.5 / 10
  // = 7.395, which gives 7.40, and 0.57 × 5 / 10 = 0.285, which gives 0.29.
  it.each<[string, DishDiscountRow, string | undefined]>([
    ['88 at 8.5', row(88, { promoMode: 'discount', discount: '8.5' }), '74.80'],
    ['88 less 8.5', row(88, { promoMode: 'reduce', reduceAmount: '8.5' }), '79.50'],
    ['33 at 8.5', row(33, { discount: '8.5' }), '28.05'],
    ['10 less 12', row(10, { reduceAmount: '12' }), '0.00'],
    ['fold 10 unchanged', row(10, { discount: '10' }), '10.00'],
    ['fold 0 incomplete', row(10, { discount: '0' }), undefined],
    ['fold 10.5 incomplete', row(10, { discount: '10.5' }), undefined],
    ['reduce 0 complete', row(10, { reduceAmount: '0' }), '10.00'],
    ['8.7 at 8.5 rounds the half up', row(8.7, { discount: '8.5' }), '7.40'],
    ['0.57 at 5 rounds the half up', row(0.57, { discount: '5' }), '0.29'],
    ['nothing typed', row(10), undefined],
    // A stored row whose mode disagrees with the one value it holds: the value decides.
    ['stored "reduce" holding only a fold rate', row(20, { promoMode: 'reduce', discount: '8' }), '16.00'],
    ['stored "reduce" with both values reduces', row(20, { promoMode: 'reduce', discount: '8', reduceAmount: '3' }), '17.00'],
    ['stored "discount" holding only a reduction', row(20, { promoMode: 'discount', reduceAmount: '3' }), undefined],
  ])('%s', (_label, r, price) => {
    expect(priceAfterDiscount(r)).toBe(price)
  })
})

describe('batch bar', () => {
  const rows = [row(10, { discount: '9' }), row(20)]
  it('both filled: every row reduces 5 and the fold input empties', () => {
    const out = applyBatch(rows, '8', '5', t)
    expect(out.fold).toBe('')
    // The first row began with a rate of 9; it has to be emptied, or the row would hold two
    // competing values.
    expect(out.rows!.map((r) => [r.promoMode, r.reduceAmount, r.discount])).toEqual([['reduce', '5', ''], ['reduce', '5', '']])
  })

  it.each([
    ['-1 reduction', '', '-1', 'store.dishDiscount.toastBatchInvalid'],
    ['fold 0', '0', '', 'store.dishDiscount.toastBatchInvalid'],
    ['both blank', '', '', 'store.dishDiscount.toastBatchEmpty'],
  ])('%s is refused with rows unchanged', (_label, fold, reduce, toast) => {
    const out = applyBatch(rows, fold, reduce, t)
    expect(out.toast).toBe(toast)
    // An absent rows field tells the caller to keep its list, which differs from an empty array
    // that would clear it.
    expect(out.rows).toBeUndefined()
  })

  it('focusing the reduction box empties a fold', () => {
    const r = row(10, { promoMode: 'discount', discount: '8' })
    // The row is changed in place, so the assertion reads the same object.
    focusMode(r, 'reduce')
    expect(r).toMatchObject({ promoMode: 'reduce', discount: '' })
  })
})

describe('rows and member types', () => {
  it('a re-pick keeps values of staying dishes, drops the gone, starts new ones empty', () => {
    // Dish b is missing from the new pick and goes; c is new and comes first because the picked
    // order decides, not the old one.
    const merged = mergeDiscountRows([row(10, { dishId: 'a', discount: '8', promoMode: 'discount' }), row(20, { dishId: 'b' })], [{ dishId: 'c', name: 'c', price: 5 }, { dishId: 'a', name: 'a', price: 10 }])
    expect(merged.map((r) => [r.dishId, r.discount, r.promoMode])).toEqual([['c', '', undefined], ['a', '8', 'discount']])
  })

  it('offers levels not switched off, then chosen ones left out; summarises by names or a count', () => {
    const levels = [{ id: 1, name: 'A', status: 0 }, { id: 2, name: 'B', status: 1 }, { id: 3, name: 'C', status: 0 }]
    // Level 2 has status 1 and would be left out, but it is already chosen, so it is added at the
    // end and its name can still be shown.
    const options = memberTypeOptions(levels, ['2'])
    expect(options).toEqual([{ id: '1', name: 'A' }, { id: '3', name: 'C' }, { id: '2', name: 'B' }])
    // No option has id 9, so the summary falls back to the bare id.
    expect(memberTypeSummary(['3', '9'], options, t)).toBe('C、9')
    // Up to five chosen levels are listed by name; six is the first count that switches to the
    // overflow text.
    expect(memberTypeSummary(['1', '2', '3', '4', '5', '6'], options, t)).toBe('store.dishDiscount.audienceMemberOverflow:6')
  })

  it('member then all leaves no level; the checks ask for members, dishes, then values', () => {
    const form = { ...defaultDishDiscountForm(new Date(2024, 2, 30)) }
    // Month index 2 is March. Day 30 + 6 = 36 rolls over into April, giving the 5th.
    expect([form.startDate, form.endDate]).toEqual(['2024-03-30', '2024-04-05'])
    applyDishDiscountPayload(form, { audience: 'all', audienceIds: ['5'] })
    expect(form.memberLevelIds).toEqual([])
    form.audience = 'member'
    // Each step below repairs just the problem reported before it, which proves the order of the
    // checks.
    expect(checkDishDiscount(form, [], t)).toBe('store.dishDiscount.toastAudienceMemberRequired')
    form.memberLevelIds = ['5']
    expect(checkDishDiscount(form, [], t)).toBe('store.dishDiscount.toastDishRequired')
    expect(checkDishDiscount(form, [row(10)], t)).toBe('store.dishDiscount.toastPromoRequired')
    // With scope 'all' the row checks are skipped, so an empty list passes.
    expect(checkDishDiscount({ ...form, scope: 'all' }, [], t)).toBe('')
  })
})

describe('step 2', () => {
  it.each([
    ['8.0', true],
    ['10', true],
    ['0.1', true],
    ['0', false],
    ['10.5', false],
    ['', false],
  ])('rate %j valid: %s', (rate, valid) => {
    expect(isValidRate(rate)).toBe(valid)
  })

  it('without a draft shows nothing to save; a draft at 7.5 shows it and saves 7.5 under the draft id', async () => {
    const toasts: string[] = []
    const api = { saveMarketingActivity: vi.fn(async () => 'a1') }
    // One slot that empties when read, so each load sees a draft at most once.
    let held: unknown = null
    const handoff = { takeDraft: <T,>() => { const v = held as T; held = null; return v } }
    // This setTimeout drops its callback, so the page never leaves during the test.
    const vm = useDishDiscountDetail({ t, api, handoff, toast: (m) => toasts.push(m), clock: { now: () => 0, setTimeout: () => 0 as never, clearTimeout: () => undefined }, back: () => undefined })
    vm.load()
    await vm.save()
    expect(toasts).toEqual(['store.dishDiscount.detailEmpty'])
    held = { activityId: 'a1', name: 'x', audience: 'all', audienceIds: [], batchDiscount: '7.5' }
    vm.load()
    expect(vm.rate.value).toBe('7.5')
    await vm.save()
    // The repeat finds busy still set after the successful save and returns, hence one api call
    // below.
    await vm.save()
    expect(api.saveMarketingActivity).toHaveBeenCalledTimes(1)
    expect(api.saveMarketingActivity).toHaveBeenCalledWith('dishDiscount', expect.objectContaining({ scope: 'all', batchDiscount: '7.5', dishes: [] }), 'a1', 'win')
  })
})
