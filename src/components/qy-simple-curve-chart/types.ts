/** One line of the curve chart. */
export interface CurveSeries {
  name: string
  /** One value per category. */
  data: Array<number | string | null | undefined>
  /** Hex colour with six or three digits after "#"; the primary line colour when absent. */
  color?: string
  /** A comparison series: drawn first, without area fill. */
  dash?: boolean
}

export interface ChartPoint {
  x: number
  y: number
}

export interface SmoothPoint {
  /** Fractional column index. */
  index: number
  value: number
}
