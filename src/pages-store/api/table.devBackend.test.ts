// @vitest-environment node
/** The table calls over real HTTP against the dev backend: what a create sends, the grouped read, delete, and ids refused before a request. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { InvalidPathSegmentError } from '@/api/pathSegment'
import { createRegion } from '@/api/region'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { createTable, deleteTable, getTable, listTableAreas, listTableGroups, setTableQrUseStatus } from './table'

/**
 * Created through vi.hoisted because the mock factory below runs before this module's ordinary
 * declarations.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord

// The order matters: backend and client are reset before the login, and the request log and masks
// are emptied after it, so each test sees only its own calls.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  backend.control.clearRequests()
  ui.loading.length = 0
})

describe('table calls', () => {
  it('creates in a new area with the setup body and reads it back grouped; deletes it', async () => {
    const areaId = await createRegion({ name: '露台', minSpend: 12 })
    await createTable({ tabName: 'L1', tableTypeid: areaId, seatNumber: 4, tabStatus: 1 })
    // createRegion has already made a request, so the create is picked out by its path instead of
    // its position.
    const created = backend.control.requests().find((r) => r.path === '/rms/table/create')
    // toEqual compares the whole body, so an extra field sent by createTable would fail here.
    expect(created?.body).toEqual({ tabName: 'L1', tableTypeid: areaId, seatNumber: 4, tabStatus: 1 })
    expect((await listTableAreas()).map((a) => a.areaName)).toEqual(['大厅', '包间', '雅座', '露台'])
    // The areaId filter narrows the answer to the new area, whose group is the first element.
    const [ours] = await listTableGroups({ areaId })
    expect(ours).toMatchObject({ areaId, areaName: '露台', tables: [{ name: 'L1', areaId, areaName: '露台', seatNumber: 4, status: 1 }] })
    await deleteTable(ours.tables[0].id)
    // An area without tables still comes back as a group, with an empty list, so the first element
    // exists after the delete.
    expect((await listTableGroups({ areaId }))[0].tables).toEqual([])
    // One mask per call in order: area created, table created, areas listed, groups listed, table
    // deleted, groups listed again.
    expect(ui.loading).toEqual(['提交中...', '保存中...', '加载中...', '加载中...', '删除中...', '加载中...'])
  })

  it('a duplicate name in the area is refused with the backend message', async () => {
    await expect(createTable({ tabName: 'A1', tableTypeid: 11, seatNumber: 2, tabStatus: 0 })).rejects.toMatchObject({ msg: '该区域下餐台名称已存在' })
    // Comparing the full list also proves that the message is shown once. The wait covers a modal
    // recorded after the rejection.
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toEqual(['该区域下餐台名称已存在']))
  })

  // All three calls put the id into the path, and pathSegment refuses it while the path is built,
  // so the request log stays empty.
  it.each(['', '.', '..'])('the id %j is refused before any request', async (id) => {
    await expect(deleteTable(id)).rejects.toBeInstanceOf(InvalidPathSegmentError)
    await expect(getTable(id)).rejects.toBeInstanceOf(InvalidPathSegmentError)
    await expect(setTableQrUseStatus(id, 1)).rejects.toBeInstanceOf(InvalidPathSegmentError)
    expect(backend.control.requests()).toEqual([])
  })
})
