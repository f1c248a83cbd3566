// @vitest-environment node
/**
 * The business API modules over real HTTP against the dev backend: what the modules
 * send is what the backend accepts, ids in paths stay one segment, and the seeded
 * catalogue reads back whole.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DEMO_ACCOUNTS } from '../../dev-backend/seed/users'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { setImageChooserForTests } from '@/platform/imageChooser'
import { setStorageForTests } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { installSessionEndHandlers, resetSessionDialogFlag } from '@/utils/session'
import { passwordLogin } from './auth'
import { resetApiClientForTests } from './client'
import { dishApi } from './dish'
import { DEFAULT_DISH_UNITS, dishUnitApi, ensureDefaultDishUnits } from './dishUnit'
import { canCreateReduction, endMarketingActivity, findOpenReduction, saveMarketingActivity } from './marketingActivity'
import { deleteMember, fetchMemberPage, getMember } from './member'
import { loadOpenMustItems, resetOpenMustMenuForTests, saveOpenMustItems, openMustItemFromWire } from './mustOrder'
import { listPaymentMethods } from './payment'
import { SET_MEAL_INVALID_MEAL_PERIODS_CODE, setMealApi } from './setMeal'
import { useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * Hoisted because vi.mock factories are lifted above ordinary statements, so a plain const would
 * not exist yet when the config module is first loaded. The same object also goes to
 * useDevBackendForClient, so the mocked module and that helper share one BUILD_CONFIG.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
// The fake is imported inside the factory because the lifted mock can run before the static
// imports above have their values.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let ui: FeedbackRecord
/**
 * The fake chooser below reports this blob's own size, 8 bytes, and hands out the same blob, so
 * the announced size and the uploaded content agree.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3])], { type: 'image/png' })

const backend = useDevBackendForClient(config)

afterAll(() => {
  setImageChooserForTests()
})

// The order matters: the backend and the module-wide state are reset first, the fakes go in next,
// and the login comes last because it is itself a real request that needs all of them in place.
beforeEach(async () => {
  backend.control.reset()
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetApiClientForTests()
  resetSessionDialogFlag()
  installSessionEndHandlers()
  resetOpenMustMenuForTests()
  runtime.pages = [{ route: 'pages-store/dish-management/index', options: {} }]
  ui = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Uploads in these tests start from a path string, so only getFileInfo and getFileBlob do any
  // work. A test that opened the picker by accident would fail on the rejection.
  setImageChooserForTests({
    chooseImage: () => Promise.reject(new Error('not used')),
    getFileInfo: () => Promise.resolve({ size: png.size }),
    getFileBlob: () => png,
  })
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  // The login was recorded too. Without this call the tests that compare the complete request list
  // would find it as an extra first entry.
  backend.control.clearRequests()
})

const quiet = { showLoading: false }

describe('dishes against the dev backend', () => {
  it('reads all 467 seeded dishes (set meals among them) in three pages', async () => {
    const dishes = await dishApi.listAll({ includeSetMeal: true })
    expect(dishes).toHaveLength(467)
    // Three filled pages for 467 rows fit only a page size from 156 to 233; with 200, for example,
    // the pages hold 200, 200 and 67. The page numbers are strings because they are read back from
    // the query.
    expect(backend.control.requests({ path: '/rms/dish/list' }).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
  })

  // Each id carries the path of the other resource. Left unencoded, /rms/member/../dish/d1001
  // would resolve to /rms/dish/d1001 and the member call would delete a dish.
  it('sends "../member/5" as one encoded segment, which names no other path', async () => {
    await expect(dishApi.remove('../member/5')).rejects.toMatchObject({ code: 1080120001 })
    await expect(deleteMember('../dish/d1001')).rejects.toMatchObject({ code: 1080120001 })
    expect(backend.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /rms/dish/..%2Fmember%2F5',
      'DELETE /rms/member/..%2Fdish%2Fd1001',
    ])
    // The notices open a short while after the promise has rejected, so the list has to be polled.
    // The two texts differ although the code is the same, which shows that each call reached its
    // own resource.
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toEqual(['菜品不存在', '会员不存在']))
    await expect(getMember('m5')).resolves.toMatchObject({ id: 'm5', lifeStatus: 'normal' })
    await expect(dishApi.detail('d1001', quiet)).resolves.toMatchObject({ id: 'd1001' })
  })

  // Percent-encoding leaves dots as they are, and URL parsing then resolves "." and ".." away; an
  // empty id would leave the path of the whole collection. Encoding cannot help with these three,
  // so they have to be refused.
  it.each(['..', '.', ''])('refuses the id %j before any request', async (id) => {
    await expect(dishApi.remove(id)).rejects.toMatchObject({ name: 'InvalidPathSegmentError' })
    await expect(deleteMember(id)).rejects.toMatchObject({ name: 'InvalidPathSegmentError' })
    // An empty request log proves that the refusal happens in the client and is not an answer from
    // the backend.
    expect(backend.control.requests()).toEqual([])
  })

  it('leaves empty optional values out and sends a given 0', async () => {
    await dishApi.nextBarcode({ excludeDishId: '' })
    await dishApi.checkCode('1001')
    await dishUnitApi.listDishUnits(undefined, 0)
    await fetchMemberPage({ page: 1, pageSize: 10, archiveStatus: 0 })
    await fetchMemberPage({ page: 1, pageSize: 10, archiveStatus: 1, includeDeleted: true })
    await listPaymentMethods()
    // The entries follow the order of the six calls. An empty excludeDishId disappears while a
    // status of 0 arrives as '0', so the filter must test for emptiness and not for falsiness. The
    // member page's archiveStatus travels under the name status.
    expect(backend.control.requests().map((r) => r.query)).toEqual([
      {},
      { code: '1001' },
      { status: '0' },
      { pageNo: '1', pageSize: '10', status: '0' },
      { pageNo: '1', pageSize: '10', includeDeleted: 'true', excludeListHidden: 'true', status: '1' },
      {},
    ])
    // The log alone shows only what was sent; code 0 on each entry shows that the backend also
    // accepted these queries.
    expect(backend.control.requests().every((r) => r.code === 0)).toBe(true)
  })

  it('changes categories with the first as target, and a wrong payload answers 400 naming the field', async () => {
    await dishApi.batchChangeCategory(['d1001'], ['c2', 'c3'])
    await expect(dishApi.detail('d1001', quiet)).resolves.toMatchObject({ categoryId: 'c2', categoryIds: ['c2', 'c3'] })
    // The cast gets a value past the compiler that the type forbids, so the refusal comes from the
    // backend's own check of the payload.
    await expect(dishApi.toggleStatus(['d1001'], 3 as 0)).rejects.toMatchObject({ code: 400 })
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toEqual(['请求参数错误：status Invalid input']))
  })

  it('uploads an image and recognises a photo through the multipart part "file"', async () => {
    await expect(dishApi.uploadImage('blob:photo')).resolves.toMatchObject({ url: expect.stringContaining('/image/dish/') })
    const result = await dishApi.recognizePhoto('blob:photo')
    expect(result.items.length).toBeGreaterThan(0)
    // A multipart content type carries its boundary after the semicolon, and that differs from
    // request to request, so only the part before it is compared.
    expect(backend.control.requests().map((r) => [r.path, r.headers['content-type']?.split(';')[0]])).toEqual([
      ['/rms/dish/upload-image', 'multipart/form-data'],
      ['/rms/dish/recognize-photo', 'multipart/form-data'],
    ])
  })
})

describe('units, members, set meals and promotions against the dev backend', () => {
  it('seeds the missing default units and the backend keeps the nine first', async () => {
    // This list is passed on as the units already present; the function works out from it which
    // defaults are missing.
    const before = await dishUnitApi.listDishUnits()
    const rows = await ensureDefaultDishUnits('2001', before)
    // After the nine, the store's own units in their order: those its seeded dishes are sold in.
    expect(rows.map((r) => r.name)).toEqual([...DEFAULT_DISH_UNITS, '例', '盘', '碗', '套', '只', '瓶'])
    // A second read shows that the order is the backend's own and not just an arrangement of the
    // returned rows.
    expect((await dishUnitApi.listDishUnits()).map((r) => r.name)).toEqual(rows.map((r) => r.name))
    backend.control.clearRequests()
    await ensureDefaultDishUnits('2001', rows)
    // With all nine defaults in the given list there is nothing left to create, so the second run
    // sends no request at all, not even a read.
    expect(backend.control.requests()).toEqual([])
  })

  it('refuses a set meal whose meal periods no longer exist with 1080123006', async () => {
    // One known and one unknown period: a single missing entry is enough to refuse the whole meal.
    // The save below keeps only mt1 and goes through.
    const save = setMealApi.save({ type: 'fixed', name: '双人餐', categoryKey: 'c1', price: 88, mealPeriods: ['mt1', 'gone'], fixedGroups: [] })
    await expect(save).rejects.toMatchObject({ code: SET_MEAL_INVALID_MEAL_PERIODS_CODE })
    const id = await setMealApi.save({ type: 'fixed', name: '双人餐', categoryKey: 'c1', price: 88, mealPeriods: ['mt1'], fixedGroups: [{ name: '主菜', dishes: [{ id: 'd1001', name: '宫保鸡丁', qty: 1 }] }] })
    const record = await setMealApi.get(id as string, 'fixed')
    expect(record).toMatchObject({ name: '双人餐', mealPeriods: ['mt1'], weekDays: [] })
    // The same link is read from the dish's side: d1001 now reports the meal that contains it.
    await expect(dishApi.comboUses('d1001')).resolves.toEqual({ combos: ['双人餐'], specs: [{ specId: '', combos: ['双人餐'] }] })
  })

  // The steps depend on each other: the seeded paused activity blocks the save, ending it opens
  // the way, and the activity then saved blocks the next one.
  it('allows a new full reduction only while none is open, a paused one included', async () => {
    const open = await findOpenReduction('reduction', undefined, 'win')
    expect(open).toMatchObject({ status: 'paused' })
    // The distant end date keeps the activity from running out, so it still counts as open in the
    // last check.
    const form = { name: '满200减20', startDate: '2026-01-01', endDate: '2099-12-31', rules: [{ threshold: '200', discount: '20' }] }
    await expect(saveMarketingActivity('reduction', form, undefined, 'win')).rejects.toMatchObject({ code: 1080124001 })
    await expect(endMarketingActivity(open!.id)).resolves.toBe(true)
    await expect(canCreateReduction('reduction', undefined, 'win')).resolves.toBe(true)
    await saveMarketingActivity('reduction', form, undefined, 'win')
    await expect(canCreateReduction('reduction', undefined, 'win')).resolves.toBe(false)
  })

  it('saves the must-order list whole and loads it back', async () => {
    const items = [openMustItemFromWire({ name: '茶位费', price: 2, chargeType: 'person', qty: 1, dishId: 'd1001', scene: '收银点餐' })]
    await saveOpenMustItems(items)
    const loaded = await loadOpenMustItems()
    // The backend assigns the id on saving, so only its prefix can be checked. Every other field
    // must come back exactly as it was sent, because toEqual compares the whole object.
    expect(loaded).toEqual([{ ...items[0], id: expect.stringMatching(/^must/) }])
  })
})
