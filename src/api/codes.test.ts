/*
 * Table-driven checks of how a result code, a server text and an HTTP status turn into the message
 * shown and into the decision that a session has ended. The rows fix the order of precedence: a
 * server text with content beats the code's default text, which beats the general failure text.
 */
import { describe, expect, it } from 'vitest'
import { isAuthExpired, isPasswordChangedCode, resolveErrorMessage } from './codes'

describe('resolveErrorMessage', () => {
  it.each<[number | undefined, string | undefined, string]>([
    [400, undefined, '请求参数错误'],
    [400, '  ', '请求参数错误'],
    [400, ' 手机号格式错误 ', '手机号格式错误'],
    [1080010041, '', '账号密码已变更，请重新登录！'],
    [1080190005, undefined, '请求失败'],
    [undefined, undefined, '请求失败'],
  ])('(%s, %j) gives %s', (code, text, expected) => {
    expect(resolveErrorMessage(code, text)).toBe(expected)
  })
})

// A body code of 403 or of a password change outranks HTTP 401, while a code of 0 or none leaves
// the decision to the status.
describe('isAuthExpired', () => {
  it.each<[number | undefined, number | undefined, boolean]>([
    [401, 200, true],
    [4001, 200, true],
    [undefined, 401, true],
    [0, 401, true],
    [403, 401, false],
    [1080010041, 401, false],
    [500, 500, false],
  ])('(code %s, status %s) is %s', (code, status, expected) => {
    expect(isAuthExpired(code, status)).toBe(expected)
  })

  it('recognises the password-changed code as a number or a numeric text', () => {
    expect(isPasswordChangedCode(1080010041)).toBe(true)
    expect(isPasswordChangedCode('1080010041')).toBe(true)
    expect(isPasswordChangedCode(1080010013)).toBe(false)
  })
})
