/*
 * Takes a GIF file from the file dialog through a size check and a full read into memory to the
 * picker's update, and removes the user's GIFs by the same route. Problems with an upload are
 * shown through the picker's shared error.
 */
import { shallowRef } from 'vue'
import type { PickerContext } from '../../core/contexts/picker'
import { chooseFileWithDialog, type FileChooser } from '../shared/fileChooser'
import { GIF_UPLOAD_MAX_BYTES } from './gifList'

/** Uploading a GIF file into the user's GIFs and removing one. */
export function useGifUpload(picker: Pick<PickerContext, 'update' | 'error'>, chooseFile: FileChooser = chooseFileWithDialog) {
  const isUploading = shallowRef(false)

  async function upload(file: File): Promise<void> {
    if (isUploading.value) return
    // Checked before reading, so an oversized file is never loaded; exactly 8,388,608 bytes still
    // passes.
    if (file.size > GIF_UPLOAD_MAX_BYTES) {
      picker.error.value = { key: 'interface.gifTooLarge' }
      return
    }
    isUploading.value = true
    try {
      const bytes = new Uint8Array(await file.arrayBuffer())
      await picker.update({ kind: 'uploadGif', name: file.name, bytes })
    } catch (failure) {
      picker.error.value = { failure: failure instanceof Error ? failure.message : String(failure) }
    } finally {
      // Runs after a failure too; otherwise the guard above would block every later upload.
      isUploading.value = false
    }
  }

  function openFileDialog(): void {
    chooseFile('image/gif', (file) => void upload(file))
  }

  function removeMyGif(mineId: number): void {
    void picker.update({ kind: 'deleteGif', id: mineId })
  }

  return { isUploading, openFileDialog, removeMyGif }
}
