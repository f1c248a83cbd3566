// @vitest-environment node
/**
 * Saving a dish with the real client against the dev backend: what the save sends is what
 * the backend accepts, a saved dish reads back into the form, and failures keep the form.
 */
import { effectScope, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { useUiStyleStore } from '@/store/uiStyle'
import { dishApi } from '@/api/dish'
import { createDishForm, useDishEditForm, type DishForm } from './useDishEditForm'
import { useDishEditValidation } from './useDishEditValidation'
import { useDishEditSubmit } from './useDishEditSubmit'
import { useDishPrintChoice } from './useDishPrintChoice'

/**
 * Mock factories are lifted above the imports, so the object they return has to come from
 * vi.hoisted. The same object is handed to useDevBackendForClient below, which ties the client's
 * config and the backend together.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
const nav = vi.hoisted(() => ({ backs: 0 }))
vi.mock('@/platform/runtime', () =>
  import('@/testing/runtimeFake').then((m) => ({
    ...m.stackRuntimeModule,
    // No page here: the delayed return always runs.
    usePageContext: () => undefined,
    // onSave's way back calls .catch on the result, so this fake has to return a promise and not
    // just count.
    navigateBack: () => {
      nav.backs += 1
      return Promise.resolve({ errMsg: 'navigateBack:ok' })
    },
  })),
)

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord

/**
 * Fills the fields that the checks demand in either style. The patch goes last and so wins over
 * these values. Tests copy the result into e.form instead of replacing it, because the validator
 * and the save hold on to that one object.
 */
function newDish(patch: Partial<DishForm> = {}): DishForm {
  return Object.assign(createDishForm(), {
    name: '测试菜',
    categoryKeys: ['c1'],
    unit: 'u1',
    unitName: '份',
    price: '18',
    workshopKeys: ['w1'],
    ...patch,
  })
}

/** The editor's holders inside a scope, as the screen sets them up. */
function editor(android: boolean) {
  // Each editor sets the style itself, so a test does not depend on the style chosen by the one
  // before.
  useUiStyleStore().applyStoreFlag(android ? 'lite' : 'win')
  const scope = effectScope()
  const parts = scope.run(() => {
    const model = useDishEditForm()
    const isEdit = ref(false)
    const printChoice = useDishPrintChoice()
    const { validateForm } = useDishEditValidation(model.form)
    // The form and isEdit are shared, not copied: a create that returns an id writes form.id and
    // turns isEdit on, which sends the next save down the update path.
    const { onSave } = useDishEditSubmit(model.form, validateForm, isEdit, { printChoice })
    return { ...model, isEdit, printChoice, onSave }
  })!
  return { ...parts, stop: () => scope.stop() }
}

const bodies = (path: string) => backend.control.requests({ path }).map((r) => r.body as Record<string, unknown>)

beforeEach(async () => {
  backend.control.reset()
  await signInFreshClient()
  ui = installRecordingFeedback()
  // Cleared only after the sign-in, so that nothing sent by it counts in a test's requests.
  backend.control.clearRequests()
  nav.backs = 0
})
afterEach(async () => {
  // Real timers have to be back before the wait below; with setTimeout still faked, its promise
  // would never resolve.
  vi.useRealTimers()
  // The client shows a failure's message a moment later; let it land in this test's record.
  await new Promise((resolve) => setTimeout(resolve, 80))
})

describe('win save', () => {
  it('creates, reads back and updates within the 800 ms before going back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const e = editor(false)
    Object.assign(e.form, newDish({ images: ['k/a.jpg', 'k/b.jpg'], hasPrimaryImage: true, description: ' 好 ' }))
    // The payload only trims form.shortName, so the BEEF2 expected below must already stand in the
    // form when onSave builds the body, with no await in between.
    e.form.name = 'Beef 2'
    await e.onSave()
    expect(ui.toasts.map((t) => t.title)).toContain('保存成功')
    const [created] = bodies('/rms/dish/create')
    expect(created).toMatchObject({ name: 'Beef 2', shortName: 'BEEF2', sort: 0, workshopId: 'w1', cashierImage: 'k/a.jpg', images: ['k/a.jpg', 'k/b.jpg'], description: '好', specs: [] })
    // Keys whose value is undefined are dropped from the body: id because the dish is new,
    // salePeriodIds because the style is not android, cooks because cooking methods are off.
    expect(created).not.toHaveProperty('id')
    expect(created).not.toHaveProperty('salePeriodIds')
    expect(created).not.toHaveProperty('cooks')
    expect(e.isEdit.value).toBe(true)
    const id = e.form.id

    e.form.price = '20'
    await e.onSave()
    const [updated] = bodies('/rms/dish/update')
    expect(updated).toMatchObject({ id, price: 20 })
    // An empty sort is sent as 0 for a new dish only; for an existing one the key is left out.
    expect(updated).not.toHaveProperty('sort')
    expect(bodies('/rms/dish/create')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(800)
    // Two saves, one return: the second save's wait replaces the first's.
    expect(nav.backs).toBe(1)
    e.stop()

    // A second editor starts with its own form, so what it shows comes from the backend. The price
    // went out as the number 20 and returns as the text '20'.
    const again = editor(false)
    await again.loadDetail(id)
    expect(again.form).toMatchObject({ name: 'Beef 2', price: '20', workshopKeys: ['w1'], images: ['k/a.jpg', 'k/b.jpg'], hasPrimaryImage: true })
    again.stop()
  })

  it('sends a market-price dish without member prices and with charging mode 1', async () => {
    const e = editor(false)
    // The discount has to be 'no' here: a market price together with 'allow' fails the checks and
    // nothing would be sent.
    Object.assign(e.form, newDish({
      isMarketPrice: true,
      discount: 'no',
      memberPrice: '5',
      useSpec: 1,
      multiSpec: ['s1'],
      specsConfig: [{ specKey: 's1', specName: '小份', price: '9', memberPrice: '8', isDefault: true, barcode: ' ', previousSpecKey: 's1' }],
    }))
    await e.onSave()
    const [body] = bodies('/rms/dish/create')
    expect(body).toMatchObject({ memberPrice: null, chargingMode: 1 })
    // The price text '9' becomes the number 9, the member price '8' gives way to null under a
    // market price, and the blank barcode loses its key.
    expect(body.specs).toEqual([{ specKey: 's1', specName: '小份', price: 9, memberPrice: null, isDefault: true, previousSpecKey: 's1' }])
    e.stop()
  })

  it('keeps the form after a failed update; the next save passes', async () => {
    const e = editor(false)
    e.isEdit.value = true
    await e.loadDetail('d1003')
    e.form.name = '改名菜'
    backend.control.failNext('/rms/dish/update', { code: 500, msg: '服务繁忙' })
    await e.onSave()
    // The client shows its message a moment after the failure.
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toContain('服务繁忙'))
    expect(ui.toasts.map((t) => t.title)).not.toContain('保存成功')
    expect(e.form.name).toBe('改名菜')
    expect(nav.backs).toBe(0)
    // The busy flag is released in a finally block, so the failed save does not block this one.
    await e.onSave()
    expect(ui.toasts.map((t) => t.title)).toContain('保存成功')
    expect((await dishApi.detail('d1003')).name).toBe('改名菜')
    e.stop()
  })

  it('acts once on a double tap', async () => {
    const e = editor(false)
    Object.assign(e.form, newDish())
    // The first call sets busy before its first await, so the second returns at once.
    await Promise.all([e.onSave(), e.onSave()])
    expect(bodies('/rms/dish/create')).toHaveLength(1)
    e.stop()
  })

  it('sends nothing when a check fails', async () => {
    const e = editor(false)
    Object.assign(e.form, newDish({ name: '  ' }))
    await e.onSave()
    // Comparing the whole list also proves there is one toast: validateForm returns after the
    // required check, before firstDishFormError could report the name again.
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入菜品名称'])
    expect(bodies('/rms/dish/create')).toHaveLength(0)
    e.stop()
  })
})

