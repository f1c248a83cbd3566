/** The dashboard's key indicators: backend KPI items turned into tiles, and the tiles shown before any is known. */
import { toNumber } from '@/components/qy-simple-curve-chart/chartScale'

export interface KpiItem {
  label?: string
  value?: number | string | null
  /** "amount" is money, "rate" and "times" carry a percent sign, anything else is a count. */
  valueType?: string
  delta?: number
}

export interface MetricsGridItem {
  label: string
  value: string | number
  prefix?: string
  suffix?: string
}

export function mapKpiItem(item: KpiItem): MetricsGridItem {
  const v = toNumber(item?.value)
  const label = typeof item?.label === 'string' ? item.label : ''
  switch (item?.valueType) {
    case 'amount':
      return { label, value: v.toFixed(2), prefix: '¥' }
    case 'rate':
    case 'times':
      return { label, value: `${String(v)}%` }
    default:
      // Counts are whole; halves go up.
      return { label, value: Math.floor(v + 0.5) }
  }
}

/** Maps a KPI list; anything that is not a list gives none. */
export function mapKpiItems(items: unknown): MetricsGridItem[] {
  if (!Array.isArray(items)) return []
  return items.filter((i): i is KpiItem => typeof i === 'object' && i !== null).map(mapKpiItem)
}

export function defaultMetricItems(t: (key: string) => string): MetricsGridItem[] {
  return [
    { label: t('boss.metrics.newMember'), value: 0 },
    { label: t('boss.metrics.memberIncome'), prefix: '¥', value: '0.00' },
    { label: t('boss.metrics.customers'), value: 0 },
    { label: t('boss.metrics.openTable'), value: 0 },
    { label: t('boss.metrics.openRate'), value: '0%' },
    { label: t('boss.metrics.turnoverRate'), value: '0%' },
    { label: t('boss.metrics.checkAvg'), prefix: '¥', value: '0.00' },
    { label: t('boss.metrics.perCapita'), prefix: '¥', value: '0.00' },
  ]
}
