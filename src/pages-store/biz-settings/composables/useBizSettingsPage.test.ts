/*
 * Exercises the cashier settings from the pure form rules up to the whole screen, including its
 * hand-over to the pick screen. One fake api holds both a fixed server answer and a changeable
 * cache; the hand-over test gives it to both screens, so a pick reaches the form the way it does
 * in use, through the cache. Edits are judged by the patch that save sends, which is the
 * difference from the last server answer. Deferred promises keep loads and saves pending where the
 * order of answers matters.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/locale/i18n'
import { normalizeBizSettings, type BizSettings } from '@/api/bizSettings'
import { deferred } from '@/testing/fakes'
import { buildBizPatch, checkSerials } from './bizSettingsForm'
import { useBizSettingsPage, type BizSettingsApi } from './useBizSettingsPage'
import { pickTypeOf, useBizSettingsPick } from '../../biz-settings-sub/composables/useBizSettingsPick'

/**
 * The shared starting point: one existing rule with tail 4 and id r1, which the duplicate, edit
 * and patch cases below rely on.
 */
const SERVER = normalizeBizSettings({ mode: 'mixed', settleTime: '04:00', unluckyRules: [{ id: 'r1', tail: 4, cut: 1 }] })

function fakeApi(server: BizSettings = SERVER) {
  // Belongs to one fakeApi call, so what a test writes to the cache does not carry over to the
  // next fake.
  let cache = normalizeBizSettings(server)
  const api = {
    getBizSettings: vi.fn(async () => normalizeBizSettings(server)),
    patchBizSettings: vi.fn(async (patch: Partial<BizSettings>) => normalizeBizSettings({ ...server, ...patch })),
    getCachedBizSettings: vi.fn(() => normalizeBizSettings(cache)),
    setCachedBizSettings: vi.fn((s: unknown) => {
      cache = normalizeBizSettings(s)
    }),
    setBizSettingsEditing: vi.fn(),
  } satisfies BizSettingsApi
  return api
}

let toasts: string[]
/**
 * The clock is fixed at 1000, which makes the id of a newly added rule predictable as ur-1000.
 */
function page(api = fakeApi(), now = () => 1000) {
  const navigateTo = vi.fn()
  const s = useBizSettingsPage({ t, toast: (title) => void toasts.push(title), navigateTo, api, now })
  return { s, api, navigateTo }
}

beforeEach(() => {
  toasts = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the patch', () => {
  // Each row is an edit over SERVER and the patch it must give. Turning off both temporary-dish
  // switches also changes allowTempDish, which is derived from them, and a rule that differs by id
  // alone still counts as changed.
  it.each<[string, Partial<BizSettings>, Partial<BizSettings>]>([
    ['mode alone', { mode: 'fast' }, { mode: 'fast' }],
    ['both temporary switches off', { tempDishOnTable: false, tempDishOnFast: false }, { allowTempDish: false, tempDishOnTable: false, tempDishOnFast: false }],
    ['same rule, same id', { unluckyRules: [{ id: 'r1', tail: 4, cut: 1 }] }, {}],
    ['rule with a new id', { unluckyRules: [{ id: 'ur-9', tail: 4, cut: 1 }] }, { unluckyRules: [{ id: 'ur-9', tail: 4, cut: 1 }] }],
  ])('%s', (_name, edit, patch) => {
    expect(buildBizPatch(SERVER, { ...SERVER, ...edit })).toEqual(patch)
  })

  it('one temporary switch back on sends allowTempDish true again', () => {
    // Starts from a baseline with all three fields off; switching one back on must carry the
    // derived allowTempDish with it.
    const off = { ...SERVER, tempDishOnTable: false, tempDishOnFast: false, allowTempDish: false }
    expect(buildBizPatch(off, { ...off, tempDishOnFast: true })).toEqual({ allowTempDish: true, tempDishOnFast: true })
  })
})

