/**
 * The app's one translation instance and its lookup.
 *
 * Texts are stored and returned literally: vue-i18n's own message syntax would read
 * `{ } @ $ |` as syntax (cutting a text at `|`, eating placeholders), so a compiler that
 * hands back the stored text replaces it, and `{name}` slots are filled by `fillPlaceholders`.
 * The instance starts with the base texts in zh-Hans; the sub-package tables are merged over
 * them with `mergeLocaleTables`.
 */
import { toRaw } from 'vue'
import { createI18n } from 'vue-i18n'
import type { MessageCompiler, MessageFunction } from 'vue-i18n'
import { setDocumentLanguage } from '@/platform/document'
import { getStorageSync } from '@/platform/storage'
import { baseMessages } from './base'
import { fillPlaceholders, type NamedValues } from './fill'
import { mergeInto } from './mergeTables'
import type { AppLocale, MessageTable } from './types'

export type { AppLocale, MessageTable } from './types'
export type { NamedValues } from './fill'

export const DEFAULT_LOCALE: AppLocale = 'zh-Hans'
export const SUPPORTED_LOCALES: readonly AppLocale[] = ['zh-Hans', 'en']
/** Local storage key of the user's locale choice; the instance starts in it. */
export const LOCALE_STORAGE_KEY = 'qy-locale'

export function isAppLocale(value: unknown): value is AppLocale {
  return value === 'zh-Hans' || value === 'en'
}

/** The locale stored by the last `setLocale`; anything unreadable or unknown means the default. */
export function readStoredLocale(): AppLocale {
  try {
    const stored = getStorageSync<unknown>(LOCALE_STORAGE_KEY)
    return isAppLocale(stored) ? stored : DEFAULT_LOCALE
  } catch (err) {
    console.warn('[i18n] read stored locale', err)
    return DEFAULT_LOCALE
  }
}

/** Every text compiles to itself: no character of a stored text has a meaning of its own. */
const literalCompiler: MessageCompiler = (message, context) => {
  const text = typeof message === 'string' ? message : context.key
  const render = (): string => text
  return render as unknown as MessageFunction<string>
}

/** A copy of `table` sharing no object with it. */
function copyTable(table: MessageTable): MessageTable {
  const out: MessageTable = {}
  mergeInto(out, table)
  return out
}

export const i18n = createI18n({
  legacy: false,
  locale: readStoredLocale(),
  // Keys without an English text (most base texts) show their Chinese text, never a raw key.
  fallbackLocale: { en: [DEFAULT_LOCALE], default: [DEFAULT_LOCALE] },
  // The base texts as a copy: later merges write into the instance's tables, never into our modules.
  messages: { 'zh-Hans': copyTable(baseMessages), en: {} } as Record<AppLocale, MessageTable>,
  messageCompiler: literalCompiler,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
})


// The document speaks the locale the texts are shown in, from the start.
setDocumentLanguage(getI18nLocale())

/** The current locale of the instance. */
export function getI18nLocale(): AppLocale {
  const current = i18n.global.locale.value
  return isAppLocale(current) ? current : DEFAULT_LOCALE
}

/** Make `locale` current; every following lookup (and every shown text) follows it. */
export function setI18nLocale(locale: AppLocale): void {
  i18n.global.locale.value = locale
  setDocumentLanguage(locale)
}

/**
 * The text under a dotted key in the current locale, exactly as stored; with `named`, each
 * named `{name}` slot is filled and the others stay. A key no locale holds gives the key.
 */
export function t(key: string, named?: NamedValues): string {
  const literal = lookUp(key) ?? key
  return named ? fillPlaceholders(literal, named) : literal
}

/** The text at a dotted key of one locale's table (or under the whole key, dots and all). */
function textAt(table: MessageTable | undefined, key: string): string | undefined {
  if (!table) return undefined
  let node: MessageTable | string | undefined = table
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || !Object.hasOwn(node, part)) {
      node = undefined
      break
    }
    node = node[part]
  }
  if (typeof node === 'string') return node
  const whole = Object.hasOwn(table, key) ? table[key] : undefined
  return typeof whole === 'string' ? whole : undefined
}

/**
 * The text of `key` in the current locale, else in zh-Hans: what the instance's own lookup
 * gives with our literal texts and fallbacks, read straight from its tables. Its own lookup
 * parses the key and builds a message for every call, which made drawing a screen with many
 * texts slow on a phone. Reading the locale and the tables through the instance keeps a
 * screen that shows the text following a change of either.
 */
function lookUp(key: string): string | undefined {
  const current = i18n.global.locale.value
  // One tracked read per locale (a table handed in whole replaces it), then plain data.
  const tables = i18n.global.messages.value as Record<string, MessageTable | undefined>
  const own = textAt(toRaw(tables[current]), key)
  if (own !== undefined || current === DEFAULT_LOCALE) return own
  return textAt(toRaw(tables[DEFAULT_LOCALE]), key)
}

/**
 * Merge one locale's table leaf by leaf: each text replaces the text at its key, keys the
 * table lacks keep theirs, nothing is removed, the other locale is untouched.
 */
export function mergeMessages(locale: AppLocale, table: MessageTable): void {
  i18n.global.mergeLocaleMessage(locale, table)
}

/** Merge a sub-package's pair of tables: zh-Hans first, then en; a later merge wins. */
export function mergeLocaleTables(zhHans: MessageTable, en: MessageTable): void {
  mergeMessages('zh-Hans', zhHans)
  mergeMessages('en', en)
}

/**
 * Merge many table pairs, in order, with the same result as `mergeLocaleTables` for each pair
 * in turn. The texts are merged as plain data and handed to the instance once per locale:
 * merging through the instance walks its reactive state text by text, which made the app's
 * start-up one long task. `locales` lets a caller merge one locale at a time, in steps.
 */
export function mergeLocaleTablePairs(
  pairs: readonly { readonly zhHans: MessageTable; readonly en: MessageTable }[],
  locales: readonly AppLocale[] = SUPPORTED_LOCALES,
): void {
  for (const locale of locales) {
    mergeIntoLocale(locale, (table) => {
      for (const pair of pairs) mergeInto(table, locale === 'en' ? pair.en : pair.zhHans)
    })
  }
}

/**
 * Merge texts into one locale: `write` gets a plain copy of the locale's table to write into
 * (leaf by leaf, sharing no object with what it writes), which the instance then takes whole.
 */
export function mergeIntoLocale(locale: AppLocale, write: (table: MessageTable) => void): void {
  const merged: MessageTable = {}
  mergeInto(merged, toRaw(i18n.global.getLocaleMessage(locale)) as MessageTable)
  write(merged)
  i18n.global.setLocaleMessage(locale, merged)
}
