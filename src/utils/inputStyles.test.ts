/*
 * Checks the shared style values after their rpx lengths are converted, then how mergeStyles
 * treats its base record with and without extra fields.
 */
import { describe, expect, it } from 'vitest'
import { INPUT_STYLE, PLACEHOLDER_STYLE, TEXTAREA_STYLE, mergeStyles } from './inputStyles'

describe('input styles', () => {
  it('write rpx lengths in the inline CSS form and keep the other values', () => {
    expect(INPUT_STYLE.height).toBe('calc(88 * var(--qy-rpx))')
    expect(INPUT_STYLE.padding).toBe('0')
    expect(TEXTAREA_STYLE.borderRadius).toBe('calc(16 * var(--qy-rpx))')
    // The conversion also works inside a whole declaration string, leaving the colour as it is.
    expect(PLACEHOLDER_STYLE).toBe('color: #99A1AF; font-size: calc(28 * var(--qy-rpx));')
  })

  it('mergeStyles without an extra record returns the very base record', () => {
    // toBe compares identity: a copy with equal fields would fail here.
    expect(mergeStyles(INPUT_STYLE)).toBe(INPUT_STYLE)
  })

  it('mergeStyles lets the extra fields win in a new record and leaves the base alone', () => {
    const right = mergeStyles(INPUT_STYLE, { textAlign: 'right', flex: 'none' })
    expect(right).not.toBe(INPUT_STYLE)
    expect(right).toMatchObject({ textAlign: 'right', flex: 'none', height: INPUT_STYLE.height })
    // The base is shared by its users, so an override must not reach it.
    expect(INPUT_STYLE.textAlign).toBe('left')
  })
})
