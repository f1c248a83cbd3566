/*
 * Checks the translation instance from its base texts to its starting locale: exact texts, lookup
 * with filling and fallback, merging of further tables, the document language and the stored
 * locale. Apart from the last case, which loads a fresh copy, the cases share one instance, and
 * what they merge stays in it. The order therefore matters: the exact base texts are read before
 * the merge cases override one of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, resetStorageForTests, setStorageForTests, setStorageSync } from '@/platform/storage'
import { baseMessages } from './base'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { i18n, LOCALE_STORAGE_KEY, mergeLocaleTablePairs, mergeLocaleTables, readStoredLocale, setI18nLocale, t } from './i18n'
import type { AppLocale, MessageTable } from './types'

/**
 * Walks the table depth first and hands the path down with its trailing dot, so `{ a: { b: 'x' }
 * }` yields `['a.b', 'x']`. Table order is kept, and an empty namespace yields nothing.
 */
function leaves(table: MessageTable, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, v]) =>
    typeof v === 'string' ? [[prefix + name, v] as [string, string]] : leaves(v, `${prefix}${name}.`),
  )
}

// Puts back the locale and the storage but not the merged tables, which is why merging cases
// mostly use namespaces of their own.
afterEach(() => {
  setI18nLocale('zh-Hans')
  resetStorageForTests()
})

