/** The notice of a screen that is not built yet. */
export function todoText(): string {
  return '功能开发中'
}
