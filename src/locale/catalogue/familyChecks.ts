/**
 * Test support: the checks every screen family's texts must pass, declared once.
 * A family test calls `declareFamilyChecks` inside its own describe block and keeps its special cases beside it.
 */
import { expect, it } from 'vitest'
import type { MessageTable } from '../types'

/** Dotted key to text over one table. */
export function flattenTexts(table: MessageTable): Map<string, unknown> {
  const out = new Map<string, unknown>()
  const walk = (node: MessageTable, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? `${prefix}.${name}` : name
      if (typeof value === 'object' && value !== null) walk(value, key)
      else out.set(key, value)
    }
  }
  walk(table, '')
  return out
}

/** The named placeholders of a text, sorted, repeats kept. */
export function placeholdersOf(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

/**
 * How a namespace's keys are counted:
 * - `prefix`: every key below it, its groups included;
 * - `ownLeaves`: only its direct texts, its groups counted on their own rows;
 * - `nearestNamespace`: every key below it except those owned by a deeper listed namespace.
 */
export type CountMode = 'prefix' | 'ownLeaves' | 'nearestNamespace'

/** A namespace and its key count, one count for both locales or one for zh-Hans and one for en. */
export type KeyCount = readonly [string, number] | readonly [string, number, number]

/** A quoted text: [key, zh-Hans, en]; what a null stands for is set by `nullQuote`. */
export type QuotedText = readonly [string, string | null, string | null]

export interface FamilyTexts {
  zhHans: MessageTable
  en: MessageTable
  /** Leaves each namespace must hold, separated by blanks. */
  keyLists: Readonly<Record<string, string>>
  keyCounts: ReadonlyArray<KeyCount>
  countMode: CountMode
  quotedTexts: ReadonlyArray<QuotedText>
  /**
   * `absent`: a null en text means the key must not exist in en (zh-Hans-only keys).
   * `unquoted`: a null text in either locale is simply not quoted, so not compared.
   * Default `absent`.
   */
  nullQuote?: 'absent' | 'unquoted'
  /** Keys listed for zh-Hans alone; en must not hold them. */
  zhOnly?: Iterable<string>
  /** Keys whose en text is empty on purpose; each must be empty in en. */
  emptyInEn?: Iterable<string>
  /** Keys whose zh-Hans text may be empty. */
  mayBeEmptyInZh?: Iterable<string>
  /** Shared base texts: every zh-Hans key the base also holds must read the same. */
  base?: MessageTable
}

function countKeys(texts: Map<string, unknown>, ns: string, mode: CountMode, namespaces: readonly string[]): number {
  const depth = ns.split('.').length + 1
  return [...texts.keys()].filter((key) => {
    if (!key.startsWith(`${ns}.`)) return false
    if (mode === 'ownLeaves') return key.split('.').length === depth
    if (mode === 'nearestNamespace') {
      const owner = namespaces.filter((other) => key.startsWith(`${other}.`)).sort((a, b) => b.length - a.length)[0]
      return owner === ns
    }
    return true
  }).length
}

/** Declares the standard checks of one family in the calling describe block. */
export function declareFamilyChecks(family: FamilyTexts): void {
  const zh = flattenTexts(family.zhHans)
  const en = flattenTexts(family.en)
  const zhOnly = new Set(family.zhOnly ?? [])
  const emptyInEn = new Set(family.emptyInEn ?? [])
  const mayBeEmptyInZh = new Set(family.mayBeEmptyInZh ?? [])
  const nullQuote = family.nullQuote ?? 'absent'
  const listed = Object.entries(family.keyLists).flatMap(([ns, leaves]) =>
    leaves.split(' ').map((leaf) => `${ns}.${leaf}`),
  )
  const namespaces = family.keyCounts.map(([ns]) => ns)
  const counts = family.keyCounts.map(([ns, zhCount, enCount]) => [ns, zhCount, enCount ?? zhCount] as const)

  it.each(counts)('%s holds %i keys in zh-Hans and %i in en', (ns, zhCount, enCount) => {
    expect(countKeys(zh, ns, family.countMode, namespaces)).toBe(zhCount)
    expect(countKeys(en, ns, family.countMode, namespaces)).toBe(enCount)
  })

  it('holds exactly the listed keys, the zh-Hans-only ones in zh-Hans alone', () => {
    expect([...zh.keys()].sort()).toEqual([...listed].sort())
    expect([...en.keys()].sort()).toEqual(listed.filter((key) => !zhOnly.has(key)).sort())
  })

  it('keeps the same placeholders in both locales, none twice', () => {
    const mismatched: string[] = []
    for (const [key, zhText] of zh) {
      if (typeof zhText !== 'string') continue
      const enText = en.get(key)
      if (enText === undefined && zhOnly.has(key)) continue
      const zhMarks = placeholdersOf(zhText)
      if (zhMarks.join() !== placeholdersOf(String(enText)).join()) mismatched.push(key)
      if (new Set(zhMarks).size !== zhMarks.length) mismatched.push(`${key} (repeated)`)
    }
    expect(mismatched).toEqual([])
  })

  it('holds only decoded texts, empty only where meant', () => {
    const bad: string[] = []
    for (const [locale, texts] of [['zh-Hans', zh], ['en', en]] as const) {
      for (const [key, text] of texts) {
        if (typeof text !== 'string' || /\\["n\\]/.test(text)) bad.push(`${locale} ${key}`)
        else if (text === '' && !(locale === 'en' ? emptyInEn : mayBeEmptyInZh).has(key)) bad.push(`${locale} ${key} (empty)`)
      }
    }
    for (const key of emptyInEn) if (en.get(key) !== '') bad.push(`en ${key} (not empty: ${String(en.get(key))})`)
    expect(bad).toEqual([])
  })

  it('gives every quoted text exactly, white space included', () => {
    const wrong: string[] = []
    for (const [key, zhText, enText] of family.quotedTexts) {
      const skipZh = zhText === null && nullQuote === 'unquoted'
      const skipEn = enText === null && nullQuote === 'unquoted'
      if (!skipZh && zh.get(key) !== (zhText ?? undefined)) wrong.push(`zh-Hans ${key}: ${String(zh.get(key))}`)
      if (!skipEn && en.get(key) !== (enText ?? undefined)) wrong.push(`en ${key}: ${String(en.get(key))}`)
    }
    expect(wrong).toEqual([])
  })

  const base = family.base
  if (base) {
    it('agrees with the base texts on every key both hold', () => {
      const baseTexts = flattenTexts(base)
      const differing = [...zh].filter(([key, text]) => baseTexts.has(key) && baseTexts.get(key) !== text).map(([key]) => key)
      expect(differing).toEqual([])
    })
  }
}
