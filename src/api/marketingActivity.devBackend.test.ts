// @vitest-environment node
/** Marketing-activity operations over real HTTP against the dev backend: each type's save body, and the state rules of pause, resume, restore, end and delete. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPost } from '@/api/client'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import {
  deleteMarketingActivity,
  endMarketingActivity,
  getMarketingActivity,
  listMarketingActivities,
  pauseMarketingActivity,
  recoverMarketingActivity,
  resumeMarketingActivity,
  saveMarketingActivity,
} from './marketingActivity'
import type { MarketingActivityForm } from '@/domain/promotion/activityForm'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`. The same object goes to the backend helper below; a copy would cut the link
 * between the helper and the config the client reads.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)

// The state tests pause, end and delete activities by fixed ids, so without the reset the outcome
// of one test would depend on those run before it.
beforeEach(async () => {
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await signInFreshClient()
})

/**
 * The save tests expect the status `ongoing`, so the current day has to fall inside this range.
 */
const dates = { startDate: '2026-01-01', endDate: '2099-12-31' }
const dish = { dishId: 'd1001', name: '宫保鸡丁', price: 38, unit: '份' }

describe('saving every type', () => {
  // Form fields hold text, such as a rate of '9', whereas the refusal table below shows a text
  // rate being rejected. These saves therefore also cover the conversion in
  // `buildActivitySavePayload`. The `as never` casts let a row carry just the dish fields it
  // needs.
  it.each<[string, MarketingActivityForm]>([
    ['whole', { discRate: '9', excludeDishIds: ['d1001|s1'] }],
    ['category', { categoryRates: [{ categoryId: 'c1', categoryName: '热菜', rate: '8' }] }],
    ['second', { secondMode: 'reduce', reduceAmt: '5', dishes: [dish] as never }],
    ['gift', { buyN: '2', giftY: '1', dishes: [dish] as never, giftDishes: [dish] as never }],
    ['special', { discRate: '8.5', dishes: [dish] as never }],
    ['dishDiscount', { audience: 'member', audienceIds: ['l1'], scope: 'partial', dishes: [{ ...dish, promoMode: 'discount', discount: '8' }] as never, advancedOn: true, cycle: 'weekly', weekDays: ['mon', 'sun'] }],
  ])('%s saves and reads back its fields', async (type, fields) => {
    // `dishDiscount` is offered only in the `win` list of types, so it is saved with that skin;
    // the other types here belong to the lite list.
    const id = await saveMarketingActivity(type, { name: `新${type}`, ...dates, ...fields }, undefined, type === 'dishDiscount' ? 'win' : 'android')
    const item = await getMarketingActivity(id)
    expect(item).toMatchObject({ type, name: `新${type}`, status: 'ongoing' })
    // Week days must come back as the names the form uses, whatever shape they have in the
    // request.
    if (type === 'dishDiscount') expect(item?.payload).toMatchObject({ weekDays: ['mon', 'sun'], cycle: 'weekly', advancedOn: true })
  })

  // Each body breaks one rule of a `whole` activity. They are posted with `apiPost` directly,
  // because the form builder would stand between these raw fields and the backend.
  it.each([
    ['an unknown field', { type: 'whole', name: 'x', ...dates, excludeDishIds: [], extra: 1 }, 'extra'],
    ['week days of a daily cycle', { type: 'whole', name: 'x', ...dates, excludeDishIds: [], advancedOn: true, cycle: 'daily', mealPeriods: [], pauseDates: [], weekDays: [1] }, 'weekDays'],
    ['a schedule without advancedOn', { type: 'whole', name: 'x', ...dates, excludeDishIds: [], cycle: 'weekly' }, 'cycle'],
    ['a slashed date', { type: 'whole', name: 'x', startDate: '2026/01/01', endDate: '2099-12-31', excludeDishIds: [] }, 'startDate'],
    ['a text rate', { type: 'whole', name: 'x', ...dates, excludeDishIds: [], discRate: '9' }, 'discRate'],
  ])('refuses %s', async (_label, body, field) => {
    // The message must name the offending field; checking code 400 alone would also accept a
    // refusal for some other reason.
    await expect(apiPost('/rms/marketing-activity/save', body, { silent: true })).rejects.toMatchObject({ code: 400, msg: expect.stringContaining(field) })
  })
})

describe('state rules', () => {
  it('lists a paused activity under ongoing and refuses to pause it again', async () => {
    // The `ongoing` filter selects paused activities too, yet each item keeps its own status, so a
    // caller must read `status` to tell them apart.
    const ongoing = await listMarketingActivities('ongoing', { showLoading: false }, 'win')
    expect(ongoing.find((a) => a.id === 'ma2')).toMatchObject({ status: 'paused' })
    await expect(pauseMarketingActivity('ma2')).rejects.toMatchObject({ code: 1080124001 })
    await resumeMarketingActivity('ma2')
    // Pausing what is paused and resuming what runs are refused with the same business code, so
    // neither call can simply be repeated.
    await expect(resumeMarketingActivity('ma2')).rejects.toMatchObject({ code: 1080124001 })
    await pauseMarketingActivity('ma2')
    expect((await getMarketingActivity('ma2'))?.status).toBe('paused')
  })

  it('restores only an ended activity, to a date from today', async () => {
    // The date is acceptable here, so the refusal comes from the state. The next call has an ended
    // activity with a past date and fails with 400 instead, which shows the two checks apart.
    await expect(recoverMarketingActivity('ma1', '2099-01-01')).rejects.toMatchObject({ code: 1080124001 })
    await expect(recoverMarketingActivity('ma9', '2020-01-01')).rejects.toMatchObject({ code: 400 })
    // Succeeds on the activity just refused, so the failed attempt left it ended. The new end date
    // replaces the stored one.
    await recoverMarketingActivity('ma9', '2099-01-01')
    expect(await getMarketingActivity('ma9')).toMatchObject({ status: 'ongoing', payload: { endDate: '2099-01-01' } })
  })

  it('ends early, and deletes answering how many it removed', async () => {
    await expect(endMarketingActivity('ma3')).resolves.toBe(true)
    expect((await getMarketingActivity('ma3'))?.status).toBe('ended')
    await expect(deleteMarketingActivity('ma3')).resolves.toBe(true)
    // The backend answers with a count and `deleteMarketingActivity` tests whether it is above
    // zero. A second delete thus resolves to false rather than rejecting.
    await expect(deleteMarketingActivity('ma3')).resolves.toBe(false)
  })
})
