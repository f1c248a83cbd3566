import { describe, expect, it } from 'vitest'
import { wrapMenuLabel } from './menuLabel'

describe('wrapMenuLabel', () => {
  it.each([
    ['会员充值活动', '会员充值\n活动'],
    ['Marketing Activities', 'Mark\neting Activities'],
    ['会员充值', '会员充值'],
    ['开台', '开台'],
    ['', ''],
    ['Kitch', 'Kitc\nh'],
    // Characters outside the basic plane count once, and are never cut in half.
    ['𠀋𠀌𠀍𠀎𠀏', '𠀋𠀌𠀍𠀎\n𠀏'],
    ['😀a😀b', '😀a😀b'],
  ])('%j shows as %j', (label, shown) => {
    expect(wrapMenuLabel(label)).toBe(shown)
  })
})
