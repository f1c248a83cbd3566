/*
 * Pins down what maskRequest hides and what it leaves: secret values become asterisks, while field
 * names, nesting and ordinary values survive, and a body without named fields comes back equal.
 */
import { describe, expect, it } from 'vitest'
import { maskRequest } from './errors'

describe('maskRequest', () => {
  it('masks the token and every password, SMS code and token of the body, at any depth', () => {
    const req = {
      url: 'https://b/rms/order/checkout/confirm-over-payment',
      method: 'POST' as const,
      headers: { Authorization: 'Bearer secret-token', 'Idempotency-Key': 'k' },
      data: {
        orderId: 'o1',
        authPassword: 'p1',
        checkoutRequest: { payList: [{ payPassword: 'p2', amount: 5 }], smsCode: '1234', authUsername: 'boss' },
        refreshToken: 'r',
        payCode: 33,
      },
    }
    const masked = maskRequest(req)
    // payCode and authUsername are near misses: neither contains password, smscode or token, so
    // both stay readable.
    expect(masked).toEqual({
      ...req,
      headers: { Authorization: 'Bearer ***', 'Idempotency-Key': 'k' },
      data: {
        orderId: 'o1',
        authPassword: '***',
        checkoutRequest: { payList: [{ payPassword: '***', amount: 5 }], smsCode: '***', authUsername: 'boss' },
        refreshToken: '***',
        payCode: 33,
      },
    })
    // Masking has to copy; writing into req.data would replace the caller's real password with
    // asterisks.
    expect(req.data.authPassword).toBe('p1')
  })

  it.each<[unknown]>([['a=1&b=2'], [undefined], [[1, 2]]])('leaves a body without fields as it is: %j', (data) => {
    expect(maskRequest({ url: 'u', method: 'POST', data }).data).toEqual(data)
  })
})
