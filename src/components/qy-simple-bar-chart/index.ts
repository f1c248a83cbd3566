export { default as QySimpleBarChart } from './qy-simple-bar-chart.vue'
export { barHeightPx, barScaleMax, barStripMinWidthPx, type BarSeries } from './barChart'
