export { default as QySimpleCurveChart } from './qy-simple-curve-chart.vue'
export { default } from './qy-simple-curve-chart.vue'
export * from './chartScale'
export type { ChartPoint, CurveSeries, SmoothPoint } from './types'
