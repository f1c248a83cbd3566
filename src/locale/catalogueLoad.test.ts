import { afterEach, describe, expect, it } from 'vitest'
import { baseMessages } from './base'
import { CATALOGUE_TABLES } from './catalogue'
import { launchDrawsBaseTexts, loadCatalogue, resetCatalogueLoadForTests, textsBeforePage } from './catalogueLoad'
import { setI18nLocale, t } from './i18n'
import type { MessageTable } from './types'

afterEach(() => {
  setI18nLocale('zh-Hans')
  resetCatalogueLoadForTests()
})

describe('launchDrawsBaseTexts', () => {
  it.each([
    ['#/pages-auth/login/index', true],
    ['#pages-auth/choose-role/index?from=x', true],
    ['#/pages-auth/forgot-password/index', true],
    // No page in the address: the entry page, which draws catalogue texts.
    ['', false],
    ['#/', false],
    ['#/pages/boss/index', false],
    ['#/pages-authx/login/index', false],
    ['#/pages-order/fastfood/index?pages-auth/login/index', false],
  ])('%j -> %s', (hash, expected) => {
    expect(launchDrawsBaseTexts(hash)).toBe(expected)
  })
})

describe('loading the catalogue', () => {
  it('leaves the sign-in pages waiting for nothing and has every other page wait for the texts of both locales', async () => {
    expect(textsBeforePage('pages-auth')).toBeUndefined()
    const steps: string[] = []
    const first = loadCatalogue((s) => steps.push(s))
    // Asked again while it loads, by a page: the same load, not a second merge.
    expect(textsBeforePage('pages-order')).toBe(first)
    await first
    expect(steps).toEqual(['catalogue-read', 'merged-zh-Hans', 'merged-en'])
    expect(t('store.menus.openTable')).toBe('开台')
    setI18nLocale('en')
    expect(t('store.menus.openTable')).toBe('Open Table')
  })
})

/**
 * Every key whose text the catalogue gives: in zh-Hans those the base texts lack, in English all
 * of them (the base texts are zh-Hans only, so an English text comes from the catalogue).
 */
function catalogueKeys(): string[] {
  const keys = new Set<string>()
  const walk = (table: MessageTable, base: unknown, prefix: string): void => {
    for (const [k, v] of Object.entries(table)) {
      const key = prefix ? `${prefix}.${k}` : k
      const inBase = base && typeof base === 'object' ? (base as Record<string, unknown>)[k] : undefined
      if (typeof v === 'string') {
        if (inBase === undefined) keys.add(key)
      } else walk(v, inBase, key)
    }
  }
  for (const pair of CATALOGUE_TABLES) {
    walk(pair.zhHans, baseMessages, '')
    walk(pair.en, undefined, '')
  }
  return [...keys]
}

describe('the screens a launch draws before the catalogue', () => {
  // The sign-in pages, and the shell that runs under every page. The launch's failed style read is
  // drawn only once the catalogue is merged (the launch loads it before showing that state).
  const sources = import.meta.glob<string>(['/src/pages-auth/**/*.{vue,ts}', '/src/app/**/*.{vue,ts}', '/src/platform/**/*.{vue,ts}', '!**/*.test.ts', '!/src/app/LaunchStyleGate.vue'], { query: '?raw', import: 'default', eager: true })

  it('name no key that the catalogue gives a text for', () => {
    const keys = catalogueKeys()
    expect(keys.length).toBeGreaterThan(1000)
    const used = Object.entries(sources).flatMap(([file, code]) => keys.filter((k) => new RegExp(`['"\`]${k.replace(/\./g, '\\.')}['"\`]`).test(code)).map((k) => `${file}: ${k}`))
    expect(used).toEqual([])
  })
})
