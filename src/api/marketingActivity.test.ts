/*
 * Runs the marketing-activity operations against a fake HTTP layer, where each test installs one
 * canned answer before calling the operation. Some tests check how that answer is turned into a
 * result, others read the recorded calls to check the path and body sent. Setup and teardown
 * surround each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { installFakeHttp, ok } from '@/testing/fakeHttp'
import { endMarketingActivity, findOpenReduction, getMarketingActivity, recoverMarketingActivity, saveMarketingActivity } from './marketingActivity'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

beforeEach(() => setUpApiTest())
afterEach(() => tearDownApiTest())

describe('marketing activity operations', () => {
  // `r2` stands for the activity being edited and is an ongoing reduction in each row. It must be
  // excluded by id, otherwise the `ended` row would find it instead of null.
  it.each([
    ['paused', 'r1'],
    ['upcoming', 'r1'],
    ['ended', null],
  ])('an open-reduction check finds a %s reduction: %j', async (status, found) => {
    installFakeHttp(() => ok([{ id: 'r1', type: 'reduction', status }, { id: 'r2', type: 'reduction', status: 'ongoing' }]))
    const open = await findOpenReduction('reduction', 'r2', 'win')
    expect(open?.id ?? null).toBe(found)
  })

  it('a read gives the edit form as payload', async () => {
    installFakeHttp(() => ok({ id: 'a1', type: 'reduction', name: '满减', validityStart: '2026-01-01', validityEnd: '2099-12-31', audienceIds: [] }))
    const item = await getMarketingActivity('a1')
    // The display text uses slashes while the form keeps dashed dates, and an empty audience list
    // is read as `all`.
    expect(item).toMatchObject({ id: 'a1', validityText: '2026/01/01 - 2099/12/31', payload: { name: '满减', audienceIds: ['all'], endDate: '2099-12-31' } })
  })

  it('a save posts the built body and answers the id as text', async () => {
    const calls = installFakeHttp(() => ok(42))
    await expect(saveMarketingActivity('gift', { name: ' g ', buyN: '2' }, 'a1', 'android')).resolves.toBe('42')
    // The name is trimmed and '2' becomes the number 2. `giftY` was not filled in, so it must not
    // appear with a value, while the missing dish lists are sent as empty arrays.
    expect(calls[0]?.body).toEqual({ id: 'a1', type: 'gift', name: 'g', startDate: '', endDate: '', clientSkin: 'android', buyN: 2, dishes: [], giftDishes: [] })
  })

  // The text 'false' is the telling row: plain truthiness would count it as ended, because it is a
  // non-empty string.
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    [0, false],
    [null, false],
    ['false', false],
  ])('an end answered %j has ended: %s', async (answer, ended) => {
    installFakeHttp(() => ok(answer))
    await expect(endMarketingActivity('a1')).resolves.toBe(ended)
  })

  it('a restore sends the id and the end date', async () => {
    const calls = installFakeHttp(() => ok(true))
    await recoverMarketingActivity('a1', '2027-01-31')
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/rms/marketing-activity/recover', { id: 'a1', endDate: '2027-01-31' }]])
  })
})
