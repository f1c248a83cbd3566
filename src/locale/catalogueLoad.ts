/**
 * Fetching and merging the text catalogue. The sign-in screens draw base texts only, so a
 * launch into them shows its form without the catalogue (a quarter of the first load) and
 * reads it once the app is quiet; every other screen waits for it before it draws (see
 * `textsBeforePage`), so no screen ever shows a half-filled catalogue.
 */
import { nextTask } from '@/platform/tasks'
import { BASE_TEXT_PACKAGE } from './baseTextPackage'
import { mergeIntoLocale, SUPPORTED_LOCALES } from './i18n'

let loading: Promise<void> | null = null

/**
 * Reads the catalogue and merges it into the translation instance, one locale per task;
 * `step` hears of each step done (`catalogue-read`, `merged-<locale>`). Later calls share the
 * first one; after a failed fetch the next call tries again.
 */
export function loadCatalogue(step: (name: string) => void = () => {}): Promise<void> {
  loading ??= (async () => {
    const { writeCatalogue } = await import('./catalogue')
    step('catalogue-read')
    for (const locale of SUPPORTED_LOCALES) {
      await nextTask()
      mergeIntoLocale(locale, (table) => writeCatalogue(locale, table))
      step(`merged-${locale}`)
    }
  })().catch((err: unknown) => {
    loading = null
    throw err
  })
  return loading
}

/** What a page of `subPackage` waits for before it draws: the catalogue, unless it draws base texts only. */
export function textsBeforePage(subPackage: string): Promise<void> | undefined {
  return subPackage === BASE_TEXT_PACKAGE ? undefined : loadCatalogue()
}

/** True when a launch at `hash` opens on a page that draws base texts only. */
export function launchDrawsBaseTexts(hash: string): boolean {
  return hash.replace(/^#\/?/, '').split('?')[0].split('/')[0] === BASE_TEXT_PACKAGE
}

/** Forgets a load, for tests. */
export function resetCatalogueLoadForTests(): void {
  loading = null
}
