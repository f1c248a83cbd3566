/*
 * Tests the member payment authorisation twice over: the text helpers directly, and the mounted
 * sheet with its tabs, SMS link and masked code. The sheet receives the allowed modes and the
 * countdown as properties and reports requests and the entered code as events.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { pressKeys } from '../qy-pay-keypad/testKeys'
import { authAmountText, authPhoneText, pressAuthKey } from './authCodeInput'
import QyMemberPayAuthSheet from './qy-member-pay-auth-sheet.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('qy-member-pay-auth-sheet', () => {
  // The key "00" counts as two digits applied in turn. The first fills the last place, the sixth
  // for SMS or the twentieth for a password, and the second is dropped.
  it.each<[string, 'pwd' | 'sms', string, string]>([
    ['SMS: "00" after five digits adds one', 'sms', '12345', '123450'],
    ['password: stops at 20 digits', 'pwd', '1'.repeat(19), `${'1'.repeat(19)}0`],
  ])('%s', (_name, mode, start, out) => {
    expect(pressAuthKey(start, '00', mode)).toBe(out)
  })

  it('without the password mode it opens on SMS, with no password tab and no forgot link', () => {
    // `pwdOn` is false, so the sheet cannot start in the password mode.
    const w = mount(QyMemberPayAuthSheet, { props: { show: true, pwdOn: false, smsOn: true } })
    expect(w.findAll('[role="tab"]').map((x) => x.attributes('data-mode'))).toEqual(['sms'])
    expect(w.text()).not.toContain('忘记密码?')
    expect(w.text()).toContain('获取验证码')
  })

  it('the SMS link asks for a code only when no countdown runs', async () => {
    // 42 seconds remain, so the link shows the countdown and a click on it emits nothing.
    const w = mount(QyMemberPayAuthSheet, { props: { show: true, pwdOn: false, smsLeft: 42 } })
    expect(w.find('.qy-member-pay-auth-sheet__link').text()).toBe('42s')
    await w.find('.qy-member-pay-auth-sheet__link').trigger('click')
    expect(w.emitted('get-sms')).toBeUndefined()
    // The parent owns the countdown; setting it to 0 makes the same link active again.
    await w.setProps({ smsLeft: 0 })
    await w.find('.qy-member-pay-auth-sheet__link').trigger('click')
    expect(w.emitted('get-sms')).toHaveLength(1)
  })

  it('confirms the mode and code unchecked; the password shows as dots', async () => {
    const w = mount(QyMemberPayAuthSheet, { props: { show: true, phone: '13812345678', amount: 20 } })
    expect(w.text()).toContain('138****5678')
    expect(w.text()).toContain('支付金额：¥20')
    // Three digits are enough to confirm: the sheet does not check the length, and the dots hide
    // the code on screen but not in the event.
    await pressKeys(w, '1', '2', '3')
    expect(w.find('.qy-member-pay-auth-sheet__code').text()).toBe('●●●')
    await pressKeys(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([[{ mode: 'pwd', code: '123' }]])
  })

  it.each<[number, string]>([[20, '20'], [20.5, '20.50']])('amount %s reads %s', (n, text) => {
    expect(authAmountText(n)).toBe(text)
  })

  it('a short phone is shown as given', () => {
    // Five digits are below the seven needed for masking, since the first three and last four
    // would overlap.
    expect(authPhoneText('12345')).toBe('12345')
  })
})
