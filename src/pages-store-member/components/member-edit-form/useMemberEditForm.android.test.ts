/*
 * Drives the member form with the android variant, outside any component, against a fake member
 * API. Each test sets the fake's answers, opens the form through one helper and then reads the
 * form state, the recorded toasts and a log of the API calls. The log and the answers sit in one
 * shared object that is reset before every test. The order matters: answers must be set before the
 * form opens, because opening starts the loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { MemberFormMode } from '@/pages-store-member/pkg/utils/member/memberForm'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
/**
 * vi.mock factories are moved above the imports, so the state they close over has to be created
 * with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ log: [] as string[], memberNo: '000001' as string, missing: false }))
vi.mock('@/api/member', () => ({
  // 'base' and 'tie' share threshold 0 and only 'tie' is the system default, so choosing by
  // threshold and choosing by the flag give different levels.
  listMemberLevels: async () => [
    { id: 'gold', name: '金卡', threshold: 500, benefitType: 'none' },
    { id: 'base', name: '普通', threshold: 0, benefitType: 'none', systemDefault: false },
    { id: 'tie', name: '同级', threshold: 0, benefitType: 'none', systemDefault: true },
  ],
  // A missing member resolves to undefined instead of throwing, which exercises the branch for an
  // empty answer and not the catch.
  getMember: async (id: string) =>
    api.missing ? undefined : { id, name: '王伟', memberNo: api.memberNo, phone: '13910000000', gender: 2, levelId: 'gold', level: '金卡', hasPayPassword: true, birthday: '', referrer: '', remark: '' },
  nextMemberNo: async () => {
    api.log.push('next-no')
    return '000041'
  },
  // The log writes "-" when no id is excluded, so adding and editing can be told apart in the
  // expected lines.
  isMemberPhoneAvailable: async (phone: string, excludeId?: string) => {
    api.log.push(`check-phone ${phone} ${excludeId ?? '-'}`)
    return true
  },
  isMemberNoAvailable: async (no: string, excludeId?: string) => {
    api.log.push(`check-no ${no} ${excludeId ?? '-'}`)
    return true
  },
  createMember: async (body: unknown) => {
    api.log.push(`create ${JSON.stringify(body)}`)
    return 'm99'
  },
  updateMember: async (id: string, body: unknown) => {
    api.log.push(`update ${id} ${JSON.stringify(body)}`)
    return true
  },
}))

import { useMemberEditForm } from './useMemberEditForm'

registerCatalogue()

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
  // The fields are overwritten in place because the mocked functions hold on to this very object.
  Object.assign(api, { log: [], memberNo: '000001', missing: false })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  setFeedbackForTests()
  vi.restoreAllMocks()
})

/**
 * The loads are started without being awaited, so several ticks are needed for their promise
 * chains and the watchers to finish.
 */
const flush = async () => {
  for (let i = 0; i < 8; i += 1) await nextTick()
}
const toasts = () => feedback.toasts.map((x) => x.title)

async function opened(mode: MemberFormMode, over: { memberId?: string; phone?: string; card?: string } = {}) {
  const phone = ref(over.phone ?? '')
  // The scope gives the form's watchers and computed values an owner, as a component would. The
  // phone is read from a ref, so a test can change it after opening.
  const vm = effectScope().run(() =>
    useMemberEditForm({ mode: () => mode, memberId: () => over.memberId ?? '', variant: 'android', initialPhone: () => phone.value, initialCard: () => over.card ?? '' }),
  )!
  vm.open()
  await flush()
  return { vm, phone }
}

describe('android member form', () => {
  it('add: the query phone, the lowest level (first on ties), gender 1, a proposed number', async () => {
    const { vm } = await opened('add', { phone: '+86 13812345678' })
    expect(vm.form).toMatchObject({ phone: '13812345678', levelId: 'base', gender: 1, memberNo: '000041', cardType: 'none' })
  })

  it('a card from the query is trimmed, checked and sent instead of any proposed number', async () => {
    const { vm } = await opened('add', { phone: '13812345678', card: '  VIP 8  ' })
    expect(vm.form.cardType).toBe('physical')
    // With a card given, opening asks for no number at all.
    expect(api.log).not.toContain('next-no')
    vm.form.password = '123456'
    vm.form.confirmPassword = '123456'
    await vm.saveMember()
    expect(api.log).toContain('check-no VIP 8 -')
    const created = api.log.find((l) => l.startsWith('create '))!
    // The seven characters cut off are "create " with its space; the rest is the JSON body.
    expect(JSON.parse(created.slice(7))).toMatchObject({ memberNo: 'VIP 8', name: '', password: '123456', phone: '13812345678' })
  })

  it('five password digits stop the save with no request', async () => {
    const { vm } = await opened('add', { phone: '13812345678' })
    vm.form.password = '12345'
    vm.form.confirmPassword = '12345'
    await vm.saveMember()
    expect(toasts()).toEqual(['密码须为6位数字'])
    // Validation comes before both uniqueness checks, so a rejected password leaves neither a
    // check nor a create in the log.
    expect(api.log.filter((l) => l.startsWith('check') || l.startsWith('create'))).toEqual([])
  })

  // Stored number, card type expected after loading, and whether the card is locked. A locked card
  // must also survive the attempt to drop it below.
  it.each([
    ['000123', 'none', false],
    ['1234567', 'physical', true],
    ['VIP-8', 'physical', true],
    ['', 'none', false],
  ])('editing a member numbered %j shows %s, locked %s', async (memberNo, type, locked) => {
    api.memberNo = memberNo
    const { vm } = await opened('edit', { memberId: 'm1' })
    expect(vm.form.cardType).toBe(type)
    expect(vm.cardLocked.value).toBe(locked)
    vm.setCardType('none')
    expect(vm.form.cardType).toBe(locked ? 'physical' : 'none')
  })

  it('editing sends no password and ignores the query phone; the stored phone is checked with the own id', async () => {
    api.memberNo = 'VIP-8'
    const { vm, phone } = await opened('edit', { memberId: 'm1' })
    // Changing the ref fires the watcher on the initial phone, which must leave the stored phone
    // alone in edit mode.
    phone.value = '13800000000'
    await flush()
    expect(vm.form.phone).toBe('13910000000')
    expect(vm.phoneText.value).toBe('+86 13910000000')
    vm.form.password = '999999'
    await vm.saveMember()
    expect(api.log).toContain('check-phone 13910000000 m1')
    const update = api.log.find((l) => l.startsWith('update '))!
    // A password was typed just before, yet the android payload for an edit leaves the field out.
    expect(update).not.toContain('password')
    expect(update).toContain('"memberNo":"VIP-8"')
  })

  it('a member load that returns nothing shows "失败"', async () => {
    api.missing = true
    const { vm } = await opened('edit', { memberId: 'm1' })
    expect(toasts()).toEqual(['失败'])
    expect(vm.phoneText.value).toBe('-')
  })
})
