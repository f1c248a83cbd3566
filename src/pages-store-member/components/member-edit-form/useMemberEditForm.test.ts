/*
 * Drives the member form in its default win variant against a fake member API that logs its calls
 * in order. The tests open the form, change its fields as a user would, save, and compare the log
 * and the toasts. Comparing the whole log shows not only what was requested but also what was held
 * back, such as a create after a failed check. The fake's answers live in one shared object that
 * is reset before every test and can be changed midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { MemberFormMode } from '@/pages-store-member/pkg/utils/member/memberForm'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
/**
 * An Error as the proposal makes nextMemberNo reject, while an empty string stands for an answer
 * without a number; both end in the same failure path of the form.
 */
const api = vi.hoisted(() => ({
  log: [] as string[],
  phoneFree: true,
  noFree: true,
  proposal: '000041' as string | Error,
}))
vi.mock('@/api/member', () => ({
  listMemberLevels: async () => [{ id: 'l1', name: '普通', discount: 0, benefitType: 'none', systemDefault: true }],
  getMember: async (id: string) => {
    api.log.push(`get ${id}`)
    return { id, name: '王伟', memberNo: '000001', phone: '13910000000', gender: 0, levelId: 'l1', level: '普通', hasPayPassword: true, birthday: '', referrer: 'r', remark: 'x' }
  },
  nextMemberNo: async () => {
    api.log.push('next-no')
    if (api.proposal instanceof Error) throw api.proposal
    return api.proposal
  },
  isMemberPhoneAvailable: async (phone: string, excludeId?: string) => {
    api.log.push(`check-phone ${phone} ${excludeId ?? '-'}`)
    return api.phoneFree
  },
  isMemberNoAvailable: async (no: string, excludeId?: string) => {
    api.log.push(`check-no ${no} ${excludeId ?? '-'}`)
    return api.noFree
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
  // Resetting in place keeps the object the mocks refer to; a new object would leave them reading
  // the old answers.
  Object.assign(api, { log: [], phoneFree: true, noFree: true, proposal: '000041' })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  setFeedbackForTests()
  vi.restoreAllMocks()
})

/**
 * Eight ticks are enough for the unawaited loads, and for watchers, which run after the change
 * that triggers them.
 */
const flush = async () => {
  for (let i = 0; i < 8; i += 1) await nextTick()
}

async function opened(mode: MemberFormMode, memberId = '') {
  // No variant is passed, so the form falls back to 'win' and ignores any initial phone or card.
  const vm = effectScope().run(() => useMemberEditForm({ mode: () => mode, memberId: () => memberId }))!
  vm.open()
  await flush()
  return vm
}
const toasts = () => feedback.toasts.map((t) => t.title)

describe('useMemberEditForm', () => {
  it('add: proposed number and default level; validate, then the checks, then one create', async () => {
    const vm = await opened('add')
    expect(vm.form.memberNo).toBe('000041')
    expect(vm.levelText.value).toBe('普通(无优惠)')
    vm.form.name = '新会员'
    vm.form.phone = '13800001234'
    // Both saves start before either is awaited. The first marks itself as running before its
    // first await, so the second returns at once and only one create is logged.
    const first = vm.saveMember()
    const second = vm.saveMember()
    await Promise.all([first, second])
    await flush()
    // The entry skipped is the "next-no" from opening. What remains must be in this order: phone
    // check, number check, then the create, whose body carries no empty optional fields.
    expect(api.log.slice(1)).toEqual([
      'check-phone 13800001234 -',
      'check-no 000041 -',
      'create {"name":"新会员","gender":1,"levelId":"l1","memberNo":"000041","phone":"13800001234"}',
    ])
    expect(toasts()).toContain('保存成功')
  })

  it.each<[string, Partial<{ phoneFree: boolean; noFree: boolean }>, string]>([
    ['a taken phone', { phoneFree: false }, '该手机号已被其他会员使用'],
    ['a taken number', { noFree: false }, '该会员编号已被占用'],
  ])('%s stops before the save', async (_name, answers, message) => {
    // The answers are merged over the free defaults, so each row makes just one of the two checks
    // fail.
    Object.assign(api, answers)
    const vm = await opened('add')
    vm.form.name = '新会员'
    vm.form.phone = '13800001234'
    await vm.saveMember()
    expect(toasts()).toEqual([message])
    expect(api.log.some((l) => l.startsWith('create'))).toBe(false)
  })

  it('a failed validation asks the backend nothing', async () => {
    const vm = await opened('add')
    vm.form.phone = '12345'
    await vm.saveMember()
    expect(toasts()).toEqual(['请输入会员名称'])
    vm.form.name = 'x'
    await vm.saveMember()
    expect(toasts().at(-1)).toBe('请输入正确的手机号')
    // The single "next-no" comes from opening; two rejected saves added no request.
    expect(api.log).toEqual(['next-no'])
  })

  it('no proposed number: the save proposes again and stops when it still has none', async () => {
    api.proposal = ''
    const vm = await opened('add')
    vm.form.name = '新会员'
    await vm.saveMember()
    // One proposal is asked for on opening and one by the save, and each empty answer shows its
    // own toast. With still no number, neither uniqueness check is reached.
    expect(api.log).toEqual(['next-no', 'next-no'])
    expect(toasts()).toEqual(['失败', '失败'])
  })

  it('physical card: the typed number is checked; back to "none" takes a fresh proposal', async () => {
    const vm = await opened('add')
    vm.setCardType('physical')
    // Switching to a physical card empties the proposed number, because in this variant the same
    // field takes the typed card number.
    expect(vm.form.memberNo).toBe('')
    vm.form.memberNo = 'CARD-7'
    vm.form.name = '卡会员'
    await vm.saveMember()
    await flush()
    expect(api.log).toContain('check-no CARD-7 -')
    // A different proposal proves that the number below comes from a new request and not from the
    // one kept since opening.
    api.proposal = '000042'
    vm.setCardType('none')
    await flush()
    expect(vm.form.memberNo).toBe('000042')
  })

  it('edit: both checks exclude the member; clearing the password sends ""; typing unmarks it', async () => {
    const vm = await opened('edit', 'm1')
    expect(vm.form.name).toBe('王伟')
    expect(vm.showClearRow.value).toBe(true)
    await vm.askClearPassword()
    expect(vm.passwordClearMarked.value).toBe(true)
    // The empty string is the request to clear the stored password, which is why it must be
    // present in the payload.
    expect(vm.payload().password).toBe('')
    vm.form.password = 'new1'
    // The mark is removed by a watcher on the password, so the change needs a flush before it can
    // be seen.
    await flush()
    expect(vm.passwordClearMarked.value).toBe(false)
    vm.form.confirmPassword = 'new1'
    vm.form.referrer = ''
    await vm.saveMember()
    await flush()
    expect(api.log).toContain('check-phone 13910000000 m1')
    expect(api.log).toContain('check-no 000001 m1')
    const update = api.log.find((l) => l.startsWith('update'))!
    // The emptied referrer is sent as "" so that the stored 'r' gets overwritten, and the
    // untouched remark goes along unchanged.
    expect(JSON.parse(update.slice('update m1 '.length))).toMatchObject({ id: 'm1', password: 'new1', referrer: '', remark: 'x' })
  })

  it('phone: a blur cleans it; focusing again uses the trimmed text', async () => {
    const vm = await opened('add')
    vm.form.phone = '+86 138 0000 1234'
    // The blur handler accepts the bare text as well as an event. The prefix and the spaces go,
    // leaving the eleven digits.
    vm.onPhoneBlur('+86 138 0000 1234')
    expect(vm.form.phone).toBe('13800001234')
    vm.onPhoneFocus()
    vm.form.phone = ' 138 '
    // Focusing dropped the blurred value, so the phone now follows the field's own text, trimmed.
    expect(vm.currentPhone.value).toBe('138')
  })
})
