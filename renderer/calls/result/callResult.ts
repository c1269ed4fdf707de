// What the card under a finished call's message shows of the call's recording, and the detail run
// that finds a ready recording's addresses.
import type { Message, MessengerChatCallDetail, MessengerMeetingRecording } from '@shared/schemas'
import { EMessengerMeetingRecordingStatus } from '@shared/schemas/enums'
import type { BridgeResult } from '../../core/bridgeCall'
import type { LatestToken } from '../../core/latest'

export enum ECallResultRecordingState {
  READY = 'ready',
  PROCESSING = 'processing',
  FAILED = 'failed',
}

/** What the recording part of the card shows; null shows nothing. */
export type CallResultRecordingView =
  | { readonly state: ECallResultRecordingState.READY; readonly recording: MessengerMeetingRecording }
  | { readonly state: ECallResultRecordingState.PROCESSING | ECallResultRecordingState.FAILED; readonly textKey: string }
  | null

/** The call a message is about, as the server's call paths name it. */
export interface CallResultTarget {
  readonly teamId: number
  readonly chatId: number
  readonly callId: number
}

export type CallResultMessage = Pick<Message, 'chat' | 'content'>

/** The call of a message; none without a team or a call id. */
export function callResultTarget(teamId: number | null, message: CallResultMessage): CallResultTarget | null {
  const callId = message.content.call_id
  if (teamId === null || callId == null) return null
  return { teamId, chatId: message.chat, callId }
}

/** The recording summary of a message says it is ready. */
export const isSummaryReady = (message: CallResultMessage) => message.content.recording?.status === EMessengerMeetingRecordingStatus.READY

/** The message names a call and its live transcript. */
export const hasCallTranscript = (message: CallResultMessage) => message.content.live_transcript != null && message.content.call_id != null

/** What the card shows of the recording, from the message's summary and the detail run so far. */
export function resolveCallResultRecording(
  message: CallResultMessage,
  detail: Pick<MessengerChatCallDetail, 'recording'> | null,
  loadError: boolean,
): CallResultRecordingView {
  const summary = message.content.recording
  if (!summary) return null
  if (detail?.recording?.status === EMessengerMeetingRecordingStatus.READY) return { state: ECallResultRecordingState.READY, recording: detail.recording }
  if (summary.status === EMessengerMeetingRecordingStatus.FAILED) return { state: ECallResultRecordingState.FAILED, textKey: 'messenger.calls.result.recordingFailed' }
  if (isSummaryReady(message) && loadError) return { state: ECallResultRecordingState.FAILED, textKey: 'messenger.calls.result.recordingLoadError' }
  return { state: ECallResultRecordingState.PROCESSING, textKey: 'messenger.calls.result.recordingProcessing' }
}

/** How one detail run ended. */
export type CallDetailOutcome = { readonly detail: MessengerChatCallDetail } | { readonly failed: true }

/**
 * One detail run: the detail, asked once more right away when its recording is not ready yet, and
 * the second answer kept whatever it says. Undefined once the run is no longer current.
 */
export async function runCallDetail(
  ask: () => Promise<BridgeResult<MessengerChatCallDetail>>,
  token: LatestToken,
): Promise<CallDetailOutcome | undefined> {
  let answer = await ask()
  if (!token.current) return undefined
  if (answer.ok && answer.value.recording?.status !== EMessengerMeetingRecordingStatus.READY) {
    answer = await ask()
    if (!token.current) return undefined
  }
  return answer.ok ? { detail: answer.value } : { failed: true }
}
