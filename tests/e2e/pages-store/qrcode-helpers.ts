/** Steps the QR code browser tests share. */
import { expect, type Download, type Page } from '@playwright/test'

/** Collects the downloads that start while `run` runs, until `count` have come. */
export async function downloadsOf(page: Page, count: number, run: () => Promise<unknown>): Promise<string[]> {
  const got: Download[] = []
  const onDownload = (d: Download): void => void got.push(d)
  page.on('download', onDownload)
  try {
    await run()
    await expect.poll(() => got.length, { timeout: 20_000 }).toBe(count)
  } finally {
    page.off('download', onDownload)
  }
  return got.map((d) => d.suggestedFilename())
}
