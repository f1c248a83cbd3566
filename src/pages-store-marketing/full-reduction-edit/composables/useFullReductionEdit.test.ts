/*
 * Checks the full reduction form and its editor. The first group calls the form functions
 * directly: defaults, tier rules, order of checks, and reading and writing a payload. The second
 * builds the whole editor through one helper that fakes the api, messages and clock and records
 * what happens. Saves and timers finish when a test says so, which lets it act while a save is in
 * flight or during the delay before going back.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import type { Clock } from '@/platform/clock'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import {
  applyFullReductionPayload,
  audienceFromIds,
  checkReductionForm,
  defaultFullReductionForm,
  fullReductionSaveForm,
  useFullReductionEdit,
  type FullReductionForm,
} from './useFullReductionEdit'

// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

/**
 * Returns the key, with the values as JSON when given, so assertions can match both the message
 * and what was filled in.
 */
const t = (key: string, named?: Record<string, unknown>) => (named ? `${key}${JSON.stringify(named)}` : key)
/**
 * A name check that passes, for cases that are about the tiers.
 */
const noName = () => ''
const K = 'store.fullReduction.'

/**
 * A form that passes every check as it stands, so each test overrides just the fields it wants to
 * break.
 */
function filled(change: Partial<FullReductionForm> = {}): FullReductionForm {
  return { ...defaultFullReductionForm(new Date(2025, 5, 1)), name: '满减', rules: [{ threshold: '100', discount: '20' }], ...change }
}

describe('full reduction form', () => {
  it('defaults to today through today + 6 with one empty tier', () => {
    // 28 December plus six days crosses the year end and gives 3 January.
    expect(defaultFullReductionForm(new Date(2025, 11, 28))).toMatchObject({ startDate: '2025-12-28', endDate: '2026-01-03', audience: 'all', method: 'reduce', rules: [{ threshold: '', discount: '' }] })
  })

  it.each([
    ['reduce 100/100', 'reduce', [{ threshold: '100', discount: '100' }], K + 'toastDiscountTooLarge'],
    ['fold 100/10', 'fold', [{ threshold: '100', discount: '10' }], K + 'toastInvalidFold'],
    ['fold 100/9.5', 'fold', [{ threshold: '100', discount: '9.5' }], ''],
    ['a threshold-only row beside a complete one', 'reduce', [{ threshold: '50', discount: '' }, { threshold: '100', discount: '20' }], ''],
    ['no complete row', 'reduce', [{ threshold: '50', discount: '' }], K + 'toastRuleRequired'],
    ['a zero threshold', 'reduce', [{ threshold: '0', discount: '0' }], K + 'toastInvalidAmount'],
    ['letters', 'fold', [{ threshold: 'abc', discount: '8' }], K + 'toastInvalidAmount'],
    ['a zero reduction', 'reduce', [{ threshold: '100', discount: '0' }], K + 'toastInvalidAmount'],
  ] as const)('%s', (_label, method, rules, message) => {
    // The table is readonly through "as const", so each tier is copied into a plain object the
    // form type accepts.
    expect(checkReductionForm(filled({ method, rules: rules.map((r) => ({ ...r })) }), t, noName)).toBe(message)
  })

  it('checks in order: name, tiers, dates, member levels', () => {
    // Broken in three places at once: no complete tier, no start date, and a member audience
    // without levels. Each expectation below mends one more and must meet the next message.
    const bad = filled({ rules: [{ threshold: '', discount: '' }], startDate: '', audience: 'member' })
    const named = (name: string) => (name ? '' : 'name')
    expect(checkReductionForm({ ...bad, name: '' }, t, named)).toBe('name')
    expect(checkReductionForm(bad, t, named)).toBe(K + 'toastRuleRequired')
    expect(checkReductionForm({ ...bad, rules: [{ threshold: '10', discount: '1' }] }, t, named)).toBe(K + 'toastDateRequired')
    expect(checkReductionForm({ ...bad, rules: [{ threshold: '10', discount: '1' }], startDate: '2025-01-01' }, t, named)).toBe(K + 'toastAudienceMemberRequired')
  })

  it.each([
    [['nonMember'], { audience: 'nonMember', memberLevelIds: [] }],
    [['all', '5'], { audience: 'all', memberLevelIds: [] }],
    [['5', '7'], { audience: 'member', memberLevelIds: ['5', '7'] }],
  ])('reads the stored audience %j', (ids, expected) => {
    expect(audienceFromIds(ids)).toEqual(expected)
  })

  it('applies only fields of the right kind, keeps unknown exclusions and sends them again', () => {
    const form = filled()
    // 'yearly' is no known cycle and 'yes' is no boolean, so both are ignored and the defaults
    // remain. The tier without a discount is still taken over, since applying a payload does not
    // validate it.
    applyFullReductionPayload(form, { name: '旧', cycle: 'yearly', method: 'fold', rules: [{ threshold: '1', discount: '' }], excludeCategoryIds: ['c_drink', 'c_old'], advancedOn: 'yes' as unknown as boolean })
    expect(form).toMatchObject({ name: '旧', cycle: 'daily', method: 'fold', advancedOn: false, rules: [{ threshold: '1', discount: '' }] })
    expect(fullReductionSaveForm(form).excludeCategoryIds).toEqual(['c_drink', 'c_old'])
  })
})

