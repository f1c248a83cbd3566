/** Steps the scan-result browser tests share: planned recogniser answers, open sheets, made dishes. */
import type { Locator, Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import type { BackendFixture } from '../fixtures'

export const SCAN_RESULT = 'pages-ai/scan-result/index'
export type BackendLike = BackendFixture

interface PlannedItem {
  name?: string
  price?: number | string | null
  unitName?: string
  workroomName?: string
  unitId?: string
  workshopId?: string
  warn?: string
  specs?: { specKey?: string; specName?: string; price?: number | string | null; isDefault?: boolean }[]
}

/** The photo recogniser's next answer. */
export async function planPhoto(backend: BackendLike, answer: { items: PlannedItem[]; degraded?: boolean }): Promise<void> {
  await backend.control.call('POST', 'dish-recognition/photo', answer)
}

/** The voice recogniser's next answer. */
export async function planVoice(backend: BackendLike, answer: { items: PlannedItem[]; degraded?: boolean }): Promise<void> {
  await backend.control.call('POST', 'dish-recognition/voice', answer)
}

/** The open sheet that shows this text (its title). */
export function sheet(page: Page, title: string): Locator {
  return page.locator('.qy-base-sheet__container.is-open').filter({ hasText: title })
}

/** The store's dishes of exactly this name, read as another device would. */
export async function dishesNamed(backend: BackendLike, name: string, account: 'manager' | 'lite' = 'manager'): Promise<{ id: string; name: string }[]> {
  const login = await loginAs(backend.apiBase, account)
  const res = await callApi<{ list: { id: string; name: string }[] }>(
    backend.apiBase,
    'GET',
    `/rms/dish/list?pageNo=1&pageSize=500&keyword=${encodeURIComponent(name)}`,
    { token: login.accessToken, tenantId: login.tenantId },
  )
  return res.json.data.list.filter((d) => d.name === name)
}
