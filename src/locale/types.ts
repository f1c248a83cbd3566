/** A nested message table: namespaces as objects, texts as leaves. */
export interface MessageTable {
  [name: string]: string | MessageTable
}

/** The locales the app speaks. */
export type AppLocale = 'zh-Hans' | 'en'