describe('serial check', () => {
  // Accepted numbers come back padded to three digits. Zero is a valid start, 1000 is one past the
  // limit, and empty text is refused instead of being read as 0.
  it.each([
    ['5', '50', { ok: true, serialStart: '005', serialMax: '050' }],
    ['0', '7', { ok: true, serialStart: '000', serialMax: '007' }],
    ['005', '004', { ok: false, messageKey: 'store.bizSettings.serialMaxLtStart' }],
    ['', '999', { ok: false, messageKey: 'store.bizSettings.serialInvalid' }],
    ['1', '1000', { ok: false, messageKey: 'store.bizSettings.serialMaxDigits' }],
  ])('%j .. %j', (start, max, result) => {
    expect(checkSerials(start, max)).toEqual(result)
  })

  it('an input keeps three digits; a refused save switches back to the biz tab and sends nothing', async () => {
    const { s, api } = page()
    // The digits of "0a05x9" are 0059, and the first three of them are 005.
    expect(s.onSerialInput('serialStart', '0a05x9')).toBe('005')
    s.onSerialInput('serialMax', '004')
    // Leaves the biz tab on purpose, so that the switch back can be seen after the refusal.
    s.tab.value = 'round'
    await s.save()
    expect(s.tab.value).toBe('biz')
    expect(toasts).toEqual(['最大流水号不能小于起始流水号'])
    expect(api.patchBizSettings).not.toHaveBeenCalled()
    s.onSerialInput('serialMax', '')
    await s.save()
    expect(toasts[1]).toBe('请输入有效的起始/最大流水号')
  })
})

describe('rules', () => {
  it('a duplicate tail is refused, the own tail on edit is allowed, both numbers are needed; delete asks in danger', async () => {
    const { s } = page()
    await s.show()
    s.openRule(-1)
    // A new rule starts with both numbers at 0, which counts as not picked and gives the first
    // message.
    s.confirmRule()
    s.openNumberSheet('tail')
    s.numberPick.value = 4
    s.confirmNumberSheet()
    s.openNumberSheet('cut')
    s.numberPick.value = 2
    s.confirmNumberSheet()
    // Tail 4 already belongs to r1. As position -1 matches no index, the new rule is compared with
    // that one too and the dialog stays open.
    s.confirmRule()
    expect(toasts).toEqual(['请选择结账尾数与扣减', '已存在金额尾数为4的规则'])
    expect(s.ruleDialogOpen.value).toBe(true)
    s.openRule(0)
    expect([s.ruleTail.value, s.ruleCut.value]).toEqual([4, 1])
    s.ruleCut.value = 3
    // Position 0 is left out of the duplicate check, so r1 may keep its own tail 4 while the cut
    // changes to 3.
    s.confirmRule()
    expect(s.form.unluckyRules).toEqual([{ id: 'r1', tail: 4, cut: 3 }])
    s.openRule(-1)
    s.ruleTail.value = 7
    s.ruleCut.value = 1
    s.confirmRule()
    expect(s.form.unluckyRules[1]).toEqual({ id: 'ur-1000', tail: 7, cut: 1 })
    // Not awaited yet: the promise settles only once the dialog is answered two lines further
    // down.
    const asked = s.deleteRule(0)
    expect(s.confirm.dialogProps).toMatchObject({ content: '确定删除该规则吗？', confirmType: 'danger' })
    s.confirm.onConfirm()
    await asked
    expect(s.form.unluckyRules.map((r) => r.tail)).toEqual([7])
  })

  it('editing a rule with the same tail and cut leaves the rules out of the patch', async () => {
    const { s, api } = page()
    await s.show()
    s.openRule(0)
    s.confirmRule()
    await s.save()
    // The confirmed rule is rebuilt with the same id, tail and cut, so its JSON text equals the
    // baseline. An empty patch is still sent.
    expect(api.patchBizSettings).toHaveBeenCalledWith({})
  })
})

