/*
 * Tests the member selection sheet in its uses: picking from a given list, searching by keyword,
 * and handing a member on for on-account verification. `mountSheet` collects the three kinds of
 * events in separate arrays, and the member page request is a mock returning one member unless a
 * test changes it. The last group checks the list height calculation as a pure function.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import type { Member } from '@/api/member'
import QyMemberSelectSheet from './qy-member-select-sheet.vue'
import { pickListHeightPx } from './types'

const fetchMemberPage = vi.fn()
// The arrow delays the lookup of `fetchMemberPage` until a search runs, as this call is moved
// above the constant.
vi.mock('@/api/member', () => ({ fetchMemberPage: (...a: unknown[]) => fetchMemberPage(...a) }))

/**
 * The spaces around the name are deliberate data: the pick test expects them unchanged in the
 * event.
 */
const zhang = {
  id: 'm1', name: ' 张三 ', phone: '13812345678', memberNo: '000123', balance: 12345.6, level: '金卡', levelId: 'L1',
  levelDiscount: 8.5, benefitType: 'discount', avatar: 'a.png',
} as unknown as Member
/**
 * Blank fields and a zero balance bring out the fallback texts for name, phone and amount.
 */
const li = { id: 'm2', name: '', phone: '', balance: 0, level: '', levelId: '' } as unknown as Member

beforeEach(() => {
  setActivePinia(createPinia())
  fetchMemberPage.mockReset()
  fetchMemberPage.mockResolvedValue({ list: [zhang], total: 1, totalKnown: true })
})

function mountSheet(props: Record<string, unknown> = {}) {
  const out: Record<string, unknown[]> = { select: [], verify: [], show: [] }
  const w = mount(QyMemberSelectSheet, {
    props: {
      show: true,
      onSelect: (m: unknown) => out.select.push(m),
      onVerify: (m: unknown) => out.verify.push(m),
      'onUpdate:show': (v: boolean) => out.show.push(v),
      ...props,
    },
  })
  return { w, out }
}

describe('qy-member-select-sheet', () => {
  it('pick mode lists the given members with masked phones and balances, without a search box', async () => {
    const { w, out } = mountSheet({ presetList: [zhang, li] })
    expect(w.find('[data-testid="member-search"]').exists()).toBe(false)
    expect(w.text()).toContain('请选择')
    const phones = w.findAll('[data-testid="member-row-phone"]').map((e) => e.text())
    const balances = w.findAll('[data-testid="member-row-balance"]').map((e) => e.text())
    expect(phones).toEqual(['138****5678', '-'])
    expect(balances).toEqual(['¥12,345.60', '¥0'])
    expect(w.findAll('[data-testid="member-row"]')[1].text()).toContain('未命名会员')
    await w.findAll('[data-testid="member-row"]')[0].trigger('click')
    // Picking a row also closes the sheet.
    expect(out.show).toEqual([false])
    // The event carries a reshaped member: `levelId` becomes `levelKey`, `level` becomes
    // `levelLabel`, and the discount 8.5 becomes the text 8.5折. The phone is masked on screen but
    // complete here.
    expect(out.select).toEqual([
      { id: 'm1', name: ' 张三 ', phone: '13812345678', avatar: 'a.png', levelKey: 'L1', levelLabel: '金卡', balance: 12345.6, discount: '8.5折', benefitType: 'discount' },
    ])
    // A given list stands in for the search, so no request is made.
    expect(fetchMemberPage).not.toHaveBeenCalled()
  })

  it('a preset keyword searches at once when shown, sorted by member number', async () => {
    const { w } = mountSheet({ presetKeyword: '1380' })
    // The search starts on mounting without a click; this waits for its result to be rendered.
    await flushPromises()
    expect(fetchMemberPage).toHaveBeenCalledWith({ page: 1, pageSize: 20, keyword: '1380', orderByMemberNo: true }, { showLoading: false })
    expect(w.text()).toContain('张三')
    expect(w.text()).toContain('金卡(8.5折)')
    expect(w.text()).toContain('卡号 000123')
  })

  it('a searched keyword without members says so', async () => {
    fetchMemberPage.mockResolvedValue({ list: [], total: 0, totalKnown: true })
    const { w } = mountSheet({ presetKeyword: '999' })
    await flushPromises()
    expect(w.find('[data-testid="member-empty"]').text()).toBe('未找到相关会员')
  })

  it('on-account mode hands the listed record to verification', async () => {
    const { w, out } = mountSheet({ presetList: [zhang], mode: 'hangAccount' })
    await w.find('[data-testid="member-row"]').trigger('click')
    // Verification receives the listed record itself, with its original fields, not the reshaped
    // member that `select` sends.
    expect(out.verify).toEqual([zhang])
    expect(out.select).toEqual([])
  })
})

describe('pickListHeightPx', () => {
  // Two rows take 2 * 148 + 16 + 24 = 336. Ten rows at 0.5 px per rpx exceed the cap: 55 % of 1000
  // is 550, less 120 rpx or 60 px, gives 490. In the last case 55 - 240 is negative, so the
  // minimum of 80 rpx, here 160 px, applies.
  it.each([
    ['no rows', 0, 1, 800, 80],
    ['two rows', 2, 1, 2000, 2 * 148 + 16 + 24],
    ['capped by 55 % of the window less 120 rpx', 10, 0.5, 1000, 550 - 60],
    ['unknown window counts as 640 px', 10, 0.5, undefined, 640 * 0.55 - 60],
    ['never under 80 rpx', 10, 2, 100, 160],
  ])('%s', (_label, count, rpx, windowH, expected) => {
    // The comparison is approximate because products such as 640 * 0.55 are not exact in floating
    // point.
    expect(pickListHeightPx(count, rpx, windowH)).toBeCloseTo(expected)
  })
})
