/*
 * Pins the row mapping with two lines: 米饭 has dishCount 2 but displayCount 1 and becomes qty 1,
 * while the refund line has only detailId and dishCount, so both fallbacks run.
 */
import { expect, it } from 'vitest'
import { orderedSheetRows } from './orderedSheetRows'

it('maps the order\'s lines to sheet rows: shown count first, refunds and amounts kept', () => {
  expect(
    orderedSheetRows([
      { id: 'a', dishName: '米饭', dishCount: 2, displayCount: 1, dishPrice: 2, tags: ['groupBuy'], canRefundCount: 1 },
      { detailId: 'b', dishName: '鱼', dishCount: -1, dishPrice: 48, refundLine: true, displayAmount: -48 },
    ]),
  ).toEqual([
    { id: 'a', name: '米饭', qty: 1, unitPrice: 2, tags: ['groupBuy'], canRefundCount: 1 },
    { id: 'b', name: '鱼', qty: -1, unitPrice: 48, refundLine: true, lineAmount: -48 },
  ])
})
