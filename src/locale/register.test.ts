/*
 * Checks the text catalogue through `t`: exact texts, fallback to zh-Hans, slot filling and
 * redrawing on a locale change. Importing `./register` merges the catalogue as a side effect, so
 * the tests share one filled instance and one current locale. The cold-start test at the end loads
 * a module graph of its own instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { resetStorageForTests } from '@/platform/storage'
import './register'
import { LOCALE_STORAGE_KEY, setI18nLocale, t, type AppLocale } from './i18n'

// The current locale outlives a test, and some tests call `t` without choosing one, so each test
// must hand back zh-Hans.
afterEach(() => {
  setI18nLocale('zh-Hans')
  resetStorageForTests()
})

/**
 * Takes a callback because `t` reads the locale when called: a text passed in directly would be
 * looked up before the switch. The locale stays switched afterwards.
 */
function inLocale(locale: AppLocale, run: () => string): string {
  setI18nLocale(locale)
  return run()
}

describe('registered catalogue', () => {
  it.each([
    ['store.menus.openTable', '开台', 'Open Table'],
    ['store.todoToast', '功能开发中', 'Coming soon'],
    ['store.groupCoupon.confirmPriceTpl', '券售价：¥{buy} | 购券价：¥{deal}', 'Sell ¥{buy} | Deal ¥{deal}'],
    ['store.orderSettle.statusSpecial', '特价', 'Special'],
    ['store.orderDishes.androidRemainTpl', '剩{n}份', '{n} left'],
    ['store.setMealMgmt.fixedForm.periodSheetTitle', '选择活动日期', 'Select active dates'],
    ['orderFood.fastCashier.toastCheckoutPaidPlateTpl', ' · 餐牌{plate}', ' · Plate {plate}'],
  ])('gives %s literally in both locales', (key, zh, en) => {
    // No named values are passed, so `{buy}` and `|` must come back untouched.
    expect(inLocale('zh-Hans', () => t(key))).toBe(zh)
    expect(inLocale('en', () => t(key))).toBe(en)
  })

  it.each([
    // Base texts that share namespaces with catalogue keys survive the merge.
    ['common.confirm', '确认'],
    ['store.noPermission', '暂无权限'],
    ['store.sections.operateData', '经营数据'],
    ['store.menus.smsManageWin', '短信管理'],
    // Keys without an en text show their Chinese text rather than a raw key.
    ['orderFood.fastCashier.toastEditDishMissing', '菜品已下架或不存在，请重新选菜'],
  ])('keeps %s and falls back to zh-Hans for it in en', (key, zh) => {
    expect(inLocale('zh-Hans', () => t(key))).toBe(zh)
    // The en table misses the key, so `lookUp` reads the zh-Hans table next.
    expect(inLocale('en', () => t(key))).toBe(zh)
  })

  it('gives the en text of a base-text sheet key in en and the base text in zh-Hans', () => {
    expect(inLocale('en', () => t('dishSalesStat.filterSheet.title'))).toBe('Filters')
    expect(inLocale('zh-Hans', () => t('dishSalesStat.filterSheet.title'))).toBe('筛选条件')
  })

  it('gives a key that no table holds back as the key', () => {
    expect(t('sensitiveTrades.kinds.noSuchKind')).toBe('sensitiveTrades.kinds.noSuchKind')
    expect(inLocale('en', () => t('store.tableOrder.noSuchText'))).toBe('store.tableOrder.noSuchText')
  })

  it('fills named values as typed and leaves the other placeholders', () => {
    // `$&` in a plain string replacement would insert the matched slot, so the dish name shows
    // that values go in as typed.
    expect(t('store.orderSettle.transferItemConfirmContent', { dish: '鱼$&肉', table: 'A1', name: 'x' })).toBe(
      '将把「鱼$&肉」转到「A1」，是否继续？',
    )
    expect(t('store.groupCoupon.confirmPriceTpl', { buy: '12.00' })).toBe('券售价：¥12.00 | 购券价：¥{deal}')
    expect(inLocale('en', () => t('store.orderCombo.pickHint', { n: 5, m: 2 }))).toBe('Pick 2 of 5')
  })

  it('redraws a shown text when the locale changes', async () => {
    const Label = defineComponent({ render: () => h('span', t('store.menus.fastfoodCashier')) })
    const wrapper = mount(Label)
    expect(wrapper.text()).toBe('快餐收银')
    setI18nLocale('en')
    // Vue batches redraws, so the new text is in the DOM only after the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('Fast Cashier')
    wrapper.unmount()
  })

  it('is complete in the stored locale on a cold start, before anything mounts', async () => {
    vi.resetModules()
    // A fresh module graph, as on a reload: the stored choice is there before the app's code runs.
    const storage = await import('@/platform/storage')
    storage.setStorageForTests(storage.createMemoryStorage())
    // The instance reads its starting locale once, while `./i18n` is evaluated, so the choice must
    // be stored before `./register` pulls that module in.
    storage.setStorageSync(LOCALE_STORAGE_KEY, 'en')
    await import('./register')
    const fresh = await import('./i18n')
    expect(fresh.getI18nLocale()).toBe('en')
    expect(fresh.t('store.todoToast')).toBe('Coming soon')
    expect(fresh.t('common.confirm')).toBe('确认')
  })
})
