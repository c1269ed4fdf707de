import { onScopeDispose, shallowRef } from 'vue'
import type { Dravo, MeetingUploadTarget } from '@shared/ipc'
import type { MessengerMeeting } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { showText } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'

/** Options of a video upload. */
export interface MeetingVideoUploadOptions {
  dravo: Pick<Dravo, 'messenger'>
  /** The selected team, fixed for the life of the upload function. */
  teamId: number
  toast?: Pick<ToastQueue, 'show'>
  /** Makes the request ids; default `crypto.randomUUID`. */
  randomId?: () => string
}

/** One upload of a video into a meeting at a time, with its progress, its cancel and its failure toast. */
export function useMeetingVideoUpload(options: MeetingVideoUploadOptions) {
  const { dravo, teamId } = options
  const toast = options.toast ?? useToast()
  const randomId = options.randomId ?? (() => crypto.randomUUID())
  const isPending = shallowRef(false)
  const uploadProgress = shallowRef(0)
  let current: string | undefined

  /** Uploads the video for the target; the meeting when it succeeded and was not cancelled, else nothing. A second call meanwhile gives nothing. */
  async function upload(file: File, target: MeetingUploadTarget): Promise<MessengerMeeting | undefined> {
    if (current !== undefined) return undefined
    const id = randomId()
    current = id
    isPending.value = true
    uploadProgress.value = 0
    const result = await bridgeCall(() =>
      dravo.messenger.uploadMeetingVideo(teamId, target, file, id, (percent) => {
        if (current === id) uploadProgress.value = percent
      }),
    )
    const mine = current === id
    if (mine) {
      current = undefined
      isPending.value = false
    }
    if (!mine) return undefined
    if (result.ok) return result.value
    toast.show({ type: ENotificationType.DANGER, title: showText(result.failure.text) })
    return undefined
  }

  /** Stops the running upload, if any; its late answers and progress are ignored. */
  function cancelUpload(): void {
    const id = current
    current = undefined
    isPending.value = false
    if (id !== undefined) void bridgeCall(() => dravo.messenger.cancelMeetingUpload(id))
  }

  // Leaving the screen never leaves an upload running.
  onScopeDispose(cancelUpload)

  return { upload, isPending, uploadProgress, cancelUpload }
}
