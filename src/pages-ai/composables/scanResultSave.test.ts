/*
 * Exercises the save path of the scan table without a server or a real app: checks, request body,
 * reading of the answer, and the way back. Toasts are compared as literal Chinese text, so the
 * locale is registered by this import before the functions under test translate anything. Rows
 * start out valid from one helper and each case spoils only what it is about. Navigation is a stub
 * whose calls are recorded and can be made to fail, which lets the fallbacks be followed step by
 * step.
 */
import '@/locale/register'
import { describe, expect, it, vi } from 'vitest'
import type { RecognisedDishRow } from './recognisedDishRows'
import {
  DISH_MANAGEMENT_ROUTE,
  applyBatchCreateResult,
  buildBatchCreateRequest,
  goToDishManagement,
  photoPathFromQuery,
  precheckRows,
  validateForSave,
} from './scanResultSave'

/**
 * The defaults pass both checks, so a case fails only through its own override. An explicit
 * undefined also replaces a default, which is how a row without a unit id is made.
 */
function row(fields: Partial<RecognisedDishRow> & { uid: number }): RecognisedDishRow {
  return { name: '菜', price: '10', unit: '份', unitId: 'u1', workroom: '热菜间', workshopId: 'k1', ...fields }
}

describe('buildBatchCreateRequest', () => {
  it('a sized dish sends the default price and both named sizes; an unnamed size sends none', () => {
    // The row says 12 while its default size costs 18, and the body must carry 18. Padded names go
    // out trimmed, and a spec key appears only where the size has one.
    const sized = row({
      uid: 1, name: ' 鱼 ', price: '12',
      specs: [
        { specUid: 2, specName: '小份', price: '12', isDefault: false },
        { specUid: 3, specName: '大份 ', price: '18', isDefault: true, specKey: 's1' },
      ],
    })
    // The undefined unit id and the empty kitchen id are left out of the body, while the unit name
    // is still sent.
    const plain = row({ uid: 4, price: '9.5', unitId: undefined, workshopId: '', specs: [{ specUid: 5, specName: '', price: '9.5', isDefault: true }] })
    expect(buildBatchCreateRequest('c1', [sized, plain])).toEqual({
      categoryId: 'c1',
      dishes: [
        {
          name: '鱼', price: 18, unitId: 'u1', unitName: '份', workshopId: 'k1',
          specs: [
            { specName: '小份', price: 12, isDefault: false },
            { specKey: 's1', specName: '大份', price: 18, isDefault: true },
          ],
        },
        { name: '菜', price: 9.5, unitName: '份' },
      ],
    })
  })
})

describe('checks before a save', () => {
  // Rows are walked one at a time: row 1 lacks a kitchen and row 2 a unit, so the kitchen toast of
  // row 1 wins although the unit is tested first within a row.
  it.each([
    ['no rows', [], true, '暂无可保存的菜品'],
    ['unit before kitchen of a later row', [row({ uid: 1, workshopId: '' }), row({ uid: 2, unit: '', unitId: '' })], true, '请选择所属工作间'],
    ['a row without a unit', [row({ uid: 1, unit: '', unitId: '' })], true, '请选择计价单位'],
    ['android needs no kitchen', [row({ uid: 1, workshopId: '' })], false, undefined],
  ])('precheck: %s', (_label, rows, kitchenRequired, toast) => {
    expect(precheckRows(rows, kitchenRequired)).toBe(toast)
  })

  // In the size case the row's own price is a valid 10, so the toast can come only from the size
  // priced x.
  it.each([
    ['no category', [row({ uid: 1 })], '', '请先选择菜品分类'],
    ['a blank name', [row({ uid: 1, name: '  ' })], 'c', '请输入菜品名称'],
    ['a bad size price', [row({ uid: 1, specs: [{ specUid: 2, specName: '大', price: 'x', isDefault: true }] })], 'c', '请输入菜品价格'],
    ['an empty single price', [row({ uid: 1, price: '' })], 'c', '请输入菜品价格'],
    ['valid', [row({ uid: 1 })], 'c', undefined],
  ])('validate: %s', (_label, rows, categoryId, toast) => {
    expect(validateForSave(rows, categoryId, true)).toBe(toast)
  })
})

describe('applyBatchCreateResult', () => {
  const rows = [row({ uid: 1, name: 'a' }), row({ uid: 2, name: 'b' }), row({ uid: 3, name: 'c' })]
  it.each([
    ['no data', null, { kind: 'none' }],
    ['all made', { successCount: 3, failCount: 0, results: [] }, { kind: 'success' }],
  ])('%s', (_label, data, outcome) => {
    expect(applyBatchCreateResult(rows, data as never)).toEqual(outcome)
  })

  // The answer lists index 2 before index 0: the kept rows follow the table's order, but the
  // message comes from the first failure in the answer's order.
  it('keeps the rows of the failed indexes, with the counts and the first message', () => {
    const outcome = applyBatchCreateResult(rows, {
      successCount: 1,
      failCount: 2,
      results: [
        { index: 2, success: false, errorMsg: '菜品名称已存在' },
        { index: 0, success: false },
        { index: 1, success: true },
      ],
    })
    expect(outcome).toEqual({ kind: 'partial', rows: [rows[0], rows[2]], toast: '成功 1 条，失败 2 条：菜品名称已存在' })
  })
})

describe('goToDishManagement', () => {
  const stack = (...routes: string[]) => routes.map((route) => ({ route, options: {} }))
  // The spies reject on demand, and a rejected call is still recorded, so a failed attempt can be
  // asserted too.
  function nav(routes: string[], fails: { back?: boolean; redirect?: boolean } = {}) {
    return {
      getCurrentPages: () => stack(...routes),
      navigateBack: vi.fn(async () => { if (fails.back) throw new Error('x') }),
      redirectTo: vi.fn(async () => { if (fails.redirect) throw new Error('x') }),
      reLaunch: vi.fn(async () => {}),
    }
  }

  it('three screens below: back by three', async () => {
    // Five screens with dish management at index 1 give 5 - 1 - 1 = 3 steps back.
    const n = nav(['pages/home/index', 'pages-store-dish/dish-management/index', 'pages-store-dish/dish-add/index', 'pages-ai/menu-scan/index', 'pages-ai/scan-result/index'])
    await goToDishManagement(n)
    expect(n.navigateBack).toHaveBeenCalledWith(3)
    expect(n.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['not in the stack → redirect', ['pages/home/index', 'pages-ai/scan-result/index'], {}, 'redirect'],
    ['redirect failing → relaunch', ['pages-ai/scan-result/index'], { redirect: true }, 'relaunch'],
    ['back failing → redirect', ['pages-store-dish/dish-management/index', 'pages-ai/scan-result/index'], { back: true }, 'redirect'],
  ])('%s', async (_label, routes, fails, expected) => {
    // The redirect is expected in the relaunch case as well, because it is tried first and its
    // failure is what leads on.
    const n = nav(routes, fails)
    await goToDishManagement(n)
    expect(n.redirectTo).toHaveBeenCalledWith(DISH_MANAGEMENT_ROUTE)
    expect(n.reLaunch).toHaveBeenCalledTimes(expected === 'relaunch' ? 1 : 0)
  })
})

describe('photoPathFromQuery', () => {
  // The second value ends in a cut-off escape, on which decodeURIComponent throws, so the text
  // comes back unchanged.
  it.each([
    [encodeURIComponent('/tmp/我的 菜单 1.jpg'), '/tmp/我的 菜单 1.jpg'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('%s', (img, path) => {
    expect(photoPathFromQuery(img)).toBe(path)
  })
})