/**
 * Timers are collected with their delay and never run by themselves; a test calls fn to let the
 * time pass.
 */
function fakeClock() {
  const timers: Array<{ fn: () => void; ms: number }> = []
  const clock: Clock = { now: () => 0, setTimeout: (fn, ms) => (timers.push({ fn, ms }), 0 as never), clearTimeout: () => undefined }
  return { clock, timers }
}

/**
 * Builds an editor and everything needed to watch it. Here open is the stored activity, otherName
 * makes another reduction block creation, saveFails is how many saves are rejected first, and
 * onPage mounts it on a page.
 */
function editor(over: { open?: MarketingActivityItem | null; otherName?: string; saveFails?: number; onPage?: boolean } = {}) {
  const calls: string[] = []
  const toasts: string[] = []
  const tips: string[] = []
  let failures = over.saveFails ?? 0
  // Set when a save goes through to waiting, so finishSave has nothing to resolve until the api
  // has been called.
  let resolveSave: ((id: string) => void) | undefined
  const api = {
    getMarketingActivity: vi.fn(async () => over.open ?? null),
    saveMarketingActivity: vi.fn(
      (_type: string, form: Record<string, unknown>) =>
        new Promise<string>((resolve, reject) => {
          // Noted before the outcome is decided, so failed attempts are counted as well.
          calls.push(String(form.name))
          if (failures > 0) {
            failures -= 1
            reject(new Error('lost'))
          } else resolveSave = resolve
        }),
    ),
    canCreateReduction: vi.fn(async () => over.otherName === undefined),
    findOpenReduction: vi.fn(async () => (over.otherName ? ({ id: 'x', name: over.otherName } as MarketingActivityItem) : null)),
  }
  const { clock, timers } = fakeClock()
  const back = vi.fn()
  // Wrapped in a function so that, with onPage, the composable is created inside the page's setup
  // rather than before the page exists.
  const make = () =>
    useFullReductionEdit({
      t,
      api,
      levels: async () => [
        { id: 1, name: 'A', status: 0 },
        { id: 2, name: 'B', status: 1 },
      ] as never,
      tip: async (o) => void tips.push(String(o.content)),
      toast: (m) => toasts.push(m),
      clock,
      back,
      now: () => new Date(2025, 5, 1),
    })
  const mounted = over.onPage ? setupOnPage(make) : undefined
  const vm = mounted ? mounted.result : make()
  return { vm, api, calls, toasts, tips, timers, back, page: mounted?.page, finishSave: (id = 'n1') => resolveSave?.(id) }
}

