// Starting the preparation of a summary: the request the server's offer asks for, and the mutation
// that sends it and reads the meeting's summaries again.
import type { Dravo } from '@shared/ipc'
import { EMessengerMeetingSummaryStartAction, type SummaryStart } from '@shared/schemas'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'
import { usePendingMutation } from '../queries'
import { messengerMeetingSummaryQueryKeys } from './summaryQuery'

/** A start_url that rebuilds the analysis of a transcription, the transcription id captured. */
export const REBUILD_ANALYSIS_URL_PATTERN = /\/meeting-transcriptions\/([0-9a-f-]{36})\/analysis\/rebuild\/?$/i

/** The meeting a summary request addresses. */
export interface MeetingSummaryTarget {
  teamId: number
  code: string
}

/** What a start of the summary sends. */
export interface MeetingSummaryStartVariables {
  target: MeetingSummaryTarget
  action: EMessengerMeetingSummaryStartAction
  transcriptionId: string | null
  liveTranscriptId: number | null
  sessionId: number | null
}

/** The transcription id a rebuild address names, or null. */
export function readMessengerMeetingSummaryTranscriptionId(startUrl: string | null | undefined): string | null {
  if (!startUrl) return null
  return REBUILD_ANALYSIS_URL_PATTERN.exec(startUrl)?.[1] ?? null
}

/** The request of a start; fails when the record lacks what its action needs. */
export function buildSummaryStartRequest(variables: Omit<MeetingSummaryStartVariables, 'target'>): SummaryStart {
  const action: EMessengerMeetingSummaryStartAction = variables.action
  switch (action) {
    case EMessengerMeetingSummaryStartAction.TRANSCRIBE:
      return { action }
    case EMessengerMeetingSummaryStartAction.REBUILD_ANALYSIS:
      if (!variables.transcriptionId) throw new Error('Meeting summary start_url has no transcription id')
      return { action, transcriptionId: variables.transcriptionId }
    case EMessengerMeetingSummaryStartAction.ANALYZE_LIVE:
      if (!variables.liveTranscriptId) throw new Error('Meeting summary has no live transcript id')
      return { action, liveTranscriptId: variables.liveTranscriptId, sessionId: variables.sessionId }
    default:
      throw new Error(`Unknown meeting summary start action: ${String(action satisfies never)}`)
  }
}

/** Sends a start; a request the record cannot make fails before anything is sent. */
export async function startMeetingSummary(dravo: Pick<Dravo, 'messenger'>, variables: MeetingSummaryStartVariables): Promise<void> {
  const request = buildSummaryStartRequest(variables)
  await dravo.messenger.startMeetingSummary(variables.target.teamId, variables.target.code, request)
}

/** The start mutation on the meetings page's cache; a success reads every summary of the meeting again. */
export function useStartMessengerMeetingSummaryProcessing() {
  const directory = useMeetingDirectory()
  const dravo = useDravo('useStartMessengerMeetingSummaryProcessing')
  const client = directory.summaryClient
  return usePendingMutation(client, async (variables: MeetingSummaryStartVariables) => {
    await startMeetingSummary(dravo, variables)
    // Read again, not awaited: the block shows the server's new status when it comes.
    void client.invalidateQueries({ queryKey: messengerMeetingSummaryQueryKeys.detail(variables.target.teamId, variables.target.code) })
  })
}
