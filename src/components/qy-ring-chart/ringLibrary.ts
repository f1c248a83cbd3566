/**
 * The parts of the chart library a ring uses: the pie chart and the canvas renderer. Imported
 * by name, statically, so the build keeps only these; the ring fetches this module whole when
 * it first draws.
 */
import { PieChart } from 'echarts/charts'
import { init, use, type ECharts } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, CanvasRenderer])

export function initRing(el: HTMLElement): ECharts {
  return init(el, undefined, { renderer: 'canvas' })
}
