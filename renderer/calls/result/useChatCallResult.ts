import { useNow } from '@vueuse/core'
import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerChatCallDetail } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { useDravo } from '../../core/dravo'
import { createLatest } from '../../core/latest'
import { NOW_REFRESH_INTERVAL_MS } from '../transcript/useTranscriptPanel'
import {
  callResultTarget,
  hasCallTranscript,
  isSummaryReady,
  resolveCallResultRecording,
  runCallDetail,
  type CallResultMessage,
  type CallResultRecordingView,
} from './callResult'

export interface ChatCallResultOptions {
  message: () => CallResultMessage
  teamId: () => number | null
  /** The bridge; default the page's. */
  dravo?: Pick<Dravo, 'messenger'>
}

export interface ChatCallResult {
  recordingView: ComputedRef<CallResultRecordingView>
  hasTranscript: ComputedRef<boolean>
  nowMs: ComputedRef<number>
}

/** The recording and transcript of a finished call's message, with the detail of a ready recording. */
export function useChatCallResult(options: ChatCallResultOptions): ChatCallResult {
  const dravo = options.dravo ?? useDravo('useChatCallResult')
  const detail = shallowRef<MessengerChatCallDetail | null>(null)
  const loadError = shallowRef(false)
  const latest = createLatest()

  const target = computed(() => callResultTarget(options.teamId(), options.message()))

  async function run(): Promise<void> {
    const token = latest.begin()
    detail.value = null
    loadError.value = false
    const found = target.value
    if (!found || !isSummaryReady(options.message())) return
    const outcome = await runCallDetail(() => bridgeCall(() => dravo.messenger.callDetail(found.teamId, found.chatId, found.callId)), token)
    if (!outcome) return
    if ('detail' in outcome) detail.value = outcome.detail
    else loadError.value = true
  }

  // A new message record (the server's update) or team starts over, and so does a change of the
  // summary's readiness or recording, should the record be the same.
  watch(
    () => [options.teamId(), options.message(), isSummaryReady(options.message()), options.message().content.recording?.id],
    () => void run(),
    { immediate: true },
  )
  onScopeDispose(() => latest.invalidate())

  const now = useNow({ interval: NOW_REFRESH_INTERVAL_MS })
  return {
    recordingView: computed(() => resolveCallResultRecording(options.message(), detail.value, loadError.value)),
    hasTranscript: computed(() => hasCallTranscript(options.message())),
    nowMs: computed(() => now.value.getTime()),
  }
}
