/*
 * Checks the size rule on its own first, then the rendered icon, where an rpx size ends up as a
 * calc() on the --qy-rpx variable.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QyIcon from './qy-icon.vue'
import { resolveIconSize } from './types'

describe('resolveIconSize', () => {
  // Text is trimmed before the digits test, so " 28 " counts as rpx. "12." fails that test because
  // a point must be followed by a digit, and so passes through as if it were a CSS length.
  it.each([
    [32, '32rpx'],
    ['32', '32rpx'],
    [' 28 ', '28rpx'],
    ['12.5', '12.5rpx'],
    ['24px', '24px'],
    ['1.5em', '1.5em'],
    ['12.', '12.'],
  ])('%j gives %s', (size, expected) => {
    expect(resolveIconSize(size)).toBe(expected)
  })
})

describe('qy-icon', () => {
  it('is one element with the font class, the glyph class and the size, colour and line height', () => {
    const w = mount(QyIcon, { props: { name: 'dagou', size: 28, color: 'var(--qy-primary)' } })
    const el = w.element as HTMLElement
    expect(w.findAll('*')).toHaveLength(1)
    expect(el.className).toBe('qy-iconfont icon-dagou')
    // The size 28 first becomes "28rpx"; the style then holds it as a multiple of the variable.
    expect(el.style.fontSize).toBe('calc(28 * var(--qy-rpx))')
    expect(el.style.color).toBe('var(--qy-primary)')
    expect(el.style.lineHeight).toBe('1')
  })

  it('defaults to 32 rpx in the current colour', () => {
    const el = mount(QyIcon, { props: { name: 'rili' } }).element as HTMLElement
    expect(el.style.fontSize).toBe('calc(32 * var(--qy-rpx))')
    expect(el.style.color).toBe('currentcolor')
  })

  it('has no glyph class for an empty name', () => {
    const el = mount(QyIcon, { props: { name: '' } }).element as HTMLElement
    // Exact equality rules out a dangling "icon-" class.
    expect(el.className).toBe('qy-iconfont')
  })

  it('passes a CSS length through unchanged', () => {
    const el = mount(QyIcon, { props: { name: 'rili', size: '24px' } }).element as HTMLElement
    expect(el.style.fontSize).toBe('24px')
  })
})
