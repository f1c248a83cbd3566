/*
 * Runs the remark, cooking-method and topping calls through the API layer against a fake HTTP
 * backend. Each test installs its answer with installFakeHttp, awaits the calls and then reads the
 * recorded requests for path, query and body. Loading masks are observed separately, through the
 * feedback record that the set-up hook returns. The fake must be installed before the call under
 * test, and calls are awaited one by one wherever the order of requests is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeedbackRecord } from '@/testing/fakes'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { installFakeHttp, ok } from '@/testing/fakeHttp'
import { cookMethodApi, toppingApi } from './methodLibrary'
import { remarkApi, sceneRemarkCategory } from './remark'

// The fake is imported inside the factory because Vitest lifts vi.mock above the static imports.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

/**
 * Set anew before each test, so the masks in ui.loading belong to the current test only.
 */
let ui: FeedbackRecord
beforeEach(() => {
  ui = setUpApiTest()
})
afterEach(() => tearDownApiTest())

describe('remarkApi', () => {
  it('maps a scene to its category and gives search rows back with the bare scene', async () => {
    expect(sceneRemarkCategory('gift')).toBe('apos:gift')
    const calls = installFakeHttp(() => ok([{ id: 'r5', category: 'apos:gift', content: '老顾客赠送' }]))
    await expect(remarkApi.searchSceneRemarks('gift', '')).resolves.toEqual([{ id: 'r5', category: 'gift', content: '老顾客赠送' }])
    // The empty keyword passed to the search must not reach the query.
    expect(calls[0]?.query).toEqual({ category: 'apos:gift' })
  })

  // Switching loading off must also drop the default submit mask, not just leave its text in
  // place; without options that mask is shown.
  it.each([
    [{ showLoading: false }, []],
    [undefined, ['提交中...']],
  ])('createSceneRemark with %j shows the masks %j', async (options, masks) => {
    installFakeHttp(() => ok('r9'))
    await remarkApi.createSceneRemark('dish', '打包', options)
    expect(ui.loading).toEqual(masks)
  })

  it('puts the category of a delete through the query encoding and the id as one segment', async () => {
    const calls = installFakeHttp(() => ok(true))
    await remarkApi.deleteSceneRemark('gift', 'a/b')
    await remarkApi.deleteRemark('order&x=1', 'r1')
    // Unencoded, 'a/b' would add a path segment and 'order&x=1' would split into two query
    // parameters. The path is compared in encoded form, the query in decoded form.
    expect(calls.map((c) => [c.path, c.query])).toEqual([
      ['/rms/remark/a%2Fb', { category: 'apos:gift' }],
      ['/rms/remark/r1', { category: 'order&x=1' }],
    ])
  })

  it('edits a scene row with the scene category in place of the bare scene', async () => {
    const calls = installFakeHttp(() => ok(true))
    await remarkApi.editSceneRemark({ id: 'r1', category: 'refund', content: '重复下单' })
    expect(calls[0]?.body).toEqual({ id: 'r1', category: 'apos:refund', content: '重复下单' })
  })
})

describe('the cooking-method and topping libraries', () => {
  // Pairs the matching functions of both libraries with the path tail they share; %# in the title
  // prints the case index.
  it.each([
    [cookMethodApi.pageCookMethodGroups, toppingApi.pageToppingGroups, 'group/page'],
    [cookMethodApi.listCookMethodDishCandidates, toppingApi.listToppingDishCandidates, 'dish/candidates'],
  ])('differ only in their prefix (%#)', async (cook, topping, tail) => {
    const calls = installFakeHttp(() => ok([]))
    await cook()
    await topping()
    expect(calls.map((c) => c.path)).toEqual([`/rms/cook-method/${tail}`, `/rms/topping/${tail}`])
  })

  it('reads the catalog silently without a mask, and puts a group id in the path as one segment', async () => {
    const calls = installFakeHttp(() => ok({ groups: [] }))
    await toppingApi.getToppingCatalog()
    await cookMethodApi.getCookMethodGroup('g/1')
    // Two requests but one mask: the catalog read adds none, so this text comes from the group
    // read.
    expect(ui.loading).toEqual(['加载中...'])
    expect(calls.map((c) => c.path)).toEqual(['/rms/topping/catalog', '/rms/cook-method/group/g%2F1'])
  })

  it('sends the batch links with every option id', async () => {
    const calls = installFakeHttp(() => ok(true))
    await cookMethodApi.unrelateCookMethodDishesBatch(['o1', 'o2'], ['d1'])
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/rms/cook-method/option/unrelate-dishes-batch', body: { optionIds: ['o1', 'o2'], dishIds: ['d1'] } })
  })
})
