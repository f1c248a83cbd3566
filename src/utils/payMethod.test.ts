/*
 * Pins the icon paths, payment-code channels and recharge options with literal inputs, and looks
 * on disk for the icon files that the paths name.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  PAY_METHOD_ICON_FILES,
  filterRechargePayMethods,
  payChannelOfAuthCode,
  payMethodIconPath,
  rechargePayMethodIcon,
} from './payMethod'

describe('payMethodIconPath', () => {
  // Code 0 must not count as missing: its text is '0', so it reaches the table and gives xj. The
  // guest-scan flag wins over code 8, which alone would give hyk.
  it.each([
    [{ payCode: '33' }, 'wsgk'],
    [{ payCode: 5 }, 'zdyzf'],
    [{ payCode: 0 }, 'xj'],
    [{ payCode: '101' }, 'gz'],
    [{ payCode: '' }, 'zdyzf'],
    [{ payCode: 8, isGuestScan: true }, 'gksw'],
    [undefined, 'zdyzf'],
  ])('%j → %s', (arg, file) => {
    expect(payMethodIconPath(arg)).toBe(`/static/images/pay-method/${file}.webp`)
  })

  it('ships every icon it names', () => {
    for (const file of PAY_METHOD_ICON_FILES) {
      // Code -99 has no icon of its own, so its path ends in zdyzf.webp and the replace can put
      // each file name there. The lookup starts from the working directory, which must hold
      // public.
      expect(existsSync(resolve(process.cwd(), `public${payMethodIconPath({ payCode: -99 }).replace('zdyzf', file)}`))).toBe(true)
    }
  })

  it('gives the guest-scan icon for a recharge option of -1 and nothing without an option', () => {
    expect(rechargePayMethodIcon({ code: 'customerScan', name: '', payMethod: -1 })).toBe('/static/images/pay-method/gksw.webp')
    expect(rechargePayMethodIcon(null)).toBe('')
  })
})

describe('payChannelOfAuthCode', () => {
  // Length matters as well as the prefix: '01' plus 17 digits makes 19 and gives 37, one more
  // digit gives null. Outer spaces are trimmed, an inner one fails the digits-only pattern.
  it.each([
    ['13' + '0'.repeat(16), 5],
    ['62' + '0'.repeat(17), 36],
    ['10' + '0'.repeat(17), 5],
    ['28' + '1'.repeat(16), 2],
    ['01' + '2'.repeat(17), 37],
    ['01' + '2'.repeat(18), null],
    ['1'.repeat(15), null],
    ['1300 00000000000000', null],
    [' 134567890123456789 ', 5],
  ])('%j → %s', (text, channel) => {
    expect(payChannelOfAuthCode(text)).toBe(channel)
  })
})

describe('filterRechargePayMethods', () => {
  const cash = { code: 'cash', name: '现金收款', payMethod: 0 }
  const scan = { code: 'scanCustomer', name: '我扫顾客', payMethod: 33 }
  const guest = { code: 'customerScan', name: '顾客扫我', payMethod: -1 }
  it.each([
    ['puts "顾客扫我" right after the first scan option', [cash, scan, { code: 'x', name: '团购验券', payMethod: 4 }, { code: 'y', name: '挂账', payMethod: 101 }], [cash, scan, guest]],
    ['adds nothing without a scan option', [cash], [cash]],
    ['adds nothing when the guest scan is there already', [guest, cash, scan], [guest, cash, scan]],
  ])('%s', (_n, options, expected) => {
    expect(filterRechargePayMethods(options)).toEqual(expected)
  })
})
