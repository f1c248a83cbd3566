/** The store's fast-food plate-number cycle, as the backend keeps it and as the settings screen edits it. */
import { apiGet, apiPut, type RequestOptions } from '@/api/client'

export interface PlateConfig {
  cardStart?: number
  cardEnd?: number
  /** Minute of the day of the daily restart; -1 for none. */
  cardResetAtMinutes?: number
}

export interface PlateSettings {
  customReset: boolean
  resetTime: string
  startNo: string
  maxNo: string
}

const MINUTES_A_DAY = 1440
const CLOCK = /^(\d{1,2}):(\d{1,2})$/
const pad = (n: number): string => String(n).padStart(2, '0')
const clamp = (n: number, low: number, high: number): number => Math.min(high, Math.max(low, n))

/** "HH:MM" of a minute of the day; "00:00" when absent or negative, 23:59 at most. */
export function minutesToClock(minutes: unknown): string {
  const n = Number(minutes)
  if (minutes === null || minutes === undefined || minutes === '' || !Number.isFinite(n) || n < 0) return '00:00'
  const m = clamp(Math.floor(n), 0, MINUTES_A_DAY - 1)
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`
}

function clockParts(text: unknown): [number, number] | undefined {
  const match = CLOCK.exec(String(text ?? '').trim())
  if (!match) return undefined
  return [clamp(Number(match[1]), 0, 23), clamp(Number(match[2]), 0, 59)]
}

/** The minute of the day of an "H:M" text; 0 for any other text. */
export function clockToMinutes(text: unknown): number {
  const parts = clockParts(text)
  return parts ? parts[0] * 60 + parts[1] : 0
}

/** The text as "HH:MM" within a day; "00:00" for any other text. */
export function normalizeClock(text: unknown): string {
  const parts = clockParts(text)
  return parts ? `${pad(parts[0])}:${pad(parts[1])}` : '00:00'
}

const numberText = (v: unknown, fallback: string): string => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? String(n) : fallback
}

const digitsNumber = (text: string, fallback: number): number => {
  const digits = text.replace(/\D/g, '')
  return digits === '' ? fallback : Number(digits)
}

/** The stored cycle as the screen edits it; a config without a restart minute reads as a restart at 00:00. */
export function toPlateSettings(raw: PlateConfig | null | undefined): PlateSettings {
  const reset = raw?.cardResetAtMinutes
  const customReset = reset === null || reset === undefined || Number(reset) >= 0
  return {
    startNo: numberText(raw?.cardStart, '1'),
    maxNo: numberText(raw?.cardEnd, '999'),
    customReset,
    resetTime: customReset ? minutesToClock(reset) : '00:00',
  }
}

/** The body of an update: whole numbers of the digits typed, and the restart minute or -1. */
export function toPlateConfig(settings: PlateSettings): Required<PlateConfig> {
  return {
    cardStart: digitsNumber(settings.startNo, 1),
    cardEnd: digitsNumber(settings.maxNo, 999),
    cardResetAtMinutes: settings.customReset ? clockToMinutes(settings.resetTime) : -1,
  }
}

export const snackCardConfigApi = {
  async getSetting(options?: RequestOptions): Promise<PlateSettings> {
    return toPlateSettings(await apiGet<PlateConfig | null>('/rms/snack/card/config/get', undefined, options))
  },
  async updateSetting(settings: PlateSettings, options?: RequestOptions): Promise<true> {
    await apiPut<unknown>('/rms/snack/card/config/update', toPlateConfig(settings), options)
    return true
  },
}
