// @vitest-environment node
/**
 * What a win store's activity list holds opens in the win editors as it is: read from the dev
 * backend's own stores, every special the list shows fills the special-price editor with a
 * price for each dish, and none is of the android screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import { getMarketingActivity, listMarketingActivities } from '@/api/marketingActivity'
import { WIN_PROMO_TYPES } from '@/api/marketingTypes'
import { applySpecialPayload, checkSpecialRows, defaultSpecialDishForm } from './useSpecialDishEdit'

const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)

beforeEach(() => {
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const t = (key: string) => key

describe.each(['manager', 'mixed'] as const)('the %s store’s win list', (account) => {
  it('holds no android activity, and each special opens in the special-price editor with a price for every dish', async () => {
    await signInFreshClient(account)
    const shown = (await Promise.all((['ongoing', 'upcoming', 'ended'] as const).map((status) => listMarketingActivities(status, { showLoading: false }, 'win')))).flat().filter((a) => (WIN_PROMO_TYPES as readonly string[]).includes(String(a.type)))
    expect(shown.length).toBeGreaterThan(0)
    const specials = shown.filter((a) => a.type === 'special')
    expect(specials.length).toBeGreaterThan(0)
    for (const item of shown) {
      const record = await getMarketingActivity(item.id)
      expect(record?.payload?.clientSkin, `${item.name} is of the android screens`).not.toBe('android')
      if (item.type !== 'special') continue
      const form = defaultSpecialDishForm()
      const rows = applySpecialPayload(form, record?.payload ?? {}) ?? []
      expect(rows.length, item.name).toBeGreaterThan(0)
      expect(checkSpecialRows(form, rows, t), `${item.name}: ${rows.map((r) => `${r.name} ${r.specialPrice || '—'}`).join(', ')}`).toBe('')
    }
  })
})
