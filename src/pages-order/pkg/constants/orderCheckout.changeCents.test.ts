// Cash change of one cent: the face and the applied amount are whole cents, but their difference
// in binary floating point can fall just under 0.01 (10.01 − 10 = 0.00999…). Each case is built
// from cents so that a threshold of a whole cent instead of "more than 0.009" is caught.
import { describe, expect, it } from 'vitest'
import { computeChangeSummary, type PayLine } from './orderCheckout'

const cashCents = (faceCents: number, appliedCents: number): PayLine => ({ method: '现金', payCode: 0, face: faceCents / 100, applied: appliedCents / 100 })

describe('cash change at one cent', () => {
  it.each<[string, number, number, number]>([
    // 10.01 − 10 and 0.03 − 0.02 fall just under 0.01 in binary, 100.01 − 100 and 80.01 − 80 just over.
    ['10.01 handed on 10.00 gives a cent', 1001, 1000, 1],
    ['0.03 handed on 0.02 gives a cent', 3, 2, 1],
    ['100.01 handed on 100.00 gives a cent', 10001, 10000, 1],
    ['80.01 handed on 80.00 gives a cent', 8001, 8000, 1],
    ['an equal face gives none', 1000, 1000, 0],
  ])('%s', (_name, faceCents, appliedCents, changeCents) => {
    const summary = computeChangeSummary(appliedCents / 100, [cashCents(faceCents, appliedCents)])
    expect(Math.round(summary.cashChange * 100)).toBe(changeCents)
    expect(Math.round(summary.totalChange * 100)).toBe(changeCents)
  })
})
