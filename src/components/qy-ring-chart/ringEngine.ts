/**
 * The chart library behind the ring, fetched the first time a ring is drawn rather than with
 * the screens that show one: it is the largest library of those screens, and their figures
 * need not wait for it.
 */
import type { ECharts } from 'echarts/core'

export type RingInit = (el: HTMLElement) => ECharts

let engine: Promise<RingInit> | undefined

export function loadRingEngine(): Promise<RingInit> {
  // One module of our own that names the pie chart: a dynamic import of the library's chart
  // index would keep every chart it holds.
  engine ??= import('./ringLibrary').then(
    (library) => library.initRing,
    (err: unknown) => {
      // A failed fetch is tried again by the next ring rather than remembered.
      engine = undefined
      throw err
    },
  )
  return engine
}