describe('show, the pick screen hand-over and save', () => {
  it('mode picked on the pick screen keeps the edits made before and saves the mode with them', async () => {
    const { s, api, navigateTo } = page()
    await s.show()
    s.setField('rounding', 'roundYuanCash')
    s.openModePick()
    expect(navigateTo).toHaveBeenCalledWith('/pages-store/biz-settings-sub/index?type=mode')
    const pick = useBizSettingsPick({ back: async () => undefined, api })
    pick.load({ type: 'mode' })
    // The first tap raises the guard before it awaits, so "table" is dropped although both start
    // together.
    await Promise.all([pick.pick('fast'), pick.pick('table')])
    // Takes the form from the cache, where "fast" was merged into the edits stored by
    // openModePick, instead of asking the server.
    await s.show()
    expect([s.form.mode, s.form.rounding]).toEqual(['fast', 'roundYuanCash'])
    await s.save()
    // Both fields are in the patch because the baseline stayed at the server's answer throughout
    // the hand-over.
    expect(api.patchBizSettings).toHaveBeenCalledWith({ mode: 'fast', rounding: 'roundYuanCash' })
    expect(api.setBizSettingsEditing).toHaveBeenLastCalledWith(false)
    expect(toasts).toEqual(['保存成功'])
    expect(s.changed.value).toBe(false)
  })

  it('a visit without a tap saves an empty patch; a later show does not read again while changed', async () => {
    const { s, api } = page()
    await s.show()
    s.openModePick()
    await s.show()
    // The second show uses up the return from the pick screen and leaves the form marked as
    // changed; this third one stops at that mark, hence a single read.
    await s.show()
    expect(api.getBizSettings).toHaveBeenCalledTimes(1)
    await s.save()
    expect(api.patchBizSettings).toHaveBeenCalledWith({})
  })

  it('a load answering after an edit is dropped', async () => {
    const api = fakeApi()
    const slow = deferred<BizSettings>()
    api.getBizSettings.mockImplementationOnce(() => slow.promise)
    const { s } = page(api)
    const shown = s.show()
    // Edited while the load is pending. Its late answer would set plateInput back to false and the
    // mode to table, so keeping true and mixed proves it was ignored.
    s.setField('plateInput', true)
    slow.resolve(normalizeBizSettings({ ...SERVER, plateInput: false, mode: 'table' }))
    await shown
    expect([s.form.plateInput, s.form.mode]).toEqual([true, 'mixed'])
  })

  it('a failed save keeps the edits with the one message, a double tap saves once, the retry saves', async () => {
    const api = fakeApi()
    const gate = deferred<BizSettings>()
    // The error's own text must not reach the user; the toast below is a fixed locale message.
    api.patchBizSettings.mockRejectedValueOnce(new Error('biz-settings baseline missing'))
    const { s } = page(api)
    await s.show()
    s.setField('openDepositOn', true)
    await s.save()
    expect(toasts).toEqual(['设置还没加载完成，请稍后再保存'])
    expect([s.form.openDepositOn, s.changed.value]).toEqual([true, true])
    // Keeps the retry pending, so the next save meets the saving flag.
    api.patchBizSettings.mockImplementationOnce(() => gate.promise)
    const first = s.save()
    await s.save()
    gate.resolve(normalizeBizSettings({ ...SERVER, openDepositOn: true }))
    await first
    // One rejected attempt and one retry; the double tap adds none.
    expect(api.patchBizSettings).toHaveBeenCalledTimes(2)
    expect(api.patchBizSettings).toHaveBeenLastCalledWith({ openDepositOn: true })
  })

  it('the footer hides while an overlay is open', () => {
    const { s } = page()
    expect(s.anyOverlayOpen.value).toBe(false)
    s.openSettleSheet()
    expect(s.anyOverlayOpen.value).toBe(true)
    s.confirmSettleSheet()
    // The promise is left unanswered because only the open state matters here.
    void s.requestTip({ title: 'x' })
    expect(s.anyOverlayOpen.value).toBe(true)
  })
})

describe('pick screen type', () => {
  // Covers encoded text, a stray percent sign that cannot be decoded, and a missing value; the
  // last two fall back to the mode.
  it.each([
    ['rounding', 'rounding'],
    ['mode', 'mode'],
    ['%72ounding', 'rounding'],
    ['%', 'mode'],
    [undefined, 'mode'],
  ])('%j -> %s', (raw, type) => {
    expect(pickTypeOf(raw)).toBe(type)
  })
})
