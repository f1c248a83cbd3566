/*
 * Checks that colours handed to the theme module end up as inline custom properties on the
 * document root, where getPropertyValue can read them back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyUiThemeVars, setUiThemeForTests, uiThemeAvailable } from './uiTheme'

afterEach(() => {
  // Called without a fake, this clears the override, so the web target answers again.
  setUiThemeForTests()
  document.documentElement.removeAttribute('style')
})

describe('uiTheme (web)', () => {
  it('sets the control variables on the document root', () => {
    expect(uiThemeAvailable()).toBe(true)
    applyUiThemeVars({ '--van-primary-color': '#3B82F6', '--van-text-color': '#F5F5F5' })
    const style = document.documentElement.style
    expect(style.getPropertyValue('--van-primary-color')).toBe('#3B82F6')
    expect(style.getPropertyValue('--van-text-color')).toBe('#F5F5F5')
  })
})
