export { default as QyRingChart } from './qy-ring-chart.vue'
export { ringChartOption, type RingSegment, type RingGeometry } from './ringOption'
