/**
 * Inline styles do not pass through the style build step, so an rpx length set from code
 * is turned into the same CSS form here: a multiple of `--qy-rpx`.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** "32rpx" -> "calc(32 * var(--qy-rpx))"; texts without rpx are returned unchanged. */
export function rpxCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--qy-rpx))`)
}
