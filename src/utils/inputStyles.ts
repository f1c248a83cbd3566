/**
 * Shared style values that form screens hand to the input controls, so every form row has the
 * same height, font size and colours. Style records go on elements as inline styles, which do
 * not pass through the style build step, so their rpx lengths are written in the CSS form here.
 */
import { rpxCss } from './rpx'

export type StyleRecord = Readonly<Record<string, string>>

const rpxRecord = (record: Record<string, string>): StyleRecord =>
  Object.freeze(Object.fromEntries(Object.entries(record).map(([name, value]) => [name, rpxCss(value)])))

export const INPUT_STYLE: StyleRecord = rpxRecord({
  padding: '0',
  height: '88rpx',
  fontSize: '28rpx',
  color: 'var(--qy-text-primary)',
  textAlign: 'left',
  flex: '1',
  minWidth: '0',
  background: 'transparent',
})

export const PLACEHOLDER_STYLE_LEFT = rpxCss('color: #99A1AF; font-size: 28rpx; text-align: left;')

export const INPUT_STYLE_TALL: StyleRecord = rpxRecord({
  padding: '0',
  height: '96rpx',
  fontSize: '28rpx',
  color: 'var(--qy-text-primary)',
  flex: '1',
  minWidth: '0',
})

export const PLACEHOLDER_STYLE = rpxCss('color: #99A1AF; font-size: 28rpx;')

export const TEXTAREA_STYLE: StyleRecord = rpxRecord({
  background: '#F3F4F6',
  borderRadius: '16rpx',
  padding: '24rpx',
  fontSize: '28rpx',
  color: 'var(--qy-text-primary)',
})

/** Active colour of switches and check boxes. */
export const PRIMARY_COLOR = '#165DFF'
/** Active colour of the switches of the member-level screens. */
export const DEEP_PRIMARY_COLOR = '#195ED7'
export const SUCCESS_COLOR = 'var(--qy-success)'
/** Grey of placeholders and secondary glyphs. */
export const MUTED_COLOR = '#99A1AF'

export const INPUT_STYLES = {
  INPUT_STYLE,
  PLACEHOLDER_STYLE_LEFT,
  INPUT_STYLE_TALL,
  PLACEHOLDER_STYLE,
  TEXTAREA_STYLE,
  PRIMARY_COLOR,
  DEEP_PRIMARY_COLOR,
  SUCCESS_COLOR,
  MUTED_COLOR,
} as const

/** The base record overlaid by `extra` as a new record; without `extra`, the base record itself. */
export function mergeStyles(base: StyleRecord, extra?: StyleRecord): StyleRecord {
  return extra ? { ...base, ...extra } : base
}
