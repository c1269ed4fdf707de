/*
 * Holds the state of one sticker upload, from choosing a file to sending its bytes through
 * `picker.update`. Each choice goes through `setFile`, which resets the earlier errors and starts
 * an image check for static files of allowed size. `canSubmit` combines the results of these
 * checks and guards `submit`. The image check and the upload are asynchronous, so both compare the
 * current file with the one they began with before acting on the form.
 */
import { computed, onScopeDispose, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { useI18n } from 'vue-i18n'
import { EMessengerStickerKind } from '@shared/schemas'
import { usePickerContext } from '../../../core/contexts/picker'
import type { ShownText } from '../../../core/shownText'
import { showText } from '../../../i18n'
import { chooseFileWithDialog, codeText, type FileChooser } from '../../shared/fileChooser'
import {
  isStickerFileTooLarge,
  parseStickerEmojiHints,
  readImageSize,
  resolveStickerFileKind,
  STICKER_EMOJI_HINTS_MAX,
  STICKER_ERROR_KEY_PREFIX,
  STICKER_MAX_IMAGE_SIDE_PX,
  STICKER_UPLOAD_ACCEPTED_TYPES,
  type ImageSizeReader,
} from './stickerFiles'

export interface StickerUploadOptions {
  /** The pack that receives the sticker, read when the upload starts. */
  packId: MaybeRefOrGetter<number>
  /** Default the page's file dialog. */
  chooseFile?: FileChooser
  /** Default the browser's image decoder. */
  readImageSize?: ImageSizeReader
  createObjectURL?: (file: File) => string
  revokeObjectURL?: (url: string) => void
}

/** The state of the sticker upload form: the chosen file, its checks, the emoji hints and the upload. */
export function useStickerUpload(options: StickerUploadOptions) {
  const picker = usePickerContext('StickerUploadForm')
  const { t, te } = useI18n()
  const chooseFile = options.chooseFile ?? chooseFileWithDialog
  const decode = options.readImageSize ?? readImageSize
  const makeUrl = options.createObjectURL ?? ((file: File) => URL.createObjectURL(file))
  const dropUrl = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))

  const file = shallowRef<File>()
  const previewUrl = shallowRef<string>()
  const emojiHintsInput = shallowRef('')
  const checkingImage = shallowRef(false)
  const imageError = shallowRef('')
  // Kept as the failure itself, so that its text follows a switch of the language.
  const fileError = shallowRef<ShownText>()
  const isPending = shallowRef(false)

  const fileKind = computed(() => (file.value ? resolveStickerFileKind(file.value) : undefined))
  const tooLarge = computed(() => file.value !== undefined && isStickerFileTooLarge(file.value))
  const emojiHints = computed(() => parseStickerEmojiHints(emojiHintsInput.value))
  const fileErrorMessage = computed(() => {
    // Local checks come before a server failure, and byte size before the image check.
    const reason = tooLarge.value ? 'file_too_large' : imageError.value
    const failure = fileError.value
    // A failure code with a translation under the sticker prefix gets that text; anything else
    // falls back to the general `showText`.
    if (reason !== '' || !failure) return codeText(reason, STICKER_ERROR_KEY_PREFIX, te, t)
    // The server names some refusals by a code of its own.
    return 'failure' in failure && te(STICKER_ERROR_KEY_PREFIX + failure.failure) ? t(STICKER_ERROR_KEY_PREFIX + failure.failure) : showText(failure)
  })
  const canSubmit = computed(
    () => file.value !== undefined && !tooLarge.value && imageError.value === '' && !checkingImage.value && !isPending.value,
  )

  // The single way the file changes, so the old preview URL is released before its reference is
  // lost. The new file must be set before `checkImage` starts, since that compares against it.
  function setFile(next: File | undefined): void {
    if (previewUrl.value) dropUrl(previewUrl.value)
    file.value = next
    previewUrl.value = next ? makeUrl(next) : undefined
    imageError.value = ''
    fileError.value = undefined
    // Lottie and video files skip decoding, so they can be submitted at once if their size fits.
    checkingImage.value = next !== undefined && !isStickerFileTooLarge(next) && resolveStickerFileKind(next) === EMessengerStickerKind.STATIC
    if (next && checkingImage.value) void checkImage(next)
  }

  async function checkImage(chosen: File): Promise<void> {
    let error = ''
    try {
      const { width, height } = await decode(chosen)
      // Each side is tested alone: 512×512 passes, while 513×10 fails.
      if (width > STICKER_MAX_IMAGE_SIDE_PX || height > STICKER_MAX_IMAGE_SIDE_PX) error = 'image_too_large'
    } catch {
      error = 'invalid_file'
    }
    // A check that ends after another choice belongs to a file no longer shown.
    if (file.value !== chosen) return
    imageError.value = error
    checkingImage.value = false
  }

  function openFileDialog(): void {
    chooseFile(STICKER_UPLOAD_ACCEPTED_TYPES, setFile)
  }

  function addEmojiHint(emoji: string): void {
    const hints = emojiHints.value
    // Nothing is rewritten for a repeat or a full list, so text typed beside the hints survives.
    // Otherwise the field becomes the parsed hints plus the new one: `abc 😀` with 😁 added gives `😀
    // 😁`.
    if (hints.includes(emoji) || hints.length >= STICKER_EMOJI_HINTS_MAX) return
    emojiHintsInput.value = [...hints, emoji].join(' ')
  }

  function discardFile(): void {
    setFile(undefined)
    emojiHintsInput.value = ''
  }

  async function submit(): Promise<void> {
    const chosen = file.value
    // `canSubmit` is false while an upload is pending, so a second click sends nothing; the test
    // of `chosen` also narrows its type.
    if (!canSubmit.value || !chosen) return
    isPending.value = true
    fileError.value = undefined
    try {
      let bytes: Uint8Array
      try {
        // Reading can reject, for example when the file was moved or deleted after being chosen.
        // The early return still passes through the outer `finally`, which clears the pending
        // flag.
        bytes = new Uint8Array(await chosen.arrayBuffer())
      } catch (failure) {
        console.warn('Sticker file unreadable', { component: 'useStickerUpload', action: 'messenger.sticker.read' }, failure)
        fileError.value = { key: 'interface.pickedFileUnavailable' }
        return
      }
      const done = await picker.update(
        { kind: 'uploadSticker', id: toValue(options.packId), hints: emojiHints.value, filename: chosen.name, mime: chosen.type, bytes },
        (text) => {
          fileError.value = text
        },
      )
      // A file chosen during the upload stays in the form together with its hints.
      if (done && file.value === chosen) discardFile()
    } finally {
      isPending.value = false
    }
  }

  onScopeDispose(() => {
    // An object URL keeps its file in memory until revoked, so the last one is released with the
    // scope.
    if (previewUrl.value) dropUrl(previewUrl.value)
  })

  return {
    file,
    previewUrl,
    fileKind,
    emojiHintsInput,
    emojiHints,
    addEmojiHint,
    fileErrorMessage,
    canSubmit,
    isPending,
    checkingImage,
    openFileDialog,
    discardFile,
    submit,
  }
}
