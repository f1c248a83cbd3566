import { describe, expect, it } from 'vitest'
import { wrapMenuLabel } from './menuLabel'

describe('wrapMenuLabel', () => {
  it.each([
    ['会员充值活动', '会员充值\n活动'],
    // A Latin word is never cut: such a label wraps between its words on screen.
    ['Marketing Activities', 'Marketing Activities'],
    ['Register', 'Register'],
    ['Dining Area', 'Dining Area'],
    ['Shop Settings', 'Shop Settings'],
    ['2024年度报表', '2024\n年度报表'],
    ['短信/密验', '短信/密\n验'],
    ['ABC会员充值', 'ABC会\n员充值'],
    ['Café Menü', 'Café Menü'],
    ['会员充值', '会员充值'],
    ['开台', '开台'],
    ['', ''],
    ['Kitch', 'Kitch'],
    // Characters outside the basic plane count once, and are never cut in half.
    ['𠀋𠀌𠀍𠀎𠀏', '𠀋𠀌𠀍𠀎\n𠀏'],
    ['😀a😀b', '😀a😀b'],
  ])('%j shows as %j', (label, shown) => {
    expect(wrapMenuLabel(label)).toBe(shown)
  })
})
