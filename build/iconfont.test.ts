/*
 * Checks the icon style sheet built from the glyph drawings. The drawings are read once and shared
 * by the cases: the sheet on disk must equal a fresh rendering, the listed names must have a 24 by
 * 24 drawing and a rule, and a drawing must survive being put in a data URL.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { CSS_FILE, readGlyphs, renderIconfontCss, svgDataUrl } from './iconfont'

/** Glyph names that the component kit and the screens draw. */
const USED_GLYPHS = [
  'guanbiyangshi1', 'guanbiyangshi2mian', 'jiantouzuo', 'jiantouyou', 'jiantoushang', 'jiantouxia',
  'zanwushuju', 'dagou', 'wenhao', 'rili', 'shouyeyangshi1', 'sousuo', 'shaixuan', 'xianshi',
  'buxianshi', 'shanchuyangshi1', 'shanchuyangshi2', 'chehui', 'caipinfenxi', 'saoyisao',
  'youhuiquan', 'erweima', 'renqun', 'tianjiayangshi1', 'tianjiayonghu', 'liebiaoyangshi2',
  'lishijilu', 'tupianyangshi1', 'qianbao', 'dianpuguanli', 'shuaxin', 'bianji', 'tihuan',
  'aixin', 'wenben', 'shengyinmian', 'huanyipi', 'yonghu', 'gengduocaozuo', 'anquan', 'tongji',
]

describe('icon style sheet', () => {
  const glyphs = readGlyphs()

  it('is up to date with the glyph drawings', () => {
    expect(readFileSync(CSS_FILE, 'utf8')).toBe(renderIconfontCss(glyphs))
  })

  it.each(USED_GLYPHS)('draws %s', (name) => {
    expect(glyphs[name]).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/)
    expect(renderIconfontCss(glyphs)).toContain(`.qy-iconfont.icon-${name} {`)
  })

  it('paints only named glyphs, so an unknown name stays empty', () => {
    // With one glyph rendered, the paint rule has to open with that single selector. The base rule
    // is cut at the sheet's first `}`, so it has to stay the first rule.
    const css = renderIconfontCss({ dagou: glyphs.dagou })
    const paintRule = css.slice(css.indexOf('.qy-iconfont.icon-dagou'))
    expect(paintRule.startsWith('.qy-iconfont.icon-dagou {\n  background-color: currentColor;')).toBe(true)
    // The base class itself never paints a background.
    const base = css.slice(css.indexOf('.qy-iconfont {'), css.indexOf('}') + 1)
    expect(base).not.toContain('background')
  })

  it('keeps the drawing whole inside the url (no bare # or quotes)', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><path stroke="#000" d="M1 1"/><use href="#m"/></svg>'
    const url = svgDataUrl(svg)
    // The slice drops the prefix and the closing `")`. Decoding gives the drawing with single
    // quotes, as a double quote would end the url.
    const body = url.slice('url("data:image/svg+xml,'.length, -2)
    expect(body).not.toMatch(/[#"<>]/)
    expect(decodeURIComponent(body)).toBe(svg.replace(/"/g, "'"))
  })
})
