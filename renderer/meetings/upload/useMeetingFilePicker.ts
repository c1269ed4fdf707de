import { onScopeDispose } from 'vue'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import { translate } from '../../i18n'

/** Options of the video picker. */
export interface MeetingFilePickerOptions {
  /** The document the dialog's input lives in; default `document`. */
  document?: Document
  toast?: Pick<ToastQueue, 'show'>
}

/** Opens the system's file dialog for one video and hands on a usable file; a wrong type or an empty file is refused with a toast, the type first. */
export function useMeetingFilePicker(onFile: (file: File) => void, options: MeetingFilePickerOptions = {}): () => void {
  const doc = options.document ?? document
  const toast = options.toast ?? useToast()
  let input: HTMLInputElement | undefined

  function refuse(key: string): void {
    toast.show({ type: ENotificationType.DANGER, title: translate(key) })
  }

  function picked(): void {
    const file = input?.files?.[0]
    if (!file) return
    if (!file.type.startsWith('video/')) refuse('messenger.meetings.upload.notVideo')
    else if (file.size === 0) refuse('messenger.meetings.upload.emptyFile')
    else onFile(file)
  }

  onScopeDispose(() => {
    input?.removeEventListener('change', picked)
    input?.remove()
  })

  return () => {
    if (!input) {
      input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'video/*'
      input.hidden = true
      input.addEventListener('change', picked)
      doc.body.append(input)
    }
    // Reset first, so the same file chosen again is a new choice.
    input.value = ''
    input.click()
  }
}
