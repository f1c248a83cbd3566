/**
 * The chart library behind the ring, fetched the first time a ring is drawn rather than with
 * the screens that show one: it is the largest library of those screens, and their figures
 * need not wait for it.
 */
import type { ECharts } from 'echarts/core'

export type RingInit = (el: HTMLElement) => ECharts

let engine: Promise<RingInit> | undefined

export function loadRingEngine(): Promise<RingInit> {
  engine ??= Promise.all([import('echarts/core'), import('echarts/charts'), import('echarts/renderers')]).then(
    ([core, charts, renderers]) => {
      core.use([charts.PieChart, renderers.CanvasRenderer])
      return (el: HTMLElement) => core.init(el, undefined, { renderer: 'canvas' })
    },
    (err: unknown) => {
      // A failed fetch is tried again by the next ring rather than remembered.
      engine = undefined
      throw err
    },
  )
  return engine
}
