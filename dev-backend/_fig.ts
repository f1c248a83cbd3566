/*
 * Prints figures for the orders seeded for one date, taken from the first argument or a default:
 * counts by source, money totals, discount tallies and a few sample orders.
 */
import { seedBook } from './seed/dayBook.ts'
import { tallyDiscounts, emptyDiscountTally } from './seed/orderDiscounts.ts'
const today = process.argv[2] ?? '2027-01-02'
const b = seedBook(today, today, 1)
const t = emptyDiscountTally()
b.forEach((o) => tallyDiscounts(t, o))
/**
 * Adds in hundredths and rounds once at the end, so fractions don't drift: 0.1 and 0.2 give 30,
 * then 0.3.
 */
const sum = (f: (o: any) => number) => Math.round(b.reduce((s, o) => s + f(o) * 100, 0)) / 100
const by: Record<string, number> = {}
for (const o of b) by[o.source] = (by[o.source] ?? 0) + 1
console.log({ n: b.length, by, income: sum((o) => o.paid - o.refund), paid: sum((o) => o.paid), original: sum((o) => o.original), refund: sum((o) => o.refund), refunds: b.filter((o) => o.refund > 0).length, credit: b.filter((o) => o.credit).length, t })
console.log(b.filter((o) => o.source === 'counter').map((o) => `${o.tabName}:${o.orderNo}:${o.lines.map((l) => l.dishName + 'x' + l.count).join(',')}`).slice(0, 5))
console.log(b.filter((o) => o.source === 'table').slice(0, 5).map((o) => `${o.dinerCount}:${o.original}:${o.lines.map((l) => l.dishName + 'x' + l.count).join(',')}`))
