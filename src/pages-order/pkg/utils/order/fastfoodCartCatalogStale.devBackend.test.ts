// @vitest-environment node
/**
 * Staleness against the dev backend's ordering catalogue while the menu changes under a
 * counter order: a dish deleted, sold out, repriced, given a new required cooking group.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { getDishList } from '@/api/order'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback } from '@/testing/fakes'
import { control } from '@/testing/fastfoodBackend'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { fetchFastfoodCatalogMap, isCartLineStale, lineBaselinePrice, type CatalogAnswer, type StaleLineInput } from './fastfoodCartCatalogStale'
import { useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory returns must be
 * created in vi.hoisted. The same object goes to the backend helper below, so a change made to
 * BUILD_CONFIG there is also seen by modules importing the mocked config.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)

// Login comes last, after the backend and the client state are reset, and it is awaited so that no
// test starts before the user store holds the login result.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  runtime.pages = [{ route: 'pages-order/fastfood/index', options: {} }]
  installRecordingFeedback()
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
})

/**
 * The keys are the names staleNow reports. The baseline prices have to agree with the seeded menu,
 * or the first assertion below fails.
 */
const lines: Record<string, StaleLineInput> = {
  rice: { dishId: 'd-rice', name: '米饭', qty: 1, menuBaselinePrice: 2 },
  tea: { dishId: 'd-tea', name: '柠檬茶', qty: 1, menuBaselinePrice: 8 },
  cola: { dishId: 'd-cola', name: '可乐', qty: 1, menuBaselinePrice: 6 },
  fish: { dishId: 'd-fish', name: '酸菜鱼', qty: 1, selectedSpecId: 'sp-fish-l', selectedCookMethodIds: ['ck-boil'], menuBaselinePrice: 78 },
}

/**
 * Reads the catalogue afresh on each call, so menu changes made between calls count. A failed read
 * throws, because an empty list would look like nothing being stale. A dish missing from the
 * catalogue reaches the check as undefined.
 */
async function staleNow(): Promise<string[]> {
  const read = await fetchFastfoodCatalogMap(() => getDishList<CatalogAnswer>())
  if (!read.ok) throw new Error('catalogue unreadable')
  return Object.entries(lines)
    .filter(([, l]) => isCartLineStale(l, read.catalog.get(String(l.dishId))))
    .map(([name]) => name)
}

it('the seeded menu holds every line; each change of the menu makes its own line stale', async () => {
  // Without this empty starting result, the final list would not show that the menu changes caused
  // the staleness.
  expect(await staleNow()).toEqual([])
  await control(backend, 'menu', { tenantId: 1001, dishId: 'd-rice', delete: true })
  await control(backend, 'menu', { tenantId: 1001, dishId: 'd-tea', soldOut: true })
  // The line's baseline is 6, so a price of 7 makes it differ.
  await control(backend, 'menu', { tenantId: 1001, dishId: 'd-cola', price: 7 })
  await control(backend, 'menu', {
    tenantId: 1001,
    dishId: 'd-fish',
    requiredGroup: { id: 'cg-size', name: '份量', options: [{ id: 'sz-big', name: '大', extra: 0 }] },
  })
  // The order follows the keys of lines, not the order of the menu changes.
  expect(await staleNow()).toEqual(['rice', 'tea', 'cola', 'fish'])
})

it('a sent combo is not compared by price; the catalogue unreadable gives ok false', async () => {
  const read = await fetchFastfoodCatalogMap(() => getDishList<CatalogAnswer>())
  const set = read.ok ? read.catalog.get('d-set2') : undefined
  expect(lineBaselinePrice({ menuBaselinePrice: 80 }, set, true)).toBeUndefined()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Set up only after the first read above, which has to succeed. The second read must then
  // resolve to exactly ok false, not reject.
  backend.control.failNext('/rms/order/dish/list', { code: 500 })
  await expect(fetchFastfoodCatalogMap(() => getDishList<CatalogAnswer>())).resolves.toEqual({ ok: false })
})