describe('full reduction editor', () => {
  it('offers levels not of status 1, and a method change resets the tiers', async () => {
    const { vm } = editor()
    await vm.open({})
    // Level B has status 1 and is left out, and the numeric id comes out as text.
    expect(vm.memberLevels.value).toEqual([{ id: '1', name: 'A' }])
    vm.form.rules = [{ threshold: '1', discount: '2' }, { threshold: '3', discount: '4' }]
    // 'reduce' is already the default method, so choosing it again keeps both tiers; the switch to
    // 'fold' is what resets them.
    vm.chooseMethod('reduce')
    expect(vm.form.rules).toHaveLength(2)
    vm.chooseMethod('fold')
    expect(vm.form.rules).toEqual([{ threshold: '', discount: '' }])
  })

  it('a failed read refuses every save with the load toast, before any other check', async () => {
    const { vm, toasts, api } = editor({ open: null })
    await vm.open({ id: 'r1', mode: 'edit' })
    await vm.save(() => 'adv')
    // The first toast comes from open and the second from the refused save; 'adv' never appears,
    // so the advanced check did not get a say.
    expect(toasts).toEqual(['store.marketingActivity.toastLoadFailed', 'store.marketingActivity.toastLoadFailed'])
    expect(api.saveMarketingActivity).not.toHaveBeenCalled()
  })

  it('an ended activity is refused before the name; the advanced check comes after the form', async () => {
    // The stored name is blank too, so the single toast shows that the ended state is looked at
    // before the name.
    const ended = { id: 'r1', status: 'ended', payload: { name: '' } } as unknown as MarketingActivityItem
    const first = editor({ open: ended })
    await first.vm.open({ id: 'r1' })
    await first.vm.save(() => 'adv')
    expect(first.toasts).toEqual(['store.marketingActivity.toastEndedNotEditable'])

    const second = editor()
    await second.vm.open({})
    second.vm.form.name = '满减'
    second.vm.form.rules = [{ threshold: '100', discount: '10' }]
    await second.vm.save(() => 'adv')
    expect(second.toasts).toEqual(['adv'])
  })

  it('another open reduction shows the tip naming it and saves nothing', async () => {
    const { vm, tips, api } = editor({ otherName: '别处' })
    await vm.open({})
    vm.form.name = 'x'
    vm.form.rules = [{ threshold: '100', discount: '10' }]
    await vm.save(() => '')
    // The name clash goes to the tip, not to a toast.
    expect(tips).toEqual(['store.marketingActivity.toastTypeExists{"type":"满减优惠","name":"别处"}'])
    expect(api.saveMarketingActivity).not.toHaveBeenCalled()
  })

  it('a double tap and a tap during the back delay save once; a failure frees the button with the form kept', async () => {
    const h = editor({ saveFails: 1 })
    await h.vm.open({})
    h.vm.form.name = '午市'
    h.vm.form.rules = [{ threshold: '100', discount: '10' }]
    await h.vm.save(() => '')
    // The one planned failure is used up here; the button is free again and the next save can go
    // through.
    expect(h.vm.busy.value).toBe(false)
    expect(h.vm.form.name).toBe('午市')

    const first = h.vm.save(() => '')
    const second = h.vm.save(() => '')
    // The api call comes after other awaited steps, so the test waits until it is made; finishing
    // earlier would resolve nothing. Two calls are the failed attempt plus one for the double tap.
    await vi.waitFor(() => expect(h.calls).toHaveLength(2))
    h.finishSave()
    await Promise.all([first, second])
    // A third tap, after the save has succeeded but before the timer fires, must not reach the
    // api.
    await h.vm.save(() => '')
    expect(h.calls).toEqual(['午市', '午市'])
    expect(h.toasts).toEqual(['store.marketingActivity.toastSaved'])
    expect(h.timers.map((x) => x.ms)).toEqual([300])
    // Fires the delay by hand; going back then takes one page, and busy stays set so that a late
    // tap still does nothing.
    h.timers[0]!.fn()
    expect(h.back).toHaveBeenCalledWith(1)
    expect(h.vm.busy.value).toBe(true)
  })

  // Each case supplies something that happens to the page during the delay and how many back steps
  // should follow.
  it.each(LEAVE_CASES)('after "已保存", %s', async (_name, meanwhile, backs) => {
    const h = editor({ onPage: true })
    await h.vm.open({})
    h.vm.form.name = '午市'
    h.vm.form.rules = [{ threshold: '100', discount: '10' }]
    const saving = h.vm.save(() => '')
    await vi.waitFor(() => expect(h.calls).toHaveLength(1))
    h.finishSave()
    await saving
    // Must come between the finished save and the timers, as that gap is what is being tested.
    meanwhile(h.page!)
    h.timers.forEach((x) => x.fn())
    expect(h.back).toHaveBeenCalledTimes(backs)
  })
})
