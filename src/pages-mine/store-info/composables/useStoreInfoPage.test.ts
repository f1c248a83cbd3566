import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getOrgInfo, type OrgInfo } from '@/api/auth'
import { createMemoryStorage, getStorageSync, setStorageForTests } from '@/platform/storage'
import { useUserStore, type UserInfo } from '@/store/user'
import { deferred } from '@/testing/fakes'
import { shownStoreValue } from '../storeInfoRows'
import { useStoreInfoPage } from './useStoreInfoPage'

vi.mock('@/api/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/auth')>()),
  getOrgInfo: vi.fn(),
}))
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const orgInfo = vi.mocked(getOrgInfo)

const ORG: OrgInfo = {
  orgName: '青禾小馆（旗舰店）',
  orgStatusText: '营业中',
  orgLegalperson: ' 林青禾 ',
  userPhone: '13800000001',
  orgTel: '',
  region: '上海市 浦东新区',
  orgAddress: '张江路 88 号 1 层',
}

const USER: UserInfo = {
  id: '1',
  name: '旧店名',
  avatar: '',
  role: 'admin',
  postRoleName: '店长',
  phone: '13800000001',
  staffName: '林',
}

beforeEach(() => {
  setStorageForTests(createMemoryStorage())
  setActivePinia(createPinia())
  orgInfo.mockReset()
})

afterEach(() => {
  setStorageForTests()
  vi.restoreAllMocks()
})

describe('shownStoreValue', () => {
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['   ', '-'],
    [' 张江路 ', '张江路'],
  ])('%j shows %j', (value, shown) => {
    expect(shownStoreValue(value)).toBe(shown)
  })
})

describe('useStoreInfoPage', () => {
  it('shows the six rows in order and keeps the stored store name fresh', async () => {
    useUserStore().setUserInfo(USER)
    orgInfo.mockResolvedValue(ORG)
    const page = useStoreInfoPage()
    await page.load()
    expect(orgInfo).toHaveBeenCalledWith()
    expect(page.rows.value.map((r) => r.value)).toEqual([
      '青禾小馆（旗舰店）',
      '林青禾',
      '13800000001',
      '-',
      '上海市 浦东新区',
      '张江路 88 号 1 层',
    ])
    expect(page.storeName.value).toBe('青禾小馆（旗舰店）')
    expect(page.statusText.value).toBe('营业中')
    expect(useUserStore().userInfo?.name).toBe('青禾小馆（旗舰店）')
    expect(JSON.parse(getStorageSync<string>('userInfo') ?? '{}').name).toBe('青禾小馆（旗舰店）')
  })

  it.each([
    ['no user is stored', null, ORG],
    ['the name is empty', USER, { ...ORG, orgName: '' }],
  ])('leaves the user record alone when %s', async (_name, user, answer) => {
    if (user) useUserStore().setUserInfo(user)
    orgInfo.mockResolvedValue(answer)
    await useStoreInfoPage().load()
    expect(useUserStore().userInfo?.name).toBe(user?.name)
  })

  it('drops the answer on failure, so every value shows "-"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    orgInfo.mockResolvedValueOnce(ORG).mockRejectedValueOnce(new Error('busy'))
    const page = useStoreInfoPage()
    await page.load()
    await page.load()
    expect(page.rows.value.every((r) => r.value === '-')).toBe(true)
    expect(page.storeName.value).toBe('-')
    expect(warn).toHaveBeenCalledWith('[store-info] 加载门店信息失败', expect.any(Error))
  })

  it('a slow earlier answer does not overwrite a newer one', async () => {
    const slow = deferred<OrgInfo>()
    orgInfo.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ ...ORG, orgName: '新店' })
    const page = useStoreInfoPage()
    const first = page.load()
    await page.load()
    slow.resolve({ ...ORG, orgName: '旧的' })
    await first
    expect(page.storeName.value).toBe('新店')
  })
})
