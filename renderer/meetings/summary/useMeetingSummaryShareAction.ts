// The state of one summary block: the view it shows in its full or compact form, its hint and
// start label, the one start it may run and the share dialog it opens.
import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import type { MessengerMeetingSummary } from '@shared/schemas'
import { translate } from '../../i18n'
import { ENotificationType, useToast } from '../../kit'
import type { MeetingSummarySharePayload } from './shareTargets'
import { isMessengerMeetingSummaryParticipantsOnlyError, useMessengerMeetingSummary } from './summaryQuery'
import { readMessengerMeetingSummaryTranscriptionId, useStartMessengerMeetingSummaryProcessing } from './summaryStart'
import { buildMeetingSummaryErrorView, buildMeetingSummaryView, EMeetingSummaryShareViewStatus, type MeetingSummaryView } from './summaryView'

/** The inputs of a summary block, each a value or a getter. */
export interface MeetingSummaryShareActionInputs {
  teamId: MaybeRefOrGetter<number>
  code: MaybeRefOrGetter<string>
  meetingTitle: MaybeRefOrGetter<string>
  /** Enables the query and the block; false shows nothing. */
  isAvailable: MaybeRefOrGetter<boolean>
  isCompact: MaybeRefOrGetter<boolean>
  /** The session meant; null for the meeting as a whole. */
  sessionId: MaybeRefOrGetter<number | null>
  /** Only a summary of a live transcript is shown. */
  isLiveTranscriptOnly: MaybeRefOrGetter<boolean>
  includeLive: MaybeRefOrGetter<boolean>
}

/** The view a block shows: the compact form keeps the share button, and a start only for a live transcript. */
export function shapeSummaryView(full: MeetingSummaryView | null, isCompact: boolean, isLiveTranscriptOnly: boolean): MeetingSummaryView | null {
  if (!full || !isCompact) return full
  if (!full.isShareVisible) return isLiveTranscriptOnly && full.startLabelKey !== '' ? full : null
  return { ...full, startLabelKey: '', hintKey: full.isShareDisabled ? full.hintKey : '' }
}

/** The hint line: the view's own, else in the full form how many chats a ready summary went to. */
export function summaryHintText(
  view: MeetingSummaryView | null,
  summary: Pick<MessengerMeetingSummary, 'shared_to'> | undefined,
  isCompact: boolean,
): string {
  if (!view) return ''
  if (view.hintKey !== '') return translate(view.hintKey)
  const shared = summary?.shared_to.length ?? 0
  if (isCompact || view.status !== EMeetingSummaryShareViewStatus.READY || shared < 1) return ''
  return translate('messenger.meetingSummary.action.sharedCount', shared)
}

export function useMeetingSummaryShareAction(inputs: MeetingSummaryShareActionInputs) {
  const toast = useToast()
  const query = useMessengerMeetingSummary(inputs.teamId, inputs.code, inputs.isAvailable, {
    sessionId: inputs.sessionId,
    includeLive: inputs.includeLive,
  })
  const start = useStartMessengerMeetingSummaryProcessing()
  const shareModal = shallowRef<MeetingSummarySharePayload | null>(null)

  const summary = computed(() => query.data.value)
  const scoped = computed(() => {
    const record = summary.value
    if (!record) return null
    return toValue(inputs.isLiveTranscriptOnly) && !record.live_transcript_id ? null : record
  })
  const fullView = computed(() => {
    if (!toValue(inputs.isAvailable)) return null
    if (query.isError.value) return buildMeetingSummaryErrorView(isMessengerMeetingSummaryParticipantsOnlyError(query.error.value))
    return scoped.value ? buildMeetingSummaryView(scoped.value) : null
  })
  const view = computed(() => shapeSummaryView(fullView.value, toValue(inputs.isCompact), toValue(inputs.isLiveTranscriptOnly)))
  const hint = computed(() => summaryHintText(view.value, summary.value, toValue(inputs.isCompact)))
  const startLabel = computed(() => (view.value?.startLabelKey ? translate(view.value.startLabelKey) : ''))
  const isStarting = computed(() => start.isPending.value)

  /** Opens the share dialog with the record of this moment, when the view offers a usable share. */
  function openShareModal(): void {
    const record = summary.value
    if (!record || !view.value?.isShareVisible || view.value.isShareDisabled) return
    shareModal.value = { teamId: toValue(inputs.teamId), code: toValue(inputs.code), meetingTitle: toValue(inputs.meetingTitle), summary: record }
  }

  function closeShareModal(): void {
    shareModal.value = null
  }

  /** Runs the start the server offers; one at a time. */
  async function startSummaryProcessing(): Promise<void> {
    const record = summary.value
    if (!record?.start_action || !record.can_start || start.isPending.value) return
    try {
      await start.mutateAsync({
        target: { teamId: toValue(inputs.teamId), code: toValue(inputs.code) },
        action: record.start_action,
        transcriptionId: readMessengerMeetingSummaryTranscriptionId(record.start_url),
        liveTranscriptId: record.live_transcript_id ?? null,
        sessionId: record.session_id ?? toValue(inputs.sessionId),
      })
    } catch {
      // The reason stays with the server or the record; the user learns only that it did not start.
      toast.show({ type: ENotificationType.DANGER, title: translate('messenger.meetingSummary.action.startError') })
    }
  }

  return { shareModal, view, hint, startLabel, isStarting, openShareModal, closeShareModal, startSummaryProcessing }
}
