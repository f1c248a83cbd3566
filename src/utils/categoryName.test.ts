/*
 * Checks the name validation and emoji removal against a real catalogue and a recording toast
 * sink. Before each test the catalogue is registered and a new recorder installed, so the toast
 * texts compared are the translated ones and belong to that case alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { registerCatalogue } from '@/locale/register'
import { t } from '@/locale/i18n'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stripEmoji, validateCategoryName } from './categoryName'

let feedback: FeedbackRecord

beforeEach(() => {
  registerCatalogue()
  feedback = installRecordingFeedback()
})

afterEach(() => setFeedbackForTests())

describe('validateCategoryName', () => {
  it.each([
    ['  凉菜  ', '凉菜', undefined],
    ['字'.repeat(100), '字'.repeat(100), undefined],
    ['字'.repeat(101), undefined, '类别名称长度需在 1~100 个字之间'],
    // An emoji is a surrogate pair, so 50 fill the limit and 51 pass it.
    ['😀'.repeat(50), '😀'.repeat(50), undefined],
    ['😀'.repeat(51), undefined, '类别名称长度需在 1~100 个字之间'],
    ["主食'", undefined, '类别名称不能包含 < > " \' \\'],
    ['a"b', undefined, '类别名称不能包含 < > " \' \\'],
    ['   ', undefined, '请输入类别名称'],
    [undefined, undefined, '请输入类别名称'],
  ])('%j gives %j with toast %j', (name, result, toast) => {
    expect(validateCategoryName(name, t)).toBe(result)
    // An accepted name must leave no toast, and a refused one must leave exactly one, so both the
    // returned value and the message are pinned for each row.
    expect(feedback.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
  })
})

describe('stripEmoji', () => {
  // The rule goes by plane, not by meaning: a rare Han character stored as a surrogate pair is
  // removed just like an emoji. Missing values give an empty text and the number 12 becomes "12".
  it.each([
    ['凉菜 Cold 1', '凉菜 Cold 1'],
    ['辣😀子鸡🐔', '辣子鸡'],
    // The variation selector and the joiner live inside the plane and stay.
    ['❤\uFE0F', '❤\uFE0F'],
    ['👨\u200D🍳厨', '\u200D厨'],
    ['𠀀字', '字'],
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('%j gives %j', (text, out) => {
    expect(stripEmoji(text)).toBe(out)
  })
})
