/*
 * Exercises firstDishFormError as a plain function: a form and a style flag go in, a message key
 * or undefined comes out, with no toast or backend involved. Each case patches a form that would
 * otherwise pass, so the returned key points at the rule the patch broke. Checking stops at the
 * first failure, so a patch must leave the earlier checks intact to reach the one it is after.
 */
import { describe, expect, it } from 'vitest'
import { firstDishFormError } from './useDishEditValidation'
import { createDishForm, type DishForm } from './useDishEditForm'

/** A form that passes every check, in both styles. */
const good = (patch: Partial<DishForm> = {}): DishForm =>
  Object.assign(createDishForm(new Date(2025, 0, 1)), {
    name: '菜', categoryKeys: ['c1'], unit: 'u1', price: '10', workshopKeys: ['w1'], ...patch,
  })

describe('dish form checks', () => {
  it('passes a complete form', () => {
    expect(firstDishFormError(good(), false)).toBeUndefined()
    // The default custom sale time passes as it is, so the custom rows below need to patch only
    // what they break.
    expect(firstDishFormError(good({ saleTimeMode: 'custom' }), true)).toBeUndefined()
  })

  // '.' and '1.2.3' turn into NaN, while '-1' is a number but negative. Member price 99 exceeds
  // the price of 10, yet the market row gets past it because market dishes skip that check. The
  // spec row fails despite its filled specsConfig, since the check reads multiSpec. Rows breaking
  // two sale-time rules pin their order: dates, then weekdays, then start time.
  it.each<[string, Partial<DishForm>, boolean]>([
    ['toastNameRequired', { name: '   ' }, false],
    ['toastCategoryRequired', { categoryKeys: [] }, false],
    ['toastUnitRequired', { unit: '' }, false],
    ['toastPriceRequired', { price: '' }, false],
    ['toastPriceRequired', { price: '1.2.3' }, false],
    ['toastPriceRequired', { price: '.' }, false],
    ['toastPriceRequired', { price: '-1' }, false],
    ['toastMemberPriceInvalid', { memberPrice: 'x' }, false],
    ['toastMemberPriceOverSale', { memberPrice: '10.01' }, false],
    ['toastWorkshopRequired', { workshopKeys: [] }, false],
    ['toastPresaleCountRequired', { dishIspresale: 2, presaleCount: '0' }, false],
    ['toastPresaleConflictMarket', { dishIspresale: 1, isMarketPrice: true, discount: 'no' }, false],
    ['toastPresaleConflictWeighOrMarket', { dishIspresale: 1, weighStatus: 1 }, false],
    ['toastMarketPriceConflictDiscount', { isMarketPrice: true, memberPrice: '99' }, false],
    ['toastSpecEnabledRequired', { useSpec: 1, multiSpec: [], specsConfig: [{ specKey: 's', specName: 's', price: '', memberPrice: '', isDefault: true, barcode: '', previousSpecKey: 's' }] }, false],
    ['toastCookEnabledRequired', { useCook: 1 }, false],
    ['toastToppingEnabledRequired', { useTopping: 1 }, false],
    ['toastMinBuyQtyInvalid', { minBuyQty: '0' }, false],
    ['toastMinBuyQtyInvalid', { minBuyQty: '10000' }, false],
    ['toastMinBuyQtyInvalid', { minBuyQty: '1.5' }, false],
    ['toastMinBuyQtyInvalid', { minBuyQty: '' }, false],
    ['toastSaleDateRequired', { saleTimeMode: 'custom', saleDateEnd: '' }, true],
    ['toastSaleDateInvalid', { saleTimeMode: 'custom', saleDateStart: '2025/01/05', saleDateEnd: '2025-01-04', saleWeekdays: [] }, true],
    ['toastSaleWeekdayRequired', { saleTimeMode: 'custom', saleWeekdays: [], saleDayStart: '24:00' }, true],
    ['toastSaleDayStartInvalid', { saleTimeMode: 'custom', saleDayStart: '24:00' }, true],
  ])('%s for %j', (key, patch, android) => {
    expect(firstDishFormError(good(patch), android)).toBe(key)
  })

  // Values on the allowed side of each limit: a price of 0, a member price equal to the sale
  // price, 9999 as the largest minimum. The others show checks that do not apply, such as the
  // workshop in the android style or the 24:00 start outside it.
  it.each<[Partial<DishForm>, boolean]>([
    [{ price: '0' }, false],
    [{ memberPrice: '10' }, false],
    [{ workshopKeys: [] }, true],
    [{ dishIspresale: 1, presaleCount: '' }, false],
    [{ minBuyQty: '9999' }, false],
    [{ saleTimeMode: 'custom', saleDayStart: '24:00' }, false],
    [{ isMarketPrice: true, discount: 'no', memberPrice: 'x' }, false],
  ])('passes %j (android %s)', (patch, android) => {
    expect(firstDishFormError(good(patch), android)).toBeUndefined()
  })

  it('shows only the first failing check', () => {
    // Unit is checked before workshop, so its key wins although both are empty.
    expect(firstDishFormError(good({ unit: '', workshopKeys: [] }), false)).toBe('toastUnitRequired')
  })
})
