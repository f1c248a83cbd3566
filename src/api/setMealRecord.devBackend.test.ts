// @vitest-environment node
/**
 * The fixed set-meal save body over real HTTP: the backend accepts exactly what the form
 * builds, reads it back through `get`, refuses an unknown id instead of creating, and answers
 * stale meal periods with their own code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildFixedPayload } from '@/pages-store-dish/composables/setMealForm/useSetMealFixedGroup'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import { setMealApi } from './setMeal'
import { SET_MEAL_INVALID_MEAL_PERIODS_CODE, scheduleFormFromRecord, type SetMealHeadInput } from './setMealRecord'

/**
 * The mock factory below is hoisted above the imports, so the object it returns must be created by
 * vi.hoisted to exist by then. The same object goes to useDevBackendForClient, so the helper and
 * the mocked config module share one instance.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const TENANT = 1001
const backend = useDevBackendForClient(config)

/**
 * Changes the state of the running backend over HTTP. Any status but 200 throws with the response
 * text, so a failed preparation is not mistaken for a failure of the save under test.
 */
async function control(name: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
}

/**
 * The empty id is left out of the body, which makes the save a creation. The week days stand in
 * tick order, Friday first, and must come back as [5, 1], not sorted.
 */
const head: SetMealHeadInput = {
  id: '',
  name: '双人餐',
  shortName: 'SRC',
  code: '',
  barcode: '',
  categoryKey: 'c1',
  price: '68',
  image: '',
  validityStart: '2027-01-01',
  validityEnd: '2027-12-31',
  cycle: 'week',
  mealPeriods: ['mt1', 'mt2'],
  weekDays: ['fri', 'mon'],
  monthDays: [],
  pauseDates: ['2027-02-01'],
}
const group = { name: '', pickCount: 0, rows: [{ id: 1001, dishId: 'd1001', name: '宫保鸡丁', price: '28', qty: '2', unit: '份' }] }

// The order matters: the reset comes before the sign-in, and the request log is cleared last so
// that it does not hold the sign-in's own requests.
beforeEach(async () => {
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await signInFreshClient()
  backend.control.clearRequests()
})

describe('fixed set-meal save against the dev backend', () => {
  it('stores the fixed body and reads it back whole; a resave with the id updates it', async () => {
    const id = String(await setMealApi.save(buildFixedPayload(head, group)))
    const record = await setMealApi.get(id, 'fixed')
    expect(record).toMatchObject({ name: '双人餐', shortName: 'SRC', price: 68, mealPeriods: ['mt1', 'mt2'], weekDays: [5, 1], pauseDates: ['2027-02-01'] })
    expect(record.fixedGroups?.[0]?.dishes).toEqual([expect.objectContaining({ id: 'd1001', qty: 2 })])
    // With undefined options the meal periods are not checked; the wire numbers 5 and 1 turn back
    // into fri and mon.
    expect(scheduleFormFromRecord(record, undefined)).toMatchObject({ cycleApi: 'week', weekDays: ['fri', 'mon'] })

    // The id returned by the first save makes this one an update, so the list below still holds
    // two entries, not three.
    await setMealApi.save(buildFixedPayload({ ...head, id, name: '三人餐' }, { ...group, name: '主菜' }))
    // After the store's seeded fixed set meal, the one saved, renamed in place.
    expect((await setMealApi.page({ type: 'fixed' })).list.map((m) => m.name)).toEqual(['烤鸭单人套餐', '三人餐'])
    expect((await setMealApi.get(id)).fixedGroups?.[0]?.name).toBe('主菜')
  })

  it('refuses an unknown id rather than creating a set meal', async () => {
    await expect(setMealApi.save(buildFixedPayload({ ...head, id: 'sm-gone' }, group))).rejects.toBeTruthy()
    // The list is read again because a rejected save alone would not prove that nothing was
    // stored.
    expect((await setMealApi.page({ type: 'fixed' })).list.map((m) => m.name)).toEqual(['烤鸭单人套餐'])
  })

  it('answers 1080123006 once a selected meal period is no longer offered', async () => {
    // From here only mt2 is offered, while head still selects mt1 and mt2.
    await control('set-meal/meal-times', { tenantId: TENANT, mealTimes: [{ id: 'mt2', name: '午餐' }] })
    expect(await setMealApi.mealTimes()).toEqual([{ id: 'mt2', name: '午餐' }])
    await expect(setMealApi.save(buildFixedPayload(head, group))).rejects.toMatchObject({ code: SET_MEAL_INVALID_MEAL_PERIODS_CODE })
    // The same body with mt2 alone goes through, which shows that the stale mt1 was the sole
    // reason for the refusal.
    await expect(setMealApi.save(buildFixedPayload({ ...head, mealPeriods: ['mt2'] }, group))).resolves.toBeTruthy()
  })

  it('refuses a body with a field it does not know', async () => {
    // SpecId belongs to a dish inside a group; at the top level of the body it is unknown.
    await expect(setMealApi.save({ ...buildFixedPayload(head, group), specId: 's1' })).rejects.toBeTruthy()
  })
})
