/** Where the hour and minute wheels stand for a time text, and the text a wheel position gives. */
import { timeAtPositions } from '@/components/qy-set-meal-date-picker/saleWheels'

export interface WheelTime {
  hour: number
  minute: number
}

/** "7:5" stands at 07 and 05; hour 24 or more stands at 24:00; minutes stay within 0 to 59. */
export function wheelOfTime(text: unknown): WheelTime {
  const [h = '0', m = '0'] = String(text ?? '').split(':')
  const hour = Number.parseInt(h || '0', 10)
  const minute = Number.parseInt(m || '0', 10)
  const hh = Number.isFinite(hour) ? hour : 0
  const mm = Number.isFinite(minute) ? minute : 0
  if (hh >= 24) return { hour: 24, minute: 0 }
  return { hour: Math.max(0, hh), minute: Math.min(59, Math.max(0, mm)) }
}

/** The text of a wheel position: two digits each; hour 24 forces minute 00. */
export function timeOfWheel(hourIndex: number, minuteIndex: number): string {
  return timeAtPositions([hourIndex, -1, minuteIndex])
}
