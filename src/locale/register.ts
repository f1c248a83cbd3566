/**
 * Puts the catalogue into the translation instance, for code that runs without the app's
 * start-up (tests, previews): importing this module registers it. The app's entry merges the
 * same pairs itself at start-up, in a step of its own before the app mounts (src/main.ts):
 * before the launch hook restores the locale store and before any screen draws a text. No
 * table is merged later, so no screen can see a half-filled catalogue.
 *
 * The base texts are already in the instance (it is created with them); each table pair is
 * merged over them leaf by leaf, zh-Hans first and en second, so base-only keys that share a
 * namespace with catalogue keys (`common.confirm`, `store.noPermission`) keep their texts.
 */
import { CATALOGUE_TABLES } from './catalogue'
import { mergeLocaleTablePairs } from './i18n'

let registered = false

/** Merge every table pair in order; later calls do nothing. */
export function registerCatalogue(): void {
  if (registered) return
  registered = true
  mergeLocaleTablePairs(CATALOGUE_TABLES)
}

registerCatalogue()
