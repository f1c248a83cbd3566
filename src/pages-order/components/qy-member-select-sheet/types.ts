/** "select" hands the member back; "hangAccount" leads to the member's verification. */
export type MemberSelectMode = 'select' | 'hangAccount'

/** Height of the pick-mode list: rows of 148 rpx with 16 rpx gaps and 24 rpx extra, capped by the window. */
export function pickListHeightPx(count: number, rpxPx: number, windowHeightPx: number | undefined): number {
  const rpx = count > 0 ? count * 148 + (count - 1) * 16 + 24 : 80
  const windowH = typeof windowHeightPx === 'number' && windowHeightPx > 0 ? windowHeightPx : 640
  const max = Math.max(160, windowH * 0.55) - 120 * rpxPx
  return Math.max(80 * rpxPx, Math.min(rpx * rpxPx, max))
}
