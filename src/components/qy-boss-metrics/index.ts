export { default as QyBossMetrics } from './qy-boss-metrics.vue'
export { default } from './qy-boss-metrics.vue'
export { defaultMetricItems, mapKpiItem, mapKpiItems } from './metrics'
export type { KpiItem, MetricsGridItem } from './metrics'
