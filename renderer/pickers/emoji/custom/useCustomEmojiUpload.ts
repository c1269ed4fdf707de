/*
 * Holds the state of the upload form: a name, a chosen file with its preview URL, and the errors
 * derived from them. Input arrives through updateName and the file dialog, canSubmit combines the
 * checks, and submit reads the file's bytes and hands them to the picker context. Success empties
 * the form, while failure keeps it for another try. Every change of file goes through setPreview,
 * which keeps file and preview URL in step.
 */
import { computed, onScopeDispose, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import type { PickerChange } from '@shared/schemas'
import { usePickerContext } from '../../../core/contexts/picker'
import { CUSTOM_EMOJI_NAME_PATTERN } from '../../customEmojiPick'
import { chooseFileWithDialog, codeText, type FileChooser } from '../../shared/fileChooser'

/**
 * 262144 bytes; a file of exactly this size is still accepted.
 */
export const CUSTOM_EMOJI_MAX_FILE_SIZE_BYTES = 256 * 1024
export const CUSTOM_EMOJI_ACCEPTED_TYPES = 'image/png,image/webp,image/gif'
export const CUSTOM_EMOJI_PREVIEW_SIZE_PX = 32
export const CUSTOM_EMOJI_PICKER_SIZE_PX = 22
export const CUSTOM_EMOJI_ERROR_KEY_PREFIX = 'messenger.customEmoji.errors.'

export interface CustomEmojiUploadOptions {
  /** Default the page's file dialog. */
  chooseFile?: FileChooser
  createObjectURL?: (file: File) => string
  revokeObjectURL?: (url: string) => void
}

/** The state of the company-emoji upload form. */
export function useCustomEmojiUpload(options: CustomEmojiUploadOptions = {}) {
  const picker = usePickerContext('CustomEmojiUploadForm')
  const { t, te } = useI18n()
  const chooseFile = options.chooseFile ?? chooseFileWithDialog
  const makeUrl = options.createObjectURL ?? ((file: File) => URL.createObjectURL(file))
  const dropUrl = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))

  const name = shallowRef('')
  const file = shallowRef<File>()
  const filePreviewUrl = shallowRef<string>()
  const isSubmitting = shallowRef(false)
  const errorText = (code: string) => codeText(code, CUSTOM_EMOJI_ERROR_KEY_PREFIX, te, t)

  // An empty name gives no error, so an untouched form stays quiet. That is why canSubmit tests
  // the pattern itself instead of relying on this text.
  const nameError = computed(() => (name.value !== '' && !CUSTOM_EMOJI_NAME_PATTERN.test(name.value) ? errorText('invalid_name') : ''))
  const fileError = computed(() => (file.value && file.value.size > CUSTOM_EMOJI_MAX_FILE_SIZE_BYTES ? errorText('file_too_large') : ''))
  const canSubmit = computed(
    () => CUSTOM_EMOJI_NAME_PATTERN.test(name.value) && file.value !== undefined && fileError.value === '' && !isSubmitting.value,
  )

  function setPreview(next: File | undefined): void {
    // An object URL keeps its file's data reachable until it is revoked, so the old one is
    // released before being overwritten.
    if (filePreviewUrl.value) dropUrl(filePreviewUrl.value)
    file.value = next
    filePreviewUrl.value = next ? makeUrl(next) : undefined
  }

  function updateName(text: string): void {
    // Lower-casing on entry means capitals are never reported as an error: "Party_Parrot" becomes
    // "party_parrot" and passes.
    name.value = text.toLowerCase()
  }

  function openFileDialog(): void {
    chooseFile(CUSTOM_EMOJI_ACCEPTED_TYPES, setPreview)
  }

  function discardFile(): void {
    name.value = ''
    setPreview(undefined)
  }

  async function submit(): Promise<void> {
    // Taken once, so the bytes, file name and type sent all come from the same file even if
    // another is chosen during the awaits.
    const chosen = file.value
    if (!canSubmit.value || !chosen) return
    // Set before the first await, so a second call made meanwhile fails the canSubmit check and
    // returns.
    isSubmitting.value = true
    try {
      let bytes: Uint8Array
      try {
        bytes = new Uint8Array(await chosen.arrayBuffer())
      } catch {
        // A file gone from disk: nothing is sent and the form keeps its content.
        return
      }
      // The type is offered only through the dialog's filter; the main process checks it and refuses others.
      const mime = chosen.type as Extract<PickerChange, { kind: 'uploadEmoji' }>['mime']
      const done = await picker.update({ kind: 'uploadEmoji', name: name.value, filename: chosen.name, mime, bytes })
      if (done) discardFile()
    } finally {
      // Also reached by the early return above and when the update throws, so the form cannot stay
      // locked.
      isSubmitting.value = false
    }
  }

  // Releases the last preview URL when the owning component goes away with a file still chosen.
  onScopeDispose(() => setPreview(undefined))

  return { name, file, filePreviewUrl, nameError, fileError, canSubmit, isSubmitting, updateName, openFileDialog, discardFile, submit }
}
