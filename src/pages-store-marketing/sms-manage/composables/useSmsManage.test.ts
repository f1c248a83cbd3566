/*
 * Drives the SMS settings composable through the real api layer, with only HTTP and the page
 * runtime faked. Each case installs a backend with a given setting, loads it, acts, and then
 * compares the visible values with the request bodies the backend recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import { LITE_SMS_ROWS, WIN_SMS_ROWS, aheadDaysOf, useSmsManage } from './useSmsManage'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

beforeEach(() => {
  setUpApiTest()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => tearDownApiTest())

const TEMPLATES = [{ id: 't1', name: '生日祝福', content: 'a' }, { id: 't2', name: '生日优惠', content: 'b' }]
/**
 * Answers by the end of the path. A switch request can be held on a promise or made to fail, and
 * any other path, such as the birthday config, succeeds. The returned array fills as requests come
 * in.
 */
function backend(setting: unknown, opts: { switchFails?: boolean; hold?: Promise<void> } = {}) {
  const calls: FakeCall[] = []
  installFakeHttp(async (call) => {
    calls.push(call)
    if (call.path.endsWith('/setting')) return ok(setting)
    if (call.path.endsWith('/birthday-templates')) return ok(TEMPLATES)
    if (call.path.endsWith('/switch')) {
      if (opts.hold) await opts.hold
      return opts.switchFails ? fail(500, '失败') : ok(true)
    }
    return ok(true)
  })
  return calls
}
/**
 * The translate function returns its key, so any real text in a result comes from the code and not
 * from the locale.
 */
const form = (rows = WIN_SMS_ROWS) => useSmsManage({ t: (k) => k, rows, tag: '[smsManage]' })

describe('loadSetting', () => {
  it('without switches every switch is off, the card notice too; the count reads whole', async () => {
    backend({ remainCount: '12.7' })
    const m = form()
    // The card notice starts on, so finding it off afterwards shows that the load really reset it.
    expect(m.values.openCardNotify).toBe(true)
    await m.loadSetting()
    expect(Object.values(m.values).every((v) => v === false)).toBe(true)
    expect(m.remainCount.value).toBe(12)
    expect(m.loading.value).toBe(false)
  })

  it('the android form reads payVerify into its SMS row', async () => {
    backend({ switches: { payVerify: true, payPwdVerify: false } })
    const m = form(LITE_SMS_ROWS)
    await m.loadSetting()
    expect(m.values.paySmsVerify).toBe(true)
    expect(m.values.payPwdVerify).toBe(false)
  })

  // Zero counts as not set and shows 5, just like a missing value.
  it.each([[0, 5], [undefined, 5], [3, 3]])('aheadDays %j shows %i', (v, n) => expect(aheadDaysOf(v)).toBe(n))

  it('birthday on without a template takes the first and saves it without a mask', async () => {
    const calls = backend({ switches: { birthdayRemind: true }, birthday: { aheadDays: 4 } })
    const m = form()
    await m.loadSetting()
    expect(m.templateName.value).toBe('生日祝福')
    expect(calls.find((c) => c.path.endsWith('/birthday-config'))?.body).toEqual({ aheadDays: 4, smsTemplateId: 't1' })
  })
})

describe('switches', () => {
  it('a failing save rolls back; a second toggle while one is held is ignored', async () => {
    // Keeps the first switch request open, so the second toggle arrives while a save is still
    // running.
    let release = () => undefined as void
    const hold = new Promise<void>((r) => (release = r))
    const calls = backend({ switches: {} }, { hold })
    const m = form()
    await m.loadSetting()
    const first = m.updateSwitch('payNotify', true)
    expect(m.values.payNotify).toBe(true)
    await m.updateSwitch('rechargeNotify', true)
    expect(m.values.rechargeNotify).toBe(false)
    release()
    await first
    expect(calls.filter((c) => c.path.endsWith('/switch')).map((c) => c.body)).toEqual([{ key: 'payNotify', value: true }])

    // Replaces the HTTP fake while the same form lives on. The earlier array belongs to the first
    // backend and no longer grows.
    backend({ switches: {} }, { switchFails: true })
    await m.updateSwitch('rechargeNotify', true)
    expect(m.values.rechargeNotify).toBe(false)
    expect(m.savingRow.value).toBeNull()
  })

  it('the lead time stops at 1 and 10', async () => {
    const calls = backend({ switches: { birthdayRemind: true }, birthday: { aheadDays: 10, smsTemplateId: 't2', smsTemplateName: '生日优惠' } })
    const m = form()
    await m.loadSetting()
    await m.stepAhead(1)
    expect(m.aheadDays.value).toBe(10)
    // Twelve steps down from 10 reach 1 after nine. The last three change nothing and send
    // nothing, as does the step up at 10, which leaves the nine saves below.
    for (let i = 0; i < 12; i += 1) await m.stepAhead(-1)
    expect(m.aheadDays.value).toBe(1)
    const saves = calls.filter((c) => c.path.endsWith('/birthday-config')).map((c) => (c.body as { aheadDays: number }).aheadDays)
    expect(saves).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1])
  })

  // With keys returned in place of translations, Chinese text here proves that the sample is built
  // into the code.
  it('the payment notice tip is the fixed Chinese sample', () => {
    const m = form()
    m.showTip('payNotify')
    expect(m.tipTitle.value).toBe('短信通知')
    expect(m.tipContent.value).toMatch(/^【Torvane】您的会员卡/)
  })
})
