/** The group-buy platforms: the Chinese name that travels, the style code and the chip colour. */
import { GROUP_BUY_PLATFORMS } from '@/locale/catalogue/orderRecords/codes'

/** The names the backend sends and takes, in the order of the catalogue's platform list. */
const NAMES = ['全部', '抖音', '美团', '大众点评', '淘宝闪购', '京东', '高德', '快手', '口碑'] as const

export const PLATFORM_COLOURS: Record<string, string> = {
  dy: '#111',
  mt: '#ffc300',
  dp: '#f63',
  tb: '#ff5000',
  jd: '#e1251b',
  gd: '#0091ff',
  ks: '#ff4906',
  kb: '#ff6a00',
}

export interface PlatformEntry {
  name: string
  code: string
  labelKey: string
}

let platforms: readonly PlatformEntry[] | undefined

/**
 * The platforms in the catalogue's order. Built on first use, not when this module loads: in
 * the build the catalogue's list may sit in a chunk that is evaluated after this one.
 */
export function platformEntries(): readonly PlatformEntry[] {
  platforms ??= GROUP_BUY_PLATFORMS.map(([code, labelKey], i) => ({ name: NAMES[i] ?? '', code, labelKey }))
  return platforms
}

/** The chip of a record: its label key (or the text as it came) and its style code. */
export function platformChip(platform: unknown): { labelKey?: string; text: string; code: string } {
  const name = typeof platform === 'string' ? platform.trim() : ''
  if (name === '') return { labelKey: platformEntries()[0]!.labelKey, text: '', code: '' }
  const entry = platformEntries().find((p) => p.name === name && p.code !== '')
  return entry ? { labelKey: entry.labelKey, text: name, code: entry.code } : { text: name, code: 'mt' }
}

/** Two decimals; a value that is not a finite number counts as 0. */
export function amount2(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The face value: "--" unless a finite amount above 0. */
export function faceText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? `¥${n.toFixed(2)}` : '--'
}
