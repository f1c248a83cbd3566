/** The settings of a report ring: segments above 0 only, no labels, legend, title or tooltip. */
import type { EChartsCoreOption } from 'echarts/core'

export interface RingSegment {
  name: string
  value: number
  color?: string
}

export interface RingGeometry {
  /** Outer radius and ring width in pixels. */
  radius: number
  width: number
  separator: number
}

export function ringChartOption(segments: readonly RingSegment[], colors: readonly string[] = [], geometry?: RingGeometry): EChartsCoreOption {
  const shown = segments
    .map((s, i) => ({ ...s, color: s.color ?? colors[i % Math.max(1, colors.length)] }))
    .filter((s) => Number.isFinite(s.value) && s.value > 0)
  const radius = geometry ? [geometry.radius - geometry.width, geometry.radius] : ['70%', '100%']
  return {
    animation: false,
    silent: true,
    // No title, legend or tooltip: naming them, even hidden, asks for components the ring
    // does not load, and ECharts says so on the console at every draw.
    series: [
      {
        type: 'pie',
        radius,
        center: ['50%', '50%'],
        startAngle: 90,
        clockwise: true,
        silent: true,
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { disabled: true },
        itemStyle: { borderColor: '#fff', borderWidth: geometry?.separator ?? 2 },
        data: shown.map((s) => ({ name: s.name, value: s.value, itemStyle: s.color ? { color: s.color } : undefined })),
      },
    ],
  }
}
