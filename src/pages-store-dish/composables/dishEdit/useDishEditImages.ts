/** Adds, replaces and removes the dish's pictures, and holds the state of the full-screen preview. */
import { ref } from 'vue'
import { dishApi } from '@/api/dish'
import { hideLoading, showLoading } from '@/platform/feedback'
import { chooseImagesWithLimit, IMAGE_MAX_BYTES, IMAGE_SIZE_TEXT, type ImageChooseWithLimitOptions } from '@/utils/imageUpload'
import { MAX_DISH_IMAGES, type DishForm } from './useDishEditForm'

/**
 * A 'main' choice aims at the front slot, index 0, while 'supplementary' pictures go to the end of
 * the list.
 */
export type DishImageKind = 'main' | 'supplementary'

const UPLOADING = '上传中...'

/**
 * The count caps how many pictures one selection may return: the free room when adding, 1 when
 * replacing.
 */
function chooserOptions(count: number): ImageChooseWithLimitOptions {
  return { count, sizeType: ['compressed'], maxBytes: IMAGE_MAX_BYTES, sizeLimitToast: IMAGE_SIZE_TEXT }
}

/** The stored address of one upload, or undefined when it failed (it has shown its own toast). */
async function uploadOne(path: string): Promise<string | undefined> {
  // Every failure becomes undefined instead of a rejection, so in a batch run with Promise.all one
  // bad upload cannot discard the others. An answer without a non-empty string url counts as
  // failed too.
  try {
    const data = await dishApi.uploadImage(path)
    const url = (data as { url?: unknown } | undefined)?.url
    return typeof url === 'string' && url !== '' ? url : undefined
  } catch {
    return undefined
  }
}

export function useDishEditImages(form: DishForm) {
  const previewVisible = ref(false)
  const previewIndex = ref(0)

  async function onChooseImage(kind: DishImageKind = 'supplementary'): Promise<void> {
    if (kind === 'main' && form.hasPrimaryImage) return
    // With a limit of 5, four detail pictures leave room for 1, and a full list returns before the
    // chooser opens.
    const room = MAX_DISH_IMAGES - form.images.length
    if (room <= 0) return
    let paths: string[]
    try {
      paths = await chooseImagesWithLimit(chooserOptions(room))
    } catch (err) {
      // A cancelled chooser also lands here. The mask is not up yet, so there is nothing to hide.
      console.error('[dishEdit] chooseImage failed', err)
      return
    }
    if (paths.length === 0) return
    showLoading({ title: UPLOADING, mask: true })
    try {
      // Promise.all keeps the order of the paths, not of completion: x, y, z with y failing gives
      // u/x, u/z.
      const urls = (await Promise.all(paths.slice(0, room).map(uploadOne))).filter((u): u is string => u !== undefined)
      if (urls.length === 0) return
      // The flag is read again because the form may have changed during the awaits above.
      if (kind === 'main' && !form.hasPrimaryImage) {
        // The primary picture is images[0] with hasPrimaryImage set, so only the first upload goes
        // in front. With ['a'] and uploads m1, m2 the list becomes u/m1, a, u/m2.
        form.images = [urls[0], ...form.images, ...urls.slice(1)]
        form.hasPrimaryImage = true
      } else {
        form.images = [...form.images, ...urls]
      }
      // The room was measured before the awaits, so the list is cut again in case it grew
      // meanwhile.
      form.images = form.images.slice(0, MAX_DISH_IMAGES)
    } finally {
      // Runs on the early return for no uploads as well, so each shown mask is hidden.
      hideLoading()
    }
  }

  function onRemoveImage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= form.images.length) return
    const wasPrimary = form.hasPrimaryImage && index === 0
    form.images = form.images.filter((_, i) => i !== index)
    // The picture that moves up to index 0 is not promoted: ['p', 'a'] without p leaves a as a
    // detail picture.
    if (wasPrimary || form.images.length === 0) form.hasPrimaryImage = false
  }

  function onOpenPreview(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= form.images.length) return
    previewIndex.value = index
    previewVisible.value = true
  }

  function onClosePreview(): void {
    previewVisible.value = false
  }

  function onPreviewRemove(index: number): void {
    onRemoveImage(index)
    if (form.images.length === 0) {
      previewVisible.value = false
      return
    }
    // Keeps the index inside the shortened list: removing index 2 of three pictures moves the
    // preview to 1.
    if (previewIndex.value > form.images.length - 1) previewIndex.value = form.images.length - 1
  }

  async function onReplaceImage(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= form.images.length) return
    let paths: string[]
    try {
      paths = await chooseImagesWithLimit(chooserOptions(1))
    } catch (err) {
      console.error('[dishEdit] replace chooseImage failed', err)
      return
    }
    if (paths.length === 0) return
    showLoading({ title: UPLOADING, mask: true })
    try {
      const url = await uploadOne(paths[0])
      if (!url) return
      // The new array is built only after a successful upload, so a cancelled or failed
      // replacement leaves the old picture in place.
      const next = [...form.images]
      next[index] = url
      form.images = next
      // Replacing the front picture makes it the primary one, even if the form had none before.
      if (index === 0) form.hasPrimaryImage = true
    } finally {
      hideLoading()
    }
  }

  return { previewVisible, previewIndex, onChooseImage, onRemoveImage, onOpenPreview, onClosePreview, onPreviewRemove, onReplaceImage }
}
