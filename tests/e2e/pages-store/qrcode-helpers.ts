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

declare global {
  interface Window {
    __e2eToastTexts?: string[]
  }
}

/**
 * From now on keeps, in order, each text a toast shows while it is on screen, so that a text
 * shown for only a moment is not missed by a check that comes later on a slow machine.
 */
export async function recordToastTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    window.__e2eToastTexts = seen
    const note = (): void => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = (el.textContent ?? '').trim()
        if (text && el.checkVisibility() && seen.at(-1) !== text) seen.push(text)
      }
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    note()
  })
  return () => page.evaluate(() => [...(window.__e2eToastTexts ?? [])])
}
