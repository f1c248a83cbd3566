/*
 * Checks the sale-card rules and the small text and unit helpers on plain form objects, without a
 * reactive wrapper. A refusal case starts from a form that already holds the conflicting setting,
 * tries to turn on the other one, and expects both the message key and an unchanged target field.
 * The remaining cases cover what an accepted change does to neighbouring fields, and how typed
 * minimum quantities settle.
 */
import { describe, expect, it } from 'vitest'
import { filterMinBuyInput, kilogramUnit, normaliseMinBuy, setMarketPrice, setMultiSpec, setPresaleMode, setWeighing } from './dishSaleRules'
import { createDishForm, type DishForm } from './useDishEditForm'

/**
 * A fresh form per call, so a rule that changes one case's form cannot affect the next case.
 */
const form = (patch: Partial<DishForm> = {}) => Object.assign(createDishForm(), patch)

describe('sale card rules', () => {
  // The field is read after the rule has run, because array elements are evaluated left to right;
  // the second element therefore shows what the refusal left behind.
  it.each([
    ['weighing with multi-spec', () => { const f = form({ useSpec: 1 }); return [setWeighing(f, true), f.weighStatus] }, 'dishMgmt.editFields.toastWeighConflictSpec', 0],
    ['weighing with presale', () => { const f = form({ dishIspresale: 1 }); return [setWeighing(f, true), f.weighStatus] }, 'dishMgmt.editFields.toastPresaleConflictWeighOrMarket', 0],
    ['multi-spec while weighing', () => { const f = form({ weighStatus: 1 }); return [setMultiSpec(f, true), f.useSpec] }, 'dishMgmt.editFields.toastWeighConflictSpec', 0],
    ['market price with presale', () => { const f = form({ dishIspresale: 2 }); return [setMarketPrice(f, true), f.isMarketPrice] }, 'dishMgmt.editFields.toastPresaleConflictMarket', false],
    ['presale on a market-price dish', () => { const f = form({ isMarketPrice: true }); return [setPresaleMode(f, 1), f.dishIspresale] }, 'dishMgmt.editFields.toastMarketPriceConflictPresale', 0],
    ['presale on a weighed dish', () => { const f = form({ weighStatus: 1 }); return [setPresaleMode(f, 2), f.dishIspresale] }, 'dishMgmt.editFields.toastPresaleConflictWeighOrMarket', 0],
  ])('refuses %s', (_label, run, key, kept) => {
    const [result, value] = run() as [{ refused?: string }, unknown]
    expect(result.refused).toBe(key)
    expect(value).toBe(kept)
  })

  // Turning the switch off lowers only the flag, so the discount stays at "no" and the cleared
  // member prices are not brought back.
  it('market price clears every member price and the discount; off restores nothing', () => {
    const f = form({ memberPrice: '8', specsConfig: [{ specKey: 's', specName: 's', price: '9', memberPrice: '7', isDefault: true, barcode: '', previousSpecKey: 's' }] })
    setMarketPrice(f, true)
    expect([f.memberPrice, f.specsConfig[0].memberPrice, f.discount]).toEqual(['', '', 'no'])
    setMarketPrice(f, false)
    expect([f.isMarketPrice, f.discount]).toEqual([false, 'no'])
  })

  // A new form already holds "1", so the patch empties the count first; otherwise the fill for
  // mode 2 would not show.
  it('per table fills an empty count; no presale keeps it', () => {
    const f = form({ presaleCount: '' })
    setPresaleMode(f, 2)
    expect(f.presaleCount).toBe('1')
    f.presaleCount = '3'
    setPresaleMode(f, 0)
    expect([f.dishIspresale, f.presaleCount]).toEqual([0, '3'])
  })

  it('multi-spec on without specs opens the choice', () => {
    expect(setMultiSpec(form(), true)).toEqual({ openSpecPicker: true })
    expect(setMultiSpec(form({ multiSpec: ['s1'] }), true)).toEqual({})
  })

  // "0000" may stand while typing and becomes "1" on settling because it parses to 0. "123456" is
  // cut to "1234" before it is parsed.
  it.each([
    ['12a3', '123', '123'],
    ['0000', '0000', '1'],
    ['', '', '1'],
    ['0012', '0012', '12'],
    ['123456', '1234', '1234'],
  ])('minimum %j types as %j and settles as %j', (typed, kept, settled) => {
    expect(filterMinBuyInput(typed)).toBe(kept)
    expect(normaliseMinBuy(typed)).toBe(settled)
  })

  // "KG" matches through lower-casing, while "斤" alone contains neither of the two Chinese names
  // looked for.
  it.each([
    [[{ name: '份' }, { name: '千克' }], '千克'],
    [[{ name: 'KG' }], 'KG'],
    [[{ name: '斤' }], undefined],
  ])('kilogram unit of %j', (units, name) => expect(kilogramUnit(units)?.name).toBe(name))
})