describe('base texts', () => {
  it('hold 553 texts in 17 namespaces, in their order', () => {
    // Counted from the base table itself rather than through `t`, and kept as a list of pairs so
    // that the comparison covers the namespace order too. Adding or removing a base text means
    // changing its number here and the total in the title.
    const counts = Object.entries(baseMessages).map(([ns, table]) => [ns, leaves(table as MessageTable).length])
    expect(counts).toEqual([
      ['common', 18], ['login', 48], ['auth', 6], ['forgotPassword', 23], ['changePassword', 15],
      ['boss', 147], ['store', 88], ['dishMgmt', 53], ['dishSalesStat', 15], ['orderFood', 8],
      ['mine', 87], ['chooseRole', 13], ['navbar', 1], ['tabbar', 6], ['report', 1],
      ['roleSwitch', 3], ['home', 21],
    ])
  })

  it('hold no undecoded escapes and no empty text', () => {
    // The pattern looks for a backslash standing before an n or a double quote, as a text escaped
    // twice would show it. Real line breaks pass, and so does the single backslash that ends
    // `dishMgmt.categoryFormToastNameInvalid`.
    for (const [key, text] of leaves(baseMessages)) {
      expect(text, key).not.toBe('')
      expect(text, key).not.toMatch(/\\n|\\"/)
    }
  })

  // Looked up without values, so slots such as `{seconds}` are part of the expected text.
  // `dishMgmt.editFields.toastWorkshopRequired` has its base wording only until the merge cases
  // further down replace it.
  it.each([
    ['store.menus.openTable', '开台'],
    ['home.storeNameMock', '皖北小店'],
    ['common.confirm', '确认'],
    ['common.tip', '温馨提示'],
    ['login.greetingLine1', '你好，'],
    ['login.greetingLine2', '欢迎使用Quillora助手'],
    ['login.userAgreement', '《用户协议》'],
    ['login.appName', 'VU Zera'],
    ['login.codeResend', '{seconds}s'],
    ['forgotPassword.countdown', '{seconds}s'],
    ['mine.aboutMenuTodoTpl', '{label} todo'],
    ['mine.aboutBrandName', 'Quillora助手'],
    ['mine.phoneLabel', '手机号：'],
    ['mine.upgradeAppOnly', '仅 Android App 可检查更新'],
    ['auth.sessionExpiredContent', '您的登录状态已失效，请重新登录。若密码已被管理员重置，请使用新密码登录。'],
    ['auth.passwordChangedContent', '账号密码已变更，请重新登录！'],
    ['chooseRole.toastNoPermission', '当前岗位未分配任何权限，请联系管理员'],
    ['boss.sales.statRangePrefix', '统计范围 '],
    ['boss.header.tipContent', '1、订单原价合计，不包含退款\n2、仅统计已结算订单'],
    ['boss.trend.compare.last12week', '近12周'],
    ['boss.trend.weekEnSuffix', 'w ago'],
    ['store.bizModeNoTable', '当前是收银台点餐，不能开台'],
    ['store.menus.smsManage', '短信/密验'],
    ['store.menus.handoverRecordAndroid', '交班记录'],
    ['store.unitMgmt.fieldNameRequired', '*'],
    ['dishMgmt.categoryFormToastNameLength', '类别名称长度需在 1~100 个字之间'],
    ['dishMgmt.categoryFormToastNameInvalid', '类别名称不能包含 < > " \' \\'],
    ['dishMgmt.editFields.toastWorkshopRequired', '请选择工作间'],
    ['dishSalesStat.filterSheet.presetLast7', '近7天'],
    ['tabbar.boss', '老板助手'],
  ])('%s gives its text exactly', (key, text) => {
    expect(t(key)).toBe(text)
  })

  it('give the shared words of common in full, and the session dialog words', () => {
    const words = {
      confirm: '确认', cancel: '取消', clear: '清除', loading: '加载中', empty: '暂无数据', success: '成功',
      error: '失败', back: '返回', tip: '温馨提示', submit: '提交', save: '保存', iKnow: '我知道了',
      edit: '编辑', delete: '删除', loadFailed: '加载失败', retry: '重试', copied: '已复制', comingSoon: '即将开放',
    }
    expect(Object.fromEntries(Object.keys(words).map((k) => [k, t(`common.${k}`)]))).toEqual(words)
    expect(
      ['sessionExpiredTitle', 'sessionExpiredConfirm', 'passwordChangedTitle', 'passwordChangedConfirm'].map((k) =>
        t(`auth.${k}`),
      ),
    ).toEqual(['登录已过期', '重新登录', '提示', '确认'])
    expect(t('navbar.back')).toBe('返回')
  })

  it('keep the line breaks of the policy documents', () => {
    expect(t('login.policyUserBody')).toMatch(/\n\n/)
    expect(t('login.policyPrivacyBody')).toMatch(/\n\n/)
  })
})

describe('lookup', () => {
  it('fills a named value the same way as replacing the marker by hand', () => {
    expect(t('login.codeResend', { seconds: 59 })).toBe('59s')
    expect(t('login.codeResend', { seconds: 5 })).toBe(t('login.codeResend').replace('{seconds}', '5'))
  })

  it('keeps a $& inside a named value as typed', () => {
    expect(t('mine.aboutMenuTodoTpl', { label: '套餐$&' })).toBe('套餐$& todo')
  })

  it('returns texts with | @ { } $ % whole', () => {
    // In vue-i18n message syntax `|` parts plural forms, `@:` links to another key and braces mark
    // slots, so these texts would change if they were compiled as messages. In en only buy is
    // given, and `{deal}` has to stay as it stands.
    mergeLocaleTables(
      { fx: { price: '券售价：¥{buy} | 购券价：¥{deal}', link: '@:common.confirm {', mail: 'a@b.c 100% $1' } },
      { fx: { price: 'Price: ¥{buy} | Deal: ¥{deal}' } },
    )
    expect(t('fx.price')).toBe('券售价：¥{buy} | 购券价：¥{deal}')
    expect(t('fx.price', { buy: '10.00', deal: '8.00' })).toBe('券售价：¥10.00 | 购券价：¥8.00')
    expect(t('fx.link')).toBe('@:common.confirm {')
    expect(t('fx.mail')).toBe('a@b.c 100% $1')
    setI18nLocale('en')
    expect(t('fx.price', { buy: 1 })).toBe('Price: ¥1 | Deal: ¥{deal}')
  })

  it('shows the key itself for a key no locale holds, in both locales', () => {
    expect(t('sensitiveTrades.kinds.X99')).toBe('sensitiveTrades.kinds.X99')
    setI18nLocale('en')
    expect(t('sensitiveTrades.kinds.X99')).toBe('sensitiveTrades.kinds.X99')
    // A namespace is not a text.
    expect(t('common')).toBe('common')
  })

  it('falls back to the zh-Hans text in en', () => {
    // Filling works on the text the fallback finds, so `{seconds}s` from zh-Hans still becomes
    // `3s` in en.
    setI18nLocale('en')
    expect(t('common.confirm')).toBe('确认')
    expect(t('login.codeResend', { seconds: 3 })).toBe('3s')
  })

  it('keeps an empty en text empty instead of falling back', () => {
    // An empty string counts as a text. A fallback that tested for truthiness would show 折 in en.
    mergeLocaleTables({ fx: { suffix: '折' } }, { fx: { suffix: '' } })
    setI18nLocale('en')
    expect(t('fx.suffix')).toBe('')
  })

  it.each<AppLocale>(['zh-Hans', 'en'])('gives what the instance itself looks up, in %s', (locale) => {
    mergeLocaleTables(
      { fy: { both: '两者', zhOnly: '仅中文', empty: '空', deep: { leaf: '叶' } }, 'fy.flat': '整键' },
      { fy: { both: 'Both', empty: '', deep: { leaf: 'Leaf' } } },
    )
    setI18nLocale(locale)
    // One key for each shape a lookup can meet: a text in both locales, one in zh-Hans only, an
    // empty en text, a nested leaf, a namespace, a name that itself holds a dot, a path running on
    // past a text, and the empty key. No values are passed, so lookup alone is compared.
    const keys = ['fy.both', 'fy.zhOnly', 'fy.empty', 'fy.deep.leaf', 'fy.deep', 'fy', 'fy.flat', 'fy.none', 'fy.both.more', 'common.confirm', '']
    expect(keys.map((k) => t(k))).toEqual(keys.map((k) => i18n.global.t(k)))
  })

  it('redraws a shown text when the locale changes or a table comes in', async () => {
    const Shown = defineComponent({ render: () => h('span', t('fz.word')) })
    const wrapper = mount(Shown)
    // The first draw happens before `fz` is merged and shows the key, so the component must react
    // to a table coming in as well as to the locale. Vue redraws in a later tick, hence the wait
    // before each further read.
    expect(wrapper.text()).toBe('fz.word')
    mergeLocaleTablePairs([{ zhHans: { fz: { word: '词' } }, en: { fz: { word: 'Word' } } }])
    await nextTick()
    expect(wrapper.text()).toBe('词')
    setI18nLocale('en')
    await nextTick()
    expect(wrapper.text()).toBe('Word')
    wrapper.unmount()
  })

  it('does not warn for missing keys or fallbacks', () => {
    // The spy still lets calls through to the console. `common.cancel` takes the fallback path and
    // `no.such.key` the missing one.
    const warn = vi.spyOn(console, 'warn')
    setI18nLocale('en')
    t('common.cancel')
    t('no.such.key')
    expect(warn).not.toHaveBeenCalled()
  })
})

type Pair = { zhHans: MessageTable; en: MessageTable }
/**
 * Both ways of merging go through the same cases and must end in the same texts. The position in
 * this list also numbers the namespaces the cases use, such as area0 and area1.
 */
const mergeForms: [string, (pairs: Pair[]) => void][] = [
  ['mergeLocaleTables, one pair at a time', (pairs) => pairs.forEach((p) => mergeLocaleTables(p.zhHans, p.en))],
  ['mergeLocaleTablePairs, all pairs at once', (pairs) => mergeLocaleTablePairs(pairs)],
]

describe.each(mergeForms)('%s', (_name, merge) => {
  it('overrides a base text leaf by leaf and keeps the base-only siblings', () => {
    merge([
      {
        zhHans: { dishMgmt: { editFields: { toastWorkshopRequired: '请选择所属工作间' } }, store: { menus: { openTable: '开台' } } },
        en: { store: { menus: { openTable: 'Open Table' } } },
      },
    ])
    expect(t('dishMgmt.editFields.toastWorkshopRequired')).toBe('请选择所属工作间')
    expect(t('dishMgmt.editFields.unitYuan')).toBe('元')
    expect(t('store.menus.smsManageWin')).toBe('短信管理')
    expect(t('store.noPermission')).toBe('暂无权限')
    setI18nLocale('en')
    expect(t('store.menus.openTable')).toBe('Open Table')
    // The en table now has a `store` namespace that lacks this leaf, so the fallback has to work
    // per text and not per namespace.
    expect(t('store.noPermission')).toBe('暂无权限')
  })

  it('lets a later pair win and never writes into the merged tables themselves', () => {
    // A namespace of its own per merge form, so the second form does not see the first one's texts.
    const ns = `area${mergeForms.findIndex(([, m]) => m === merge)}`
    // Held in variables so that they can be compared after the merge: if the instance took `first`
    // in as its own table, the next pair would turn its `a` into two.
    const first = { [ns]: { a: 'one', b: 'keep' } }
    const second = { [ns]: { a: 'two' } }
    merge([
      { zhHans: first, en: { [ns]: { a: 'One' } } },
      { zhHans: second, en: {} },
      { zhHans: { [ns]: { c: 'three' } }, en: { [ns]: { b: 'Keep' } } },
    ])
    // In zh-Hans `a` goes from one to two, while `b` stays from the first pair and `c` comes from
    // the third. In en the empty second table removes nothing, so `a` and `b` have en texts and
    // only `c` falls back.
    expect([t(`${ns}.a`), t(`${ns}.b`), t(`${ns}.c`)]).toEqual(['two', 'keep', 'three'])
    setI18nLocale('en')
    expect([t(`${ns}.a`), t(`${ns}.b`), t(`${ns}.c`)]).toEqual(['One', 'Keep', 'three'])
    expect(first).toEqual({ [ns]: { a: 'one', b: 'keep' } })
    expect(second).toEqual({ [ns]: { a: 'two' } })
    expect(baseMessages.store.menus.openTable).toBe('开台')
  })

  it('replaces a namespace text by a namespace and keeps earlier merges of other namespaces', () => {
    const ns = `shape${mergeForms.findIndex(([, m]) => m === merge)}`
    merge([{ zhHans: { [ns]: { x: '平' } }, en: {} }])
    // `x` held a text until now, so there is no table to merge into; the text must give way for
    // `x.y` to be found.
    merge([{ zhHans: { [ns]: { x: { y: '深' } } }, en: {} }])
    expect(t(`${ns}.x.y`)).toBe('深')
    expect(t('common.confirm')).toBe('确认')
  })
})

describe('document language', () => {
  it.each<[AppLocale, string]>([
    ['en', 'en'],
    ['zh-Hans', 'zh-Hans'],
  ])('follows the locale: %s gives <html lang="%s">', (locale, lang) => {
    // Switches to the other locale first, so the attribute has to change and cannot pass on a
    // value left from before.
    setI18nLocale(locale === 'en' ? 'zh-Hans' : 'en')
    setI18nLocale(locale)
    expect(document.documentElement.lang).toBe(lang)
  })
})

describe('starting locale', () => {
  it.each([
    ['en', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['fr', 'zh-Hans'],
    [undefined, 'zh-Hans'],
  ] as const)('stored %s reads as %s', (stored, expected) => {
    // Each case gets an empty storage, so the undefined row really finds nothing stored. An
    // unsupported value such as fr reads as zh-Hans as well.
    setStorageForTests(createMemoryStorage())
    if (stored) setStorageSync(LOCALE_STORAGE_KEY, stored)
    expect(readStoredLocale()).toBe(expected)
  })

  it('a fresh instance starts in the stored locale', async () => {
    // The starting locale is taken when the module loads, so the copy imported above cannot show
    // it. After the reset, storage has to be imported again too, since the fresh `./i18n` uses
    // that new copy, and the locale must be stored before `./i18n` is imported.
    vi.resetModules()
    const storage = await import('@/platform/storage')
    storage.setStorageForTests(storage.createMemoryStorage())
    storage.setStorageSync(LOCALE_STORAGE_KEY, 'en')
    // Set to the other language so that the en read below can only come from loading the module;
    // no case step sets the locale.
    document.documentElement.lang = 'zh-Hans'
    const fresh = await import('./i18n')
    expect(fresh.getI18nLocale()).toBe('en')
    expect(document.documentElement.lang).toBe('en')
    // The shared `afterEach` resets the storage module imported at the top, not this fresh copy,
    // so the case resets its own.
    storage.resetStorageForTests()
  })
})
