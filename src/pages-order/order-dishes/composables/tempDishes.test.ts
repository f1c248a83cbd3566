/*
 * Covers temporary dishes from the sheet's result to the menu and the cart. The pure builders are
 * checked by value; the adding flow runs with a fake create request, a real menu ref and an array
 * that collects cart lines, so each outcome can be read from the menu, the lines and the recorded
 * toasts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setFeedbackForTests } from '@/platform/feedback'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { TempDishSheetResult } from '../components/qy-order-temp-dish-sheet/types'
import type { HandoffDish } from './handoffItems'
import { blankTempDishModel, buildTempCreateBody, tempDishBubble, toTempDishOptions, useTempDishes, type TempDishLineRequest } from './tempDishes'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

/**
 * The name is padded with spaces to show that the request trims it. Tests spread this object to
 * change single fields, so a changed value here reaches nearly every case below.
 */
const RESULT: TempDishSheetResult = {
  name: ' 酸菜鱼 ', price: 38, qty: 1, category: { id: 'c1', name: '热菜' }, unit: { id: 'tmp_1', name: '锅' },
  workshops: [{ id: 'w1', name: '热菜间' }, { id: 'w2', name: '凉菜间' }], remark: '少辣', weight: false, printOn: false, printers: [],
}

describe('the create request', () => {
  it('keeps "tmp_" ids as they are and joins the kitchens', () => {
    expect(buildTempCreateBody(RESULT, '份')).toEqual({
      dishName: '酸菜鱼', dishPrice: 38, dishUnit: '锅', dishUnitId: 'tmp_1', dishTypeId: 'c1', workroomId: 'w1,w2', weighDish: false,
    })
  })

  // A unit name of one space trims to nothing and falls back to 份. toEqual treats undefined keys
  // as absent, so this shows that no id carries a value.
  it('without unit, category or kitchens: the default unit name and no ids', () => {
    expect(buildTempCreateBody({ ...RESULT, unit: { id: '', name: ' ' }, category: undefined, workshops: [], weight: true }, '份')).toEqual({
      dishName: '酸菜鱼', dishPrice: 38, dishUnit: '份', weighDish: true,
    })
  })

  it('the option lists take ids as text and a missing list as empty', () => {
    expect(toTempDishOptions({ categories: [{ id: 1, name: '热菜' }], units: undefined as never })).toEqual({
      categories: [{ key: '1', label: '热菜' }], units: [], workshops: [],
    })
  })

  // The three cases follow the order of choice: the option named 份 wins even in second place, then
  // the first option, then the bare name with an empty id.
  it.each([
    [[{ key: 'u2', name: '杯' }, { key: 'serving', name: '份' }], { id: 'serving', name: '份' }],
    [[{ key: 'u2', name: '杯' }], { id: 'u2', name: '杯' }],
    [[], { id: '', name: '份' }],
  ])('the blank form with units %j takes the unit %j', (units, unit) => {
    expect(blankTempDishModel(units, '份')).toMatchObject({ name: '', qty: 1, unit, workshops: [], weight: false })
  })

  it.each([[0, ''], [5, '5'], [99, '99'], [100, '99+']])('bubble of %j is %j', (n, text) => {
    expect(tempDishBubble(n)).toBe(text)
  })
})

/**
 * Builds the flow around the given create answer. Reading options is stubbed as well, so the
 * default that calls the dish API is not used.
 */
function setUp(create: (body: unknown) => Promise<unknown>) {
  const menu = ref<HandoffDish[]>([{ id: 'd1', name: '米饭' }])
  const added: TempDishLineRequest[] = []
  const api = useTempDishes({
    menuDishes: menu,
    addLine: (r) => added.push(r),
    defaultUnitName: () => '份',
    texts: () => ({ saveFail: '临时菜保存失败，请重试', added: '已加入购物车' }),
    fastMode: () => false,
    create: create as never,
    readOptions: vi.fn(),
  })
  return { menu, added, api }
}

describe('addTempDish', () => {
  // The quantity 0.5 goes out twice, as qty and as weight, because the dish is weighed; an
  // unweighed dish would carry an undefined weight.
  it('creates, puts the dish on the menu and a line in the cart; weighed: the line weight is the quantity', async () => {
    const { menu, added, api } = setUp(async () => 'T9')
    await expect(api.addTempDish({ ...RESULT, weight: true, qty: 0.5 })).resolves.toBe(true)
    expect(menu.value.map((d) => d.id)).toEqual(['d1', 'T9'])
    expect(menu.value[1]).toMatchObject({ isTemp: true, unit: '锅', tempWorkshops: RESULT.workshops, tempCategory: RESULT.category })
    expect(added).toEqual([expect.objectContaining({ qty: 0.5, weight: 0.5, customRemark: '少辣' })])
    expect(ui.toasts).toEqual([{ title: '已加入购物车', icon: 'success' }])
  })

  // An empty id counts as a failure although the request itself succeeded, so the flow has to show
  // its own message.
  it('an empty answer toasts the save failure and adds nothing', async () => {
    const { menu, added, api } = setUp(async () => '')
    await expect(api.addTempDish(RESULT)).resolves.toBe(false)
    expect(ui.toasts.map((x) => x.title)).toEqual(['临时菜保存失败，请重试'])
    expect(menu.value).toHaveLength(1)
    expect(added).toEqual([])
  })

  // Unlike the empty answer, a rejected request gets no toast here: the flow leaves the message to
  // the API client, which this fake replaces.
  it('a failed request adds nothing and shows nothing of its own', async () => {
    const { menu, added, api } = setUp(async () => Promise.reject(new Error('后端失败')))
    await expect(api.addTempDish(RESULT)).resolves.toBe(false)
    expect(ui.toasts).toEqual([])
    expect(menu.value).toHaveLength(1)
    expect(added).toEqual([])
  })

  // The gate holds the first request open, so the busy flag is still set when the second call
  // comes. That call returns false without waiting for the gate.
  it('a second confirm while the first runs sends no second request', async () => {
    const gate = deferred<unknown>()
    const create = vi.fn(() => gate.promise)
    const { added, api } = setUp(create)
    const first = api.addTempDish(RESULT)
    await expect(api.addTempDish(RESULT)).resolves.toBe(false)
    gate.resolve('T1')
    await first
    expect(create).toHaveBeenCalledTimes(1)
    expect(added).toHaveLength(1)
  })

  // The new id 'd1' equals that of 米饭, so the entry is replaced in its place and the menu stays at
  // one dish.
  it('a dish of the same id replaces the menu entry', async () => {
    const { menu, api } = setUp(async () => 'd1')
    await api.addTempDish(RESULT)
    expect(menu.value).toHaveLength(1)
    expect(menu.value[0]?.isTemp).toBe(true)
  })
})