describe('android save', () => {
  // The set-meal guard asks only in the android style, for an existing dish with an id, specs
  // switched on and at least two loaded specs. Requests are cleared after loading, so tests count
  // only what saving sends.
  async function openAbc() {
    const e = editor(true)
    e.isEdit.value = true
    e.form.id = 'd1011'
    await e.loadDetail('d1011')
    backend.control.clearRequests()
    return e
  }

  it('refuses to drop a spec a set meal uses, and sends nothing', async () => {
    const e = await openAbc()
    // Both lists change together: the payload and the guard read specsConfig, while the checks
    // read multiSpec.
    e.form.specsConfig = e.form.specsConfig.filter((r) => r.specKey !== 's3')
    e.form.multiSpec = ['s1', 's2']
    await e.onSave()
    expect(ui.modals.at(-1)?.content).toBe(`【${e.form.name}】有套餐正在使用的规格，暂无法删除。\n涉及套餐：双人套餐`)
    expect(bodies('/rms/dish/update')).toHaveLength(0)
    e.stop()
  })

  it('lets an exchanged spec pass', async () => {
    const e = await openAbc()
    const row = e.form.specsConfig.find((r) => r.specKey === 's3')!
    // The row's previousSpecKey still names s3, so removedSpecKeys treats s3 as kept and the guard
    // lets the save through.
    row.specKey = 's4'
    row.specName = '大,份'
    e.form.multiSpec = e.form.specsConfig.map((r) => r.specKey)
    await e.onSave()
    expect(bodies('/rms/dish/update')).toHaveLength(1)
    e.stop()
  })

  it('goes on when the set-meal question fails, and a second tap meanwhile does nothing', async () => {
    const e = await openAbc()
    e.form.specsConfig = e.form.specsConfig.filter((r) => r.specKey !== 's3')
    e.form.multiSpec = ['s1', 's2']
    backend.control.failNext('/rms/dish/d1011/combo-uses', { code: 500, delayMs: 100 })
    const first = e.onSave()
    // The delayed answer keeps the first save inside the guard, with busy still set, so this call
    // ends without sending. When the question then fails, the guard catches the error and lets the
    // first save go on.
    await e.onSave()
    await first
    expect(bodies('/rms/dish/update')).toHaveLength(1)
    e.stop()
  })

  it('continues with a fresh form that keeps the shared choices, and sends the sale time and print flags', async () => {
    const e = editor(true)
    Object.assign(e.form, newDish({
      weighStatus: 1,
      unit: 'u5',
      unitName: '公斤',
      special: 'no',
      saleTimeMode: 'custom',
      saleDateStart: '2026-12-01',
      saleDateEnd: '2026-12-31',
      saleWeekdays: [1, 2],
      saleDayStart: '10:00',
      saleDayEnd: '22:00',
    }))
    e.printChoice.setKitchenPrint(false)
    await e.onSave(true)
    const [created] = bodies('/rms/dish/create')
    // Dates and times lose their separators, so 10:00 to 22:00 reads 1000-2200, and weekdays 1 and
    // 2 are run together as 12.
    expect(created).toMatchObject({ salePeriodIds: ['custom:20261201-20261231:1000-2200:12'], categoryIds: ['c1'], weighStatus: 1 })
    // The flags are written after the dish, since they need the id that the create returned.
    expect(bodies('/rms/dish-print/batch-save')).toEqual([{ dishIds: [expect.any(String)], needKitchen: false, labelOn: false, kitchenPrinterOn: false }])
    // The empty id and isEdit being false make the next save a create. Category, unit, weighing
    // and special carry over, while the sale time falls back to 'all'.
    expect(e.form).toMatchObject({ id: '', name: '', categoryKeys: ['c1'], unit: 'u5', unitName: '公斤', weighStatus: 1, special: 'no', saleTimeMode: 'all', images: [], dishIspresale: 0, saleDateStart: createDishForm().saleDateStart })
    expect(e.isEdit.value).toBe(false)
    // Without the reset, the next dish would inherit the switched-off kitchen print.
    expect(e.printChoice.kitchenPrintEnabled.value).toBe(true)
    e.stop()
  })

  it('a failed print-flag save shows no success, keeps the id and sends both on the next save', async () => {
    const e = editor(true)
    Object.assign(e.form, newDish())
    backend.control.failNext('/rms/dish-print/batch-save', { code: 500, msg: '打印设置失败' })
    await e.onSave(true)
    expect(ui.toasts.map((t) => t.title)).not.toContain('保存成功')
    // The create went through before the flags failed, so id and isEdit stay set. Since send
    // reports false, the form is not cleared either, although save-and-continue was asked for.
    expect(e.isEdit.value).toBe(true)
    expect(e.form.id).not.toBe('')
    await e.onSave()
    // An update and not a second create, which would duplicate the dish. The two batch-save
    // requests include the failed one.
    expect(bodies('/rms/dish/update')).toHaveLength(1)
    expect(bodies('/rms/dish-print/batch-save')).toHaveLength(2)
    expect(ui.toasts.map((t) => t.title)).toContain('保存成功')
    e.stop()
  })

  it('reads stored flags, and leaves them alone after a failed read', async () => {
    const e = await openAbc()
    const p = e.printChoice
    p.setKitchenPrint(true)
    p.setPrinterKinds(['label'])
    await p.save('d1011')
    // Dropping the local choice first means the values checked after load can only be the stored
    // ones.
    p.reset()
    await p.load('d1011')
    expect([p.kitchenPrintEnabled.value, p.printerKinds.value]).toEqual([true, ['label']])

    p.reset()
    backend.control.failNext('/rms/dish-print/query', { code: 500 })
    await p.load('d1011')
    // Leaves time for a failure message to appear, so the check for no modals means something.
    await new Promise((resolve) => setTimeout(resolve, 80))
    expect(ui.modals).toHaveLength(0)
    await e.onSave()
    expect(bodies('/rms/dish/update')).toHaveLength(1)
    // The one request is the explicit p.save above. After a failed read the save skips the flags,
    // as writing the reset values would overwrite the stored ones.
    expect(bodies('/rms/dish-print/batch-save')).toHaveLength(1)
    e.stop()
  })
})
