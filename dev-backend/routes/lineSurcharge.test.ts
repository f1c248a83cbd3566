/*
 * Checks that an add-on sent in both of a dish's choice lists is charged once per portion chosen,
 * using the seeded noodle dish.
 */
import { describe, expect, it } from 'vitest'
import { SEED_MENU } from '../seed/menu.ts'
import { extrasAmount, extrasOf } from './lineSurcharge.ts'

const noodle = SEED_MENU.find((d) => d.id === 'd-noodle')!

describe('extrasOf', () => {
  // The ordering screens send an add-on among the cooking ids and again in the toppings' list.
  it.each([
    ['an egg sent in both lists', { cookOptionIds: ['ad-egg', 'ad-less'], toppingOptionIds: ['ad-egg', 'ad-less'] }, 2, ['加蛋', '少面']],
    ['two eggs: once among the cooking ids, twice as toppings', { cookOptionIds: ['ad-egg', 'ad-egg'], toppingOptionIds: ['ad-egg', 'ad-egg'] }, 4, ['加蛋', '加蛋']],
    ['an egg among the cooking ids only', { cookOptionIds: ['ad-egg'] }, 2, ['加蛋']],
  ])('%s costs each egg once', (_name, choices, extra, names) => {
    // One egg adds 2 and two add 4, however many lists repeat them; 少面 is named but adds nothing.
    const extras = extrasOf(noodle, choices, 22)
    expect(extrasAmount(extras, 1)).toBe(extra)
    expect(extras?.toppingNames).toEqual(names)
  })
})
