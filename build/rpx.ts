import type { Plugin } from 'postcss'

/**
 * Lengths are written in rpx (750 rpx = the app's width). The browser has no such
 * unit, so every rpx length becomes a multiple of `--qy-rpx`, which the base style
 * sheet derives from the app column's width.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--qy-rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'qy-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
