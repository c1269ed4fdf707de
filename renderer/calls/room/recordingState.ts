// Whether the room records: the host's announcement while it is fresh, else the media server's flag.
import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'

/** How long an announcement outweighs the media server's flag. */
export const RECORDING_ANNOUNCEMENT_TTL_MS = 30_000

export interface CallRecordingState {
  readonly isRecording: ComputedRef<boolean>
  applyRecordingAnnouncement(isRecording: boolean): void
}

export function useCallRecordingState(serverFlag: () => boolean): CallRecordingState {
  const announced = shallowRef<boolean | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  const drop = () => {
    clearTimeout(timer)
    timer = undefined
    announced.value = null
  }
  watch(serverFlag, (flag) => {
    if (flag === announced.value) drop()
  })
  onScopeDispose(drop)
  return {
    isRecording: computed(() => announced.value ?? serverFlag()),
    applyRecordingAnnouncement(isRecording) {
      drop()
      announced.value = isRecording
      timer = setTimeout(drop, RECORDING_ANNOUNCEMENT_TTL_MS)
    },
  }
}
