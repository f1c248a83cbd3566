import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { createDishForm, type DishForm } from './useDishEditForm'
import { useDishEditImages } from './useDishEditImages'

const fake = vi.hoisted(() => ({
  chosen: [] as string[] | Error,
  asked: [] as number[],
  failing: new Set<string>(),
}))
vi.mock('@/utils/imageUpload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/imageUpload')>()),
  chooseImagesWithLimit: (opts: { count: number }) => {
    fake.asked.push(opts.count)
    return fake.chosen instanceof Error ? Promise.reject(fake.chosen) : Promise.resolve(fake.chosen.slice(0, opts.count))
  },
}))
vi.mock('@/api/dish', () => ({
  dishApi: {
    uploadImage: (path: string) => (fake.failing.has(path) ? Promise.reject(new Error('upload')) : Promise.resolve({ url: `u/${path}` })),
  },
}))

let ui: FeedbackRecord
const formWith = (images: string[], hasPrimaryImage: boolean): DishForm => reactive(Object.assign(createDishForm(), { images, hasPrimaryImage }))

beforeEach(() => {
  ui = installRecordingFeedback()
  fake.chosen = []
  fake.asked = []
  fake.failing = new Set()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('adding pictures', () => {
  it('does nothing with a primary and four detail pictures', async () => {
    const form = formWith(['p', 'a', 'b', 'c', 'd'], true)
    await useDishEditImages(form).onChooseImage('supplementary')
    expect(fake.asked).toEqual([])
  })

  it('puts a main picture in front when four detail pictures wait', async () => {
    const form = formWith(['a', 'b', 'c', 'd'], false)
    fake.chosen = ['new']
    await useDishEditImages(form).onChooseImage('main')
    expect(fake.asked).toEqual([1])
    expect(form.images).toEqual(['u/new', 'a', 'b', 'c', 'd'])
    expect(form.hasPrimaryImage).toBe(true)
  })

  it('keeps the uploads that succeeded, in order, and always hides the mask', async () => {
    const form = formWith(['p', 'a'], true)
    fake.chosen = ['x', 'y', 'z']
    fake.failing.add('y')
    await useDishEditImages(form).onChooseImage()
    expect(form.images).toEqual(['p', 'a', 'u/x', 'u/z'])
    expect(ui.maskLog).toEqual(['show:上传中...', 'hide'])
  })

  it('a main add of two: first in front, second at the end', async () => {
    const form = formWith(['a'], false)
    fake.chosen = ['m1', 'm2']
    await useDishEditImages(form).onChooseImage('main')
    expect(form.images).toEqual(['u/m1', 'a', 'u/m2'])
  })

  it('stops without a mask when the chooser is cancelled or every upload fails', async () => {
    const form = formWith([], false)
    fake.chosen = new Error('cancel')
    await useDishEditImages(form).onChooseImage('main')
    fake.chosen = ['bad']
    fake.failing.add('bad')
    await useDishEditImages(form).onChooseImage('main')
    expect(form.images).toEqual([])
    expect(form.hasPrimaryImage).toBe(false)
    expect(ui.maskLog).toEqual(['show:上传中...', 'hide'])
  })
})

describe('removing, preview and replacing', () => {
  it('removing the primary picture leaves the next one as a detail picture', () => {
    const form = formWith(['p', 'a'], true)
    useDishEditImages(form).onRemoveImage(0)
    expect(form.images).toEqual(['a'])
    expect(form.hasPrimaryImage).toBe(false)
  })

  it('the preview follows removals and closes on the last one', () => {
    const form = formWith(['p', 'a', 'b'], true)
    const images = useDishEditImages(form)
    images.onOpenPreview(2)
    images.onPreviewRemove(2)
    expect(images.previewIndex.value).toBe(1)
    images.onPreviewRemove(1)
    images.onPreviewRemove(0)
    expect(images.previewVisible.value).toBe(false)
    images.onOpenPreview(0)
    expect(images.previewVisible.value).toBe(false)
  })

  it('replacing the first picture of a form without primary makes it primary; a failed upload keeps the old one', async () => {
    const form = formWith(['a', 'b'], false)
    const images = useDishEditImages(form)
    fake.chosen = ['n']
    await images.onReplaceImage(0)
    expect(form.images).toEqual(['u/n', 'b'])
    expect(form.hasPrimaryImage).toBe(true)
    fake.failing.add('n')
    fake.chosen = ['n']
    await images.onReplaceImage(1)
    expect(form.images).toEqual(['u/n', 'b'])
  })
})
